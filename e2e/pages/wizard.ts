// The appointment-request wizard as a patient uses it: four steps, the calendar, "Запись" and the final page.
import type { Page } from 'playwright-core';
import { MONTHS, parseDay, spokenDay } from '../../src/runtime/ui/calendar';

/** The date step's address for the demo clinic's first therapist, as the doctor step opens it. */
export const DATE_STEP =
  '/KORVALMobile/Record_Choose_Date?ClinicId=1&ClinicName=KORVAL%20Самал&isInsured=&ClinicSpecializationId=1&SpecializationName=Терапевт&DoctorId=1';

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
    /** The day the calendar marks as today, in the month it shows. */
    async today(): Promise<string> {
      const day = await calendar().locator('[aria-current="date"]').getAttribute('data-day');
      if (!day) throw new Error('The calendar marks no day as today');
      return day;
    },
    /**
     * Pages the shown calendar to the day's month, one month at a time, each waited for. False when that month
     * is before the earliest one, which cannot be opened.
     */
    async showMonthOf(iso: string): Promise<boolean> {
      const want = parseDay(iso)!;
      const title = (await calendar().getByRole('grid').getAttribute('aria-label')) ?? '';
      const [name, year] = title.split(' ');
      const month = MONTHS.indexOf(name);
      if (month < 0 || !/^\d{4}$/.test(year ?? '')) throw new Error(`The calendar shows no month: "${title}"`);
      let at = Number(year) * 12 + month;
      const target = want.year * 12 + want.month - 1;
      while (at !== target) {
        const forward = at < target;
        const nav = calendar().getByRole('button', { name: forward ? 'Следующий месяц' : 'Предыдущий месяц' });
        if (await nav.isDisabled()) return false;
        await nav.click();
        at += forward ? 1 : -1;
        await monthGrid(Math.floor(at / 12), (at % 12) + 1).waitFor();
      }
      return true;
    },
    /** Pages to the day's month, then picks the day. */
    async pickDay(iso: string) {
      if (!(await this.showMonthOf(iso))) throw new Error(`The calendar cannot show ${iso}`);
      await dayButton(iso).click();
    },
    /** Whether the day cannot be picked: closed in its month, or in a month before the earliest one. */
    async closed(iso: string): Promise<boolean> {
      if (!(await this.showMonthOf(iso))) return true;
      return (await dayButton(iso).getAttribute('aria-disabled')) === 'true';
    },
    recordButton: () => step().getByRole('button', { name: 'Запись' }),
    /** Waits for the date step's doctor row to show a name (this one, when given). */
    async doctorShown(name: string | RegExp = /\S/) {
      await step().locator('.doctor-page-name').first().filter({ hasText: name }).waitFor();
    },
    /** Two taps in one go, before the final page can replace the screen. */
    async doubleTapRecord() {
      await this.recordButton().evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    },
    finalPage: page.locator('.screen-frame:not([inert]) .final-stage'),
  };
}
