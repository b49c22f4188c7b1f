/*
 * Pins the exact text of the date, time and decimal formats.
 */
import { describe, expect, it } from 'vitest';
import { displayDate, formatDate, formatDecimal, formatTime } from './formats';

describe('formats', () => {
  it('writes dates year-month-day with hyphens and times on a 24-hour clock', () => {
    // Date counts months from zero, so 0 is January; the single digits exercise the zero padding.
    const d = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatDate(d)).toBe('2026-01-05');
    expect(formatTime(d)).toBe('07:03:09');
    expect(formatTime(new Date(2026, 0, 5, 23, 59, 0))).toBe('23:59:00');
  });

  // String(1e21) would give an exponent form, so formatDecimal spells that value out through
  // BigInt.
  it.each([
    [1234567.5, '1234567.5'],
    [-0.25, '-0.25'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
  ])('writes %d as %s: a point and no grouping', (n, s) => {
    expect(formatDecimal(n)).toBe(s);
  });

  it.each([
    ['2026-12-26 10:00:00', '26.12.2026'],
    ['1900-01-01', '01.01.1900'],
    ['junk', ''],
  ])('shows %s as %s', (v, s) => {
    expect(displayDate(v)).toBe(s);
  });
});
