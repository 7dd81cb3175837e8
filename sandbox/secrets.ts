import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// PINs and passwords are kept as salted scrypt hashes, never as the text itself. The cost is low
// on purpose: this is a test double that re-seeds its accounts before every end-to-end test.
const COST = { N: 1024, r: 8, p: 1 };
const KEY_LENGTH = 32;

export interface SecretHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

export function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(secret, salt, KEY_LENGTH, COST) };
}

export function verifySecret(stored: SecretHash | null, candidate: string): boolean {
  if (stored === null) return false;
  const hash = scryptSync(candidate, stored.salt, KEY_LENGTH, COST);
  return timingSafeEqual(hash, stored.hash);
}
