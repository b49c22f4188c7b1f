// The login screen as a patient uses it.
import type { Page } from 'playwright-core';
import { checkA11y } from '../fixture';

export function loginPage(page: Page) {
  // Scoped to the screen: while a screen slides in, the one it replaces is still on the page.
  const screen = page.locator('.login-page');
  const email = screen.getByRole('textbox', { name: 'Введите ваш email' });
  const password = screen.getByLabel('Пароль', { exact: true });
  return {
    email,
    password,
    submitButton: screen.getByRole('button', { name: 'Войти' }),
    async open(url: string) {
      await page.goto(url);
      await email.waitFor();
      await checkA11y(page);
    },
    async fillForm(e: string, p: string) {
      await email.fill(e);
      await password.fill(p);
    },
    async submit() {
      await this.submitButton.click();
    },
    forgotPassword: screen.getByRole('link', { name: 'Forgot password? Click here to recover it' }),
    errorMessage: page.locator('.feedback-message-error'),
  };
}
