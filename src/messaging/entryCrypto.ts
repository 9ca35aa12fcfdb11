// The crypto toolkit operations that entry content needs, gathered behind one small interface so
// that the format code can be exercised against an independent implementation in tests.
import { EntryCipher, VelmioID, compress, uncompress } from '../server';

/** The content key derived from an entry's secret (a non-extractable key on the web). */
export type EntryKey = Awaited<ReturnType<typeof EntryCipher.deriveKey>>;

export interface EntryCrypto {
  generateSecret(): Promise<string>;
  deriveKey(secret: string): Promise<EntryKey>;
  encrypt(key: EntryKey, bytes: Uint8Array): Promise<string>;
  decrypt(key: EntryKey, text: string): Promise<Uint8Array>;
  compress(bytes: Uint8Array): Promise<Uint8Array>;
  uncompress(bytes: Uint8Array): Promise<Uint8Array>;
}

export const toolkitEntryCrypto: EntryCrypto = {
  generateSecret: async () => VelmioID.generate(),
  deriveKey: async (secret) => EntryCipher.deriveKey(secret),
  encrypt: async (key, bytes) => EntryCipher.encrypt(key, bytes, 'secure'),
  decrypt: async (key, text) => EntryCipher.decrypt(key, text),
  compress: async (bytes) => compress(bytes),
  uncompress: async (bytes) => uncompress(bytes),
};
