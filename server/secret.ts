// The server secret: keys the hashes of codes, counters and anonymous sessions. From SERVER_SECRET, or drawn
// once and kept in the data folder, readable by the server's user only.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'server-secret';

function readSecret(file: string): Buffer {
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (secret.length < 32) throw new Error(`${file} holds no usable secret: remove it to draw a new one`);
  return secret;
}

export function loadSecret(dataDir: string, fromEnv: string | undefined = process.env.SERVER_SECRET): Buffer {
  if (fromEnv) return createHash('sha256').update(fromEnv).digest();
  const file = join(dataDir, SECRET_FILE);
  try {
    return readSecret(file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  try {
    // 'wx': of two servers starting at once, the first one's secret is kept.
    writeFileSync(file, `${secret.toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return readSecret(file);
  }
}

/** A keyed hash of the parts, so a stored value cannot be undone by trying what sits beside it. */
export function keyedHash(secret: Buffer, ...parts: string[]): string {
  return createHmac('sha256', secret).update(parts.join('\0')).digest('base64url');
}
