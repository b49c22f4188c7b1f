/*
 * Tests how an encoding is chosen from the client's header, that compressed answers restore to the
 * same text, and that the work stays bounded. The bounds are read from `compressionLoad`, a
 * counter object shared by the whole module, so a test that checks `peak` resets it first. Bodies
 * come mostly from random bytes, which keeps them distinct from one another and hard to compress.
 */
import { randomBytes } from 'node:crypto';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  bodyHash,
  chooseEncoding,
  compressBody,
  compressionLoad,
  compressKept,
  COMPRESS_AT_ONCE,
  COMPRESS_MIN_BYTES,
  DYNAMIC_WINDOW_BITS,
} from './compress';

/** The window a brotli stream declares in its first bits (RFC 7932, 9.1). */
function brotliWindowBits(b: Buffer): number {
  const bits = b.readUInt16LE(0);
  if ((bits & 1) === 0) return 16;
  const n = (bits >> 1) & 7;
  // With low bits 1011 the first bit is 1 and the next three give n = 5, so the window is 22 bits.
  if (n !== 0) return 17 + n;
  const m = (bits >> 4) & 7;
  return m === 1 ? 17 : 8 + m;
}

/** A list answer with pictures: text that does not repeat within a small window. */
const answer = (kb: number) =>
  JSON.stringify({ data: { List: [{ Image: randomBytes(kb * 768).toString('base64') }] } });

describe('the encoding of a call answer', () => {
  // A weight of 0 refuses an encoding outright, `*` leaves the choice to the server, and null
  // means the answer goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    // The client's weights come before the server's order.
    ['br;q=0.5, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const)('Accept-Encoding %j takes %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it('leaves a small answer as it is and restores a large one exactly', async () => {
    expect(await compressBody('{"data":{}}', 'br')).toEqual({ body: '{"data":{}}', encoding: null });
    const big = JSON.stringify({ data: { List: Array.from({ length: 200 }, (_, i) => ({ Name: `Врач ${i}` })) } });
    // Guards the test itself: below the threshold the body would come back as a string, and there
    // would be nothing to decompress.
    expect(big.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const b = await compressBody(big, 'br');
    expect(brotliDecompressSync(b.body as Buffer).toString()).toBe(big);
    const g = await compressBody(big, 'gzip');
    expect(gunzipSync(g.body as Buffer).toString()).toBe(big);
  });
});

describe('bounded compression', () => {
  it('many answers at once are compressed a few at a time, each with a small window, and all restored', async () => {
    const bodies = Array.from({ length: COMPRESS_AT_ONCE * 6 }, () => answer(64));
    compressionLoad.peak = 0;
    const sent = await Promise.all(bodies.map((b, i) => compressBody(b, i % 2 ? 'gzip' : 'br')));
    // Equality checks both sides: the limit is never passed, and with six times as many bodies as
    // places it is reached.
    expect(compressionLoad.peak).toBe(COMPRESS_AT_ONCE);
    expect(compressionLoad.running).toBe(0);
    sent.forEach((s, i) => {
      const restored = s.encoding === 'br' ? brotliDecompressSync(s.body as Buffer) : gunzipSync(s.body as Buffer);
      expect(restored.toString()).toBe(bodies[i]);
      if (s.encoding === 'br') expect(brotliWindowBits(s.body as Buffer)).toBeLessThanOrEqual(DYNAMIC_WINDOW_BITS);
    });
  });

  it('an answer sent alike to many clients at once is compressed once', async () => {
    const body = answer(32);
    compressionLoad.peak = 0;
    // All fifty calls start before any result is awaited, so they have to share work still in
    // progress, not just a finished copy.
    const copies = await Promise.all(Array.from({ length: 50 }, () => compressKept(body, bodyHash(body), 'br')));
    expect(compressionLoad.peak).toBe(1);
    // A Set compares buffers by identity, so size 1 means one shared object, not fifty equal ones.
    expect(new Set(copies).size).toBe(1);
    expect(brotliDecompressSync(copies[0]).toString()).toBe(body);
    // Another body, or the same in another encoding, is another copy.
    expect(await compressKept(body, bodyHash(body), 'gzip')).not.toBe(copies[0]);
  });

  it.each(['br', 'gzip'] as const)('a kept %s copy holds no more memory than its own bytes', async (encoding) => {
    const bodies = Array.from({ length: 100 }, (_, i) => `${answer(2)}${i}`);
    const copies = await Promise.all(bodies.map((b) => compressKept(b, bodyHash(b), encoding)));
    const bytes = copies.reduce((n, c) => n + c.length, 0);
    // `c.buffer` is the whole memory block behind a copy, counted once if several share it. A
    // 1,600-byte copy that is a view on a 16,384-byte block would keep all 16,384 alive, far over
    // the tenth allowed here.
    const held = [...new Set(copies.map((c) => c.buffer))].reduce((n, b) => n + b.byteLength, 0);
    expect(held).toBeLessThanOrEqual(bytes * 1.1);
  });
});
