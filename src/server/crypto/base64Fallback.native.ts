// Phones have no codec of last resort: their base64 is the native module that the platform
// layer registers at start (react-native-quick-base64, which the crypto module brings with it).
// A build without it fails here with a clear error instead of running a codec tens of times
// slower on every photo.
import { CryptoError } from '../errors';
import type { Base64Codec } from './base64Codec';

function missing(): never {
  throw new CryptoError('No base64 codec: the native module was not registered');
}

export const fallbackBase64: Base64Codec = {
  name: 'none',
  encode: missing,
  decode: missing,
};
