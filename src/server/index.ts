// Server access: requests and typed errors, record schemas, every server operation and the
// crypto toolkit. The organization model, which only provisioning tools use, has its own entry
// (./organization) so the app does not carry it.

export * from './errors';
export {
  ISODate,
  number,
  pattern,
  string,
  unchecked,
  withSchema,
  type Field,
  type InferShape,
  type Rule,
  type SchemaDefinition,
  type SchemaShape,
  type Validator,
} from './schema';
export * from './schemas';
export { checkJournal, checkJournalEntry, JOURNAL_LIMITS, type JournalCheck } from './journalCheck';
export { defaultCryptoConfig, type CryptoConfig, type HashConfig } from './cryptoConfig';
export {
  DEFAULT_BLOCK_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  HttpAPIRequest,
  HttpAPIResponse,
  type HttpMethod,
  type RequestFailure,
  type Transport,
} from './request';
export {
  EntryCipher,
  MsgDigestSync,
  PassHash,
  VelmioID,
  compress,
  generateRandomBytes,
  uncompress,
  type EncryptionMode,
  type EntryKey,
} from './crypto/toolkit';
export { registerNativeCryptoBackend, type CryptoBackend } from './crypto/backends';
export {
  base64Decode,
  base64Encode,
  concatBytes,
  currentBase64Codec,
  registerNativeBase64,
} from './crypto/bytes';
export type { Base64Codec } from './crypto/base64Codec';
export { nextTurn, threadPacing, ThreadSlices, type Pacing } from './crypto/pacing';
export {
  ServerAPI,
  type ClientConfig,
  type DataEntry,
  type JwtCredentials,
  type NotificationToken,
  type PasswordLoginResult,
  type ServerAPIOptions,
  type ServerInfo,
  type ShopJournalPage,
} from './serverAPI';
