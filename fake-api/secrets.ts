import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Low scrypt cost: the store is re-seeded before every test, and these are demo secrets.
const SCRYPT_PARAMS = { N: 1024, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** "salt:hash" in hex; the clear value is never kept. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, KEY_LENGTH, SCRYPT_PARAMS);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifySecret(secret: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT_PARAMS);
  return timingSafeEqual(actual, expected);
}

/** Opaque bearer token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}
