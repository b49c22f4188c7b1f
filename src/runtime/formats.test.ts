/*
 * Pins the text forms of dates, times and decimals, then the day arithmetic for time zones, with
 * fixed moments so that no result hangs on the current time.
 */
import { describe, expect, it } from 'vitest';
import { dayIn, displayDate, formatDate, formatDecimal, formatTime, msToNextDayIn } from './formats';

describe('formats', () => {
  it('writes dates year-month-day with hyphens and times on a 24-hour clock', () => {
    // Built from local parts (month 0 is January), which the formatters read back, so the expected
    // text holds in whatever zone the tests run.
    const d = new Date(2026, 0, 5, 7, 3, 9);
    expect(formatDate(d)).toBe('2026-01-05');
    expect(formatTime(d)).toBe('07:03:09');
    expect(formatTime(new Date(2026, 0, 5, 23, 59, 0))).toBe('23:59:00');
  });

  // String(1e21) is "1e+21", so that row passes only through the BigInt branch.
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

  // 19:00Z is exactly midnight in Almaty, five hours ahead: the wait is then a full 24 hours, not
  // zero.
  it.each([
    // moment, zone, its day there, minutes until the next day begins there
    ['2027-01-31T21:30:00Z', 'Asia/Almaty', '2027-02-01', 21 * 60 + 30],
    ['2027-01-31T18:59:00Z', 'Asia/Almaty', '2027-01-31', 1],
    ['2027-12-31T23:30:00Z', 'Asia/Almaty', '2028-01-01', 19 * 60 + 30],
    ['2028-02-28T19:00:00Z', 'Asia/Almaty', '2028-02-29', 24 * 60],
    ['2027-03-01T03:00:00Z', 'America/Los_Angeles', '2027-02-28', 5 * 60],
    ['2027-01-03T21:30:00Z', 'Asia/Tokyo', '2027-01-04', 17 * 60 + 30],
    ['2027-01-03T21:30:00Z', 'UTC', '2027-01-03', 2 * 60 + 30],
  ])('at %s in %s the day is %s, and the next begins %d minutes later', (at, zone, day, minutes) => {
    expect(dayIn(zone, new Date(at))).toBe(day);
    expect(msToNextDayIn(zone, new Date(at))).toBe(minutes * 60_000);
    // The wait is exact: its last millisecond still belongs to the old day.
    expect(dayIn(zone, new Date(Date.parse(at) + minutes * 60_000))).not.toBe(day);
    expect(dayIn(zone, new Date(Date.parse(at) + minutes * 60_000 - 1))).toBe(day);
  });
});
