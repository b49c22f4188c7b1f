// Days as "yyyy-MM-dd" on the phone's own calendar: built from year, month and day numbers, never through a UTC
// conversion, so a day stays the same day in every time zone.
import { formatDate } from '../formats';

export interface Day {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export const MONTHS = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];
/** Month names as they read after a day number: "27 декабря". */
export const MONTHS_OF = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];
/** Monday first. */
export const WEEKDAYS = ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'];
export const WEEKDAYS_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

const p2 = (n: number) => String(n).padStart(2, '0');

export const dayText = (d: Day): string => `${String(d.year).padStart(4, '0')}-${p2(d.month)}-${p2(d.day)}`;

export function parseDay(text: string): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = { year: +m[1], month: +m[2], day: +m[3] };
  return m && d.month >= 1 && d.month <= 12 && d.day >= 1 && d.day <= daysInMonth(d.year, d.month) ? d : undefined;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day n days later (or earlier); counted on the calendar, so no clock change moves it. */
export function addDays(d: Day, n: number): Day {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** The same day n months later, or the month's last day when it is shorter. */
export function addMonths(d: Day, n: number): Day {
  const index = d.year * 12 + (d.month - 1) + n;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
}

/** 0 for Monday … 6 for Sunday. */
export function weekday(d: Day): number {
  return (new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay() + 6) % 7;
}

/** "yyyy-MM-dd" texts compare as days. */
export const compareDays = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
export const laterDay = (a: string, b: string): string => (compareDays(a, b) >= 0 ? a : b);

/** The weeks of a month, Monday to Sunday; days of the months around it are null. */
export function monthWeeks(year: number, month: number): (Day | null)[][] {
  const first = { year, month, day: 1 };
  const cells: (Day | null)[] = Array.from({ length: weekday(first) }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push({ year, month, day });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Day | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** "27 декабря 2026, воскресенье": what a screen reader says for a day. */
export const spokenDay = (d: Day): string => `${d.day} ${MONTHS_OF[d.month - 1]} ${d.year}, ${WEEKDAYS[weekday(d)]}`;

/** Today on the phone's clock, as a day. */
export const todayDay = (now = new Date()): Day => parseDay(formatDate(now))!;
