/*
 * Checks initials row by row: letter case is kept, and two blanks in a row give "A ", since the
 * second blank follows the first.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './avatar';

describe('avatar initials', () => {
  it.each([
    ['Anna Lee', 'AL'],
    ['  Anna Lee  ', 'AL'],
    ['Anna Maria Lee', 'AM'],
    ['anna lee', 'al'],
    ['Anna', 'A'],
    ['', ''],
    ['   ', ''],
    ['Anna  Lee', 'A '],
    ['Ахметова Айгерим', 'АА'],
    ['KORVAL', 'K'],
  ])('%j shows %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });
});
