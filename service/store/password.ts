/*
 * Hashes passwords with scrypt under a fresh random salt and verifies them. Both directions go
 * through derive, so a change to its normalisation or key length makes stored hashes stop
 * matching.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

/**
 * NFC makes an accented letter give the same key whether it was typed as one code point or two.
 */
function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so a malformed hash is turned away first.
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(stored.salt, 'hex'));
  return timingSafeEqual(key, expected);
}

/** A hash no password matches, checked in place of an unknown account's so that both take as long. */
export const NO_ACCOUNT: PasswordHash = {
  hash: '00'.repeat(KEY_LENGTH),
  salt: '00'.repeat(16),
};
