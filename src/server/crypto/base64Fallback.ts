// The codec of last resort, for an engine without one of its own: plain JavaScript. Phones take
// base64Fallback.native.ts instead and never carry this code.
import { CryptoError } from '../errors';
import { STRICT_BASE64, type Base64Codec } from './base64Codec';
import { base64DecodePure, base64EncodePure } from './base64Pure';

export const fallbackBase64: Base64Codec = {
  name: 'pure-js',
  encode: base64EncodePure,
  decode(text) {
    if (!STRICT_BASE64.test(text)) throw new CryptoError('Invalid base64 text');
    return base64DecodePure(text);
  },
};
