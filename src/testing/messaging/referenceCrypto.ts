// The reference cipher behind the app's crypto interface, for format tests that run without the
// toolkit; the round trips through the toolkit itself live in the workflow tests.
import { deflateSync, inflateSync } from 'node:zlib';

import type { EntryCrypto, EntryKey } from '../../messaging/entryCrypto';

import { referenceDecrypt, referenceEncrypt, referenceKey } from './referenceFormat';

let secretCounter = 0;

export function createReferenceCrypto(): EntryCrypto & { encryptions: number } {
  const crypto = {
    encryptions: 0,
    generateSecret: async () => `secret${++secretCounter}`,
    deriveKey: async (secret: string) => referenceKey(secret) as unknown as EntryKey,
    encrypt: async (key: EntryKey, bytes: Uint8Array) => {
      crypto.encryptions++;
      return referenceEncrypt(key as unknown as Buffer, bytes);
    },
    decrypt: async (key: EntryKey, text: string) =>
      new Uint8Array(referenceDecrypt(key as unknown as Buffer, text)),
    compress: async (bytes: Uint8Array) => new Uint8Array(deflateSync(bytes)),
    uncompress: async (bytes: Uint8Array) => new Uint8Array(inflateSync(bytes)),
  };
  return crypto;
}
