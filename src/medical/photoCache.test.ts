/*
 * Checks that the photo cache hands out object URLs by content, not by array identity, and that
 * its key separates arrays differing in one byte or only in length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPhotoCache, photoKey } from './photoCache';

afterEach(() => vi.restoreAllMocks());

describe('photo cache', () => {
  it('one URL per distinct picture, all revoked when the screen goes', () => {
    let n = 0;
    // The counter makes the names predictable: blob:1 for the first URL created, blob:2 for the
    // second.
    const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const cache = createPhotoCache();
    const a = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(cache.urlOf(a)).toBe('blob:1');
    // slice() gives a new array with equal bytes, so the same URL must come back without another
    // creation.
    expect(cache.urlOf(a.slice())).toBe('blob:1');
    expect(cache.urlOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 4]))).toBe('blob:2');
    expect(cache.urlOf(new Uint8Array(0))).toBe('');
    expect(created).toHaveBeenCalledTimes(2);
    cache.dispose();
    expect(revoked.mock.calls.map((c) => c[0])).toEqual(['blob:1', 'blob:2']);
  });

  it.each([
    [
      [1, 2, 3],
      [1, 2, 4],
    ],
    [
      [1, 2, 3],
      [1, 2, 3, 0],
    ],
    [[0, 0], [0]],
  ])('%j and %j get different keys', (x, y) => {
    expect(photoKey(new Uint8Array(x))).not.toBe(photoKey(new Uint8Array(y)));
  });
});
