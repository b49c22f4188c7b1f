/*
 * Checks that each encoding of a body gets its own ETag, and that If-None-Match is compared with
 * it weakly.
 */
import { describe, expect, it } from 'vitest';
import { entityTag, noneMatch } from './encoded';

describe('a validator per encoding', () => {
  it('tags each encoding of one content apart', () => {
    // Three different tags: "abc", "abc-br" and "abc-gzip".
    expect(new Set([null, 'br', 'gzip'].map((e) => entityTag('abc', e as never))).size).toBe(3);
  });

  it.each([
    [undefined, false],
    ['"abc-br"', true],
    ['W/"abc-br"', true],
    ['"x", "abc-br"', true],
    ['*', true],
    ['"abc"', false],
    ['"abc-gzip"', false],
  ])('If-None-Match %s names "abc-br": %s', (header, named) => {
    expect(noneMatch(header, entityTag('abc', 'br'))).toBe(named);
  });
});
