// The two forms of registration.
import type { Page } from 'playwright-core';
import { checkA11y } from '../fixture';

/**
 * The gender values are also the visible names of the radio buttons that fillForm checks.
 */
export interface NewPatient {
  email: string;
  firstName: string;
  lastName: string;
  iin: string;
  phone: string;
  gender: 'Мужской' | 'Женский';
  password: string;
}

export function registrationPage(page: Page) {
  // Exact names keep a short label from matching a longer one that contains it.
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  return {
    email: field('Почта'),
    code: field('Код'),
    next: page.getByRole('button', { name: 'Далее' }),
    register: page.getByRole('button', { name: 'Регистрация' }),
    // Waiting for the code field is what proves the first form was accepted; the accessibility
    // check then runs on the second form.
    async giveEmail(email: string) {
      await field('Почта').fill(email);
      await this.next.click();
      await field('Код').waitFor();
      await checkA11y(page);
    },
    // Works on the second form only, so giveEmail has to come first. Leave out the last argument
    // for matching passwords, or give another text to test a mismatch.
    async fillForm(p: NewPatient, code: string, repeat = p.password) {
      await field('Код').fill(code);
      await field('Имя').fill(p.firstName);
      await field('Фамилия').fill(p.lastName);
      await field('ИИН').fill(p.iin);
      await field('Телефон').fill(p.phone);
      await page.getByRole('radio', { name: p.gender }).check();
      await page.getByLabel('Придумайте пароль').fill(p.password);
      await page.getByLabel('Повторите пароль').fill(repeat);
    },
    async submit() {
      await this.register.click();
    },
  };
}
