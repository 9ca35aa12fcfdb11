// Imported first by the phone-engine workload, before the modules that encode texts as they
// load: the engine gaps that the phone's device services fill, filled the same way (TextDecoder),
// or with the smallest stand-in (TextEncoder, which the phone's engine has natively).
import { installUtf8Decoder } from '../src/platform/utf8Decoder';

installUtf8Decoder();

const scope = globalThis as { TextEncoder?: unknown };
if (typeof scope.TextEncoder === 'undefined') {
  scope.TextEncoder = class {
    encode(text: string): Uint8Array {
      const bytes: number[] = [];
      for (const character of text) {
        const code = character.codePointAt(0) as number;
        if (code < 0x80) bytes.push(code);
        else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
        else if (code < 0x10000) {
          bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
        } else {
          bytes.push(
            0xf0 | (code >> 18),
            0x80 | ((code >> 12) & 63),
            0x80 | ((code >> 6) & 63),
            0x80 | (code & 63),
          );
        }
      }
      return Uint8Array.from(bytes);
    }
  };
}
