// The application's formats: dates "yyyy-MM-dd", times "HH:mm:ss", "." decimals with no grouping.

const p2 = (n: number) => String(n).padStart(2, '0');

export const DATE_FORMAT = 'yyyy-MM-dd';
export const TIME_FORMAT = 'HH:mm:ss';
export const DECIMAL_SEPARATOR = '.';
export const GROUP_SEPARATOR = '';

export function formatDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export function formatTime(d: Date): string {
  return `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

export function formatDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // toString never groups; exponent forms are spelled out.
  let s = String(n);
  if (Number.isInteger(n) && Math.abs(n) >= 1e21) s = BigInt(n).toString();
  else if (Math.abs(n) < 1e-6 && n !== 0) s = n.toFixed(20).replace(/0+$/, '');
  return s.replace('.', DECIMAL_SEPARATOR);
}

/** Today on the phone's own calendar, "yyyy-MM-dd". */
export const today = (): string => formatDate(new Date());

const zoneClocks = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of a time zone at a moment: its date and time of day, read as if they were UTC. */
function wallClockIn(timeZone: string, at: Date): number {
  let f = zoneClocks.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneClocks.set(timeZone, f);
  }
  const n: Record<string, number> = {};
  for (const p of f.formatToParts(at)) if (p.type !== 'literal') n[p.type] = Number(p.value);
  return Date.UTC(n.year, n.month - 1, n.day, n.hour, n.minute, n.second, at.getTime() % 1000);
}

/** The calendar day ("yyyy-MM-dd") of a moment in a time zone (an IANA name). */
export function dayIn(timeZone: string, at: Date = new Date()): string {
  const d = new Date(wallClockIn(timeZone, at));
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

/**
 * Milliseconds from a moment until the next day begins in a time zone. The zone's offset is the one at the
 * moment: a change of it overnight makes this an hour off, which a caller that checks the day again absorbs.
 */
export function msToNextDayIn(timeZone: string, at: Date = new Date()): number {
  const wall = wallClockIn(timeZone, at);
  return Math.floor(wall / 86_400_000 + 1) * 86_400_000 - wall;
}

/** "yyyy-MM-dd HH:mm:ss" (or a Date) shown as "dd.MM.yyyy". */
export function displayDate(dateTime: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateTime);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}
