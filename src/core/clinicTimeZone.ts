// The clinics' time zone: one setting, CLINIC_TIME_ZONE, that the client's build and the stand-in both read, so
// that the calendar's today and the day the stand-in accepts are the same day.

/** All of the network's clinics are in one zone; this one unless CLINIC_TIME_ZONE names another. */
export const DEFAULT_CLINIC_TIME_ZONE = 'Asia/Almaty';

/** The zone a CLINIC_TIME_ZONE value names (an IANA name), or the default when it is unset or empty. */
export function clinicTimeZoneOf(value: string | undefined): string {
  const zone = value || DEFAULT_CLINIC_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    throw new Error(`CLINIC_TIME_ZONE names no time zone: ${zone}`);
  }
  return zone;
}
