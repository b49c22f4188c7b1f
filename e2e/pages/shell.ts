// The screen frame as a patient sees it: menu icon, side menu, bottom bar and call popup.
import type { Page } from 'playwright-core';
import { checkA11y } from '../fixture';

export function shell(page: Page) {
  return {
    layout: page.locator('.layout').first(),
    menu: page.getByRole('navigation', { name: 'Меню' }),
    displayName: page.locator('.menu-user-container-name'),
    bottomBar: page.locator('.bottom-bar'),
    // The wait for the visible-menu class comes before the accessibility check, so that the opened
    // menu is what gets checked.
    async openMenu() {
      await page.locator('.bottom-bar').getByRole('button', { name: 'Toggle the Menu' }).click();
      await page.locator('.layout.menu-visible').waitFor();
      await checkA11y(page);
    },
    // The point counts from the overlay's own top left corner, not its centre, where a click lands
    // by default. The overlay must be wider than 370 px and taller than 400.
    async closeMenuByOverlay() {
      await page.getByRole('button', { name: 'Закрыть меню' }).click({ position: { x: 370, y: 400 } });
    },
    async openCallPopup() {
      await page.locator('.bottom-bar').getByRole('button', { name: 'Позвонить' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Call-center').waitFor();
      await checkA11y(page);
      return dialog;
    },
    // Opens the menu itself, so call it while the menu is closed.
    async logout() {
      await this.openMenu();
      await page.getByText('Выйти').click();
    },
  };
}
