// The two forms of the password reset.
import type { Page } from 'playwright-core';
import { checkA11y } from '../fixture';

export function resetPage(page: Page) {
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  return {
    email: field('Почта'),
    code: field('Код'),
    save: page.getByRole('button', { name: 'Сохранить' }),
    // Ends on the second form: the code field appears only after the step is taken, so the check
    // that follows looks at the new form.
    async giveEmail(email: string) {
      await field('Почта').fill(email);
      await page.getByRole('button', { name: 'Далее' }).click();
      await field('Код').waitFor();
      await checkA11y(page);
    },
    // The repeated password copies the first unless a test passes a different one to provoke the
    // mismatch.
    async fillForm(code: string, password: string, repeat = password) {
      await field('Код').fill(code);
      await page.getByLabel('Придумайте пароль').fill(password);
      await page.getByLabel('Повторите пароль').fill(repeat);
    },
    async submit() {
      await this.save.click();
    },
  };
}
