// Password hashes: scrypt with a random salt, compared in constant time; never on the event loop's thread.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;

const scryptAsync = (password: string, salt: Buffer, length: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password, salt, 32, { N }));
}

/** For the seed and the dummy hash, which are made once before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, 32, { N }));
}

let dummy: string | undefined;
/** A hash of no one's password, checked in place of a missing one; drawn once, ahead of the first login. */
export function dummyHash(): string {
  dummy ??= hashPasswordSync(randomBytes(16).toString('base64'));
  return dummy;
}

/** With no stored hash the dummy one is checked, so an unknown address takes as long as a known one. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, n, salt, hash] = (stored ?? dummyHash()).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) });
  return stored !== undefined && timingSafeEqual(expected, actual);
}
