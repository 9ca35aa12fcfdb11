// The pure-JS primitives, in a module of their own: the backends load it on first use, so the
// web app, which has WebCrypto, never downloads it.
export { gcm } from '@noble/ciphers/aes.js';
export { hkdf } from '@noble/hashes/hkdf.js';
export { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
export { sha256 } from '@noble/hashes/sha2.js';
