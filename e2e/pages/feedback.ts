// The feedback form and its thanks page as a patient uses them.
import type { Page } from 'playwright-core';

export function feedbackPage(page: Page) {
  const screen = page.locator('.feedback-screen').first();
  return {
    message: screen.getByRole('textbox', { name: 'Сообщение' }),
    sendButton: screen.getByRole('button', { name: 'Отправить' }),
    errorMessage: page.locator('.feedback-message-error'),
    async send(text: string) {
      await this.message.fill(text);
      await this.sendButton.click();
    },
  };
}
