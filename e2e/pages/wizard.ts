// The appointment-request wizard as a patient uses it: four steps, the calendar, "Запись" and the final page.
import type { Page } from 'playwright-core';
import { parseDay, spokenDay } from '../../src/runtime/ui/calendar';

export function wizardPage(page: Page) {
  // While a step slides in, the one it replaces is still on the page: the last one is the new one.
  const step = () => page.locator('.wizard-step').last();
  const calendar = () => step().getByRole('group', { name: 'Дата' });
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
    /** Opens later months until the day shows, then picks it. */
    async pickDay(iso: string) {
      for (let i = 0; i < 24 && !(await dayButton(iso).count()); i++) {
        await calendar().getByRole('button', { name: 'Следующий месяц' }).click();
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
