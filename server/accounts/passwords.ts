import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 64;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** A fresh salt and the scrypt hash of the password under it. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: scryptSync(password, salt, KEY_BYTES) };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const hash = scryptSync(password, stored.salt, KEY_BYTES);
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

/** An unguessable text for tokens, sessions and temporary passwords. */
export function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}
