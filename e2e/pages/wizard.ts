// The appointment-request wizard as a patient uses it: four steps, the calendar, "Запись" and the final page.
import type { Page } from 'playwright-core';
import { MONTHS, parseDay, spokenDay } from '../../src/runtime/ui/calendar';

export function wizardPage(page: Page) {
  // The step shown: one built ahead is inert until its move, and the one a slide replaces is inert as it leaves.
  const step = () => page.locator('.screen-frame:not([inert]) .wizard-step');
  const calendar = () => step().getByRole('group', { name: 'Дата' });
  /** The calendar's month grid, named by the month it shows ("Январь 2027"). */
  const monthGrid = (year: number, month: number) =>
    calendar().getByRole('grid', { name: `${MONTHS[month - 1]} ${year}`, exact: true });
  const dayButton = (iso: string) => calendar().getByRole('button', { name: spokenDay(parseDay(iso)!), exact: true });
  return {
    step,
    calendar,
    dayButton,
    /** Waits for the screen transition to end: one screen on the page. */
    async settled() {
      await page.waitForFunction(() => document.querySelectorAll('.layout, .final-stage').length === 1);
    },
    async chooseClinic(name: string) {
      await step().getByRole('button', { name }).click();
      await page.waitForURL(/\/Record_Choose_Specialization\?/);
    },
    specializations: () => step().locator('.specialization-item'),
    async chooseSpecialization(name: string) {
      await step().getByRole('button', { name, exact: true }).click();
      await page.waitForURL(/\/Record_Choose_Doctor\?/);
    },
    doctors: () => step().locator('.wizard-doctor-card'),
    async chooseDoctor(index = 0) {
      await step().locator('.wizard-doctor-card').nth(index).click();
      await page.waitForURL(/\/Record_Choose_Date\?/);
    },
    /** Pages the shown calendar to the day's month, one month at a time, each waited for, then picks the day. */
    async pickDay(iso: string) {
      const want = parseDay(iso)!;
      const title = (await calendar().getByRole('grid').getAttribute('aria-label')) ?? '';
      const [name, year] = title.split(' ');
      const month = MONTHS.indexOf(name);
      if (month < 0 || !/^\d{4}$/.test(year ?? '')) throw new Error(`The calendar shows no month: "${title}"`);
      let at = Number(year) * 12 + month;
      const target = want.year * 12 + want.month - 1;
      while (at !== target) {
        const forward = at < target;
        await calendar()
          .getByRole('button', { name: forward ? 'Следующий месяц' : 'Предыдущий месяц' })
          .click();
        at += forward ? 1 : -1;
        await monthGrid(Math.floor(at / 12), (at % 12) + 1).waitFor();
      }
      await dayButton(iso).click();
    },
    recordButton: () => step().getByRole('button', { name: 'Запись' }),
    /** Two taps in one go, before the final page can replace the screen. */
    async doubleTapRecord() {
      await this.recordButton().evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    },
    finalPage: page.locator('.final-stage'),
  };
}
