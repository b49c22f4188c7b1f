// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addMonths, monthWeeks, parseDay } from './calendar';
import InlineCalendar from './InlineCalendar.vue';

/**
 * Shared by the helpers below: calendar sets it and day reads it, so a test has to call calendar
 * first.
 */
let w: ReturnType<typeof mount> | undefined;
// The calendar is attached to the page's body, so it must be unmounted or its days would still be
// there, and could hold the focus, in the next test.
afterEach(() => {
  w?.unmount();
  vi.useRealTimers();
});

const calendar = (props: { min?: string; selected?: string; today?: string }) => {
  // Attached to the document because an element outside it cannot take the focus, which the
  // keyboard test reads from document.activeElement.
  w = mount(InlineCalendar, { props: { label: 'Дата', ...props }, attachTo: document.body });
  return w;
};
/**
 * get throws when the day is not drawn, so a wrong month fails here and not in a later check.
 */
const day = (d: string) => w!.get<HTMLButtonElement>(`[data-day="${d}"]`);

describe('calendar days', () => {
  // The week count follows from the blanks: 1 + 31 days need 5 rows of seven, 0 + 28 exactly 4,
  // and 6 + 31 make 37, which needs 6.
  it.each([
    ['December 2026 starts on a Tuesday', 2026, 12, 1, 5],
    ['February 2027 starts on a Monday and fills four weeks', 2027, 2, 0, 4],
    ['March 2026 starts on a Sunday', 2026, 3, 6, 6],
  ])('%s', (_n, y, m, blanks, weeks) => {
    const grid = monthWeeks(y, m);
    expect(grid[0].findIndex((d) => d !== null)).toBe(blanks);
    expect(grid).toHaveLength(weeks);
  });

  // The cases cover a day cut to the shorter month (31 January to 28 February), the step from
  // December into the next year, and a negative step.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
    ['2027-03-31', -1, '2027-02-28'],
  ])('a month from %s by %i is %s', (from, n, to) => {
    const d = addMonths(parseDay(from)!, n);
    expect(`${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`).toBe(to);
  });

  // 2026 is not a leap year, there is no month 13, and a month must be written with two digits.
  it.each(['2026-02-29', '2026-13-01', '2026-1-01', ''])('"%s" is not a day', (text) => {
    expect(parseDay(text)).toBeUndefined();
  });
});

describe('the inline calendar', () => {
  it('shows the month of the chosen day, weeks from Monday, labelled in Russian', () => {
    calendar({ min: '2026-12-26', selected: '2026-12-26' });
    expect(w!.get('.inline-calendar-title').text()).toBe('Декабрь 2026');
    expect(w!.findAll('th').map((th) => th.text())).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    expect(day('2026-12-27').attributes('aria-label')).toBe('27 декабря 2026, воскресенье');
    expect(day('2026-12-26').element.closest('td')!.getAttribute('aria-selected')).toBe('true');
  });

  it('a pick raises the day and the null date time; days before the earliest raise nothing', async () => {
    calendar({ min: '2026-12-26' });
    await day('2026-12-25').trigger('click');
    await day('2026-12-30').trigger('click');
    // Comparing the whole list of events also proves that the click on the 25th raised nothing.
    // The null date time goes along as the second argument.
    expect(w!.emitted('select')).toEqual([['2026-12-30', '1900-01-01 00:00:00']]);
    // aria-disabled does not itself stop a click, so the calendar has to ignore the one above on
    // its own.
    expect(day('2026-12-25').attributes('aria-disabled')).toBe('true');
  });

  it('the earlier month cannot be opened; the next ones can, without end', async () => {
    calendar({ min: '2026-12-26' });
    const [prev, next] = w!.findAll('.inline-calendar-nav');
    expect(prev.attributes('disabled')).toBeDefined();
    // Fourteen months on from December 2026 is February 2028. Each click is awaited so that the
    // next one acts on the redrawn month.
    for (let i = 0; i < 14; i++) await next.trigger('click');
    expect(w!.get('.inline-calendar-title').text()).toBe('Февраль 2028');
    expect(prev.attributes('disabled')).toBeUndefined();
  });

  it('the keys move one focusable day, and stop at the earliest day', async () => {
    calendar({ min: '2026-12-26', selected: '2026-12-28' });
    // The days that Tab can reach; the grid should have just one at a time.
    const focusable = () =>
      w!
        .findAll('[data-day]')
        .filter((b) => b.attributes('tabindex') === '0')
        .map((b) => b.attributes('data-day'));
    expect(focusable()).toEqual(['2026-12-28']);
    const press = async (key: string) => {
      await w!.get('table').trigger('keydown', { key });
      // The focus may move only after the new month is drawn; a zero timeout runs after the
      // pending promise callbacks, so the focus has settled by then.
      await new Promise((r) => setTimeout(r, 0));
    };
    await press('ArrowRight');
    expect(document.activeElement?.getAttribute('data-day')).toBe('2026-12-29');
    // Down is seven days: 29 December leads to 5 January, and the shown month follows.
    await press('ArrowDown');
    expect(document.activeElement?.getAttribute('data-day')).toBe('2027-01-05');
    expect(w!.get('.inline-calendar-title').text()).toBe('Январь 2027');
    // 5 January 2027 is a Tuesday; End goes to the Sunday of its week, the 10th.
    await press('End');
    expect(document.activeElement?.getAttribute('data-day')).toBe('2027-01-10');
    // A month back from 10 January would be 10 December, before the earliest day, so the focus
    // stops at the 26th.
    await press('PageUp');
    expect(document.activeElement?.getAttribute('data-day')).toBe('2026-12-26');
    await press('ArrowLeft');
    expect(document.activeElement?.getAttribute('data-day')).toBe('2026-12-26');
    expect(focusable()).toEqual(['2026-12-26']);
  });

  it('a new earliest day (midnight) closes the day before it', async () => {
    calendar({ min: '2026-12-26', selected: '2026-12-26' });
    // The 26th could be picked when the calendar was mounted; only the changed props close it,
    // without a new mount.
    await w!.setProps({ min: '2026-12-27', selected: '2026-12-27' });
    await day('2026-12-26').trigger('click');
    expect(w!.emitted('select')).toBeUndefined();
    expect(day('2026-12-26').attributes('aria-disabled')).toBe('true');
  });

  it.each([
    ["the day it is given, not the phone's", '2026-12-27', '2026-12-27'],
    ["the phone's own when it is given none", '', '2026-12-26'],
  ])('marks as today %s', (_n, today, marked) => {
    // Only Date is faked, so real timers keep running. It is set before mounting because the
    // calendar may read the clock as soon as it is created.
    vi.useFakeTimers({ now: new Date('2026-12-26T21:30:00Z'), toFake: ['Date'] });
    calendar({ min: '2026-12-26', selected: '2026-12-27', today });
    // The chosen day is the 27th in both cases, so the second one shows that the mark does not
    // follow the choice. The list must hold exactly one day.
    expect(w!.findAll('[aria-current="date"]').map((b) => b.attributes('data-day'))).toEqual([marked]);
  });
});
