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

/** "yyyy-MM-dd HH:mm:ss" (or a Date) shown as "dd.MM.yyyy". */
export function displayDate(dateTime: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateTime);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : '';
}
