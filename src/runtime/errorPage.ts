// The runtime's error page state: shown for errors that nobody handled.
import { reactive } from 'vue';

export const errorPage = reactive({ shown: false, message: '' });

export function showErrorPage(error: unknown): void {
  console.error(error);
  errorPage.shown = true;
  errorPage.message = 'Произошла ошибка. Перезапустите приложение.';
}
