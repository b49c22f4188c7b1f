/*
 * Pins how `clinicTimeZoneOf` settles the setting: no value gives the default, a known zone comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { clinicTimeZoneOf, DEFAULT_CLINIC_TIME_ZONE } from './clinicTimeZone';

describe("the clinics' time zone setting", () => {
  it.each([
    [undefined, DEFAULT_CLINIC_TIME_ZONE],
    ['', DEFAULT_CLINIC_TIME_ZONE],
    ['Europe/Moscow', 'Europe/Moscow'],
  ])('%j names %s', (value, zone) => {
    expect(clinicTimeZoneOf(value)).toBe(zone);
  });

  it('refuses a name that is no zone, naming the setting', () => {
    // The pattern wants the setting's name before the refused value.
    expect(() => clinicTimeZoneOf('Asia/Nowhere')).toThrow(/CLINIC_TIME_ZONE.*Asia\/Nowhere/);
  });
});
