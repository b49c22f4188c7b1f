/*
 * Checks the choice of encoding from an Accept-Encoding header, and that compressed bodies unpack
 * to the original text.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, compressBody, COMPRESS_MIN_BYTES } from './compress';

describe('the encoding of a call answer', () => {
  // A q of 0 refuses an encoding: in 'br;q=0, gzip;q=0.5' brotli is out and gzip wins, while '*'
  // alone accepts both and brotli comes first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ] as const)('Accept-Encoding %j takes %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it('leaves a small answer as it is and restores a large one exactly', async () => {
    // Eleven bytes are under COMPRESS_MIN_BYTES, so the body comes back uncompressed.
    expect(await compressBody('{"data":{}}', 'br')).toEqual({ body: '{"data":{}}', encoding: null });
    const big = JSON.stringify({ data: { List: Array.from({ length: 200 }, (_, i) => ({ Name: `Врач ${i}` })) } });
    expect(big.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const b = await compressBody(big, 'br');
    expect(brotliDecompressSync(b.body as Buffer).toString()).toBe(big);
    const g = await compressBody(big, 'gzip');
    expect(gunzipSync(g.body as Buffer).toString()).toBe(big);
  });
});
