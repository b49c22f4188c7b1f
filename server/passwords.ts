// Password hashes: scrypt with a random salt, compared in constant time.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N });
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

let dummy: string | undefined;
/** A hash of no one's password, checked in place of a missing one; drawn once, ahead of the first login. */
export function dummyHash(): string {
  dummy ??= hashPassword(randomBytes(16).toString('base64'));
  return dummy;
}

/** With no stored hash the dummy one is checked, so an unknown address takes as long as a known one. */
export function verifyPassword(password: string, stored: string | undefined): boolean {
  const [scheme, n, salt, hash] = (stored ?? dummyHash()).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return stored !== undefined && timingSafeEqual(expected, actual);
}
