// What the server keeps of the secrets it receives: never the secret itself. The password and
// activation hashes that clients send are password-equivalent, so they are stored as their
// SHA-256 digests (they are already salted, slow hashes); user tokens likewise; PIN values, being
// short, get a salted slow hash of their own.
import { createHash, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';

export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares a received secret with a stored digest in constant time. */
export function matchesDigest(stored: string | null, secret: string): boolean {
  if (stored === null) return false;
  return timingSafeEqual(Buffer.from(stored, 'hex'), Buffer.from(digest(secret), 'hex'));
}

const pinIterations = 20000;

export function hashPIN(PIN: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${pbkdf2Sync(PIN, salt, pinIterations, 32, 'sha256').toString('hex')}`;
}

export function matchesPIN(stored: string, PIN: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  return timingSafeEqual(
    Buffer.from(hash, 'hex'),
    pbkdf2Sync(PIN, salt, pinIterations, 32, 'sha256'),
  );
}
