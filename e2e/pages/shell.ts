// The screen frame as a patient sees it: menu icon, side menu, bottom bar and call popup.
import type { Page } from 'playwright-core';

export function shell(page: Page) {
  return {
    layout: page.locator('.layout').first(),
    menu: page.getByRole('navigation', { name: 'Меню' }),
    displayName: page.locator('.menu-user-container-name'),
    bottomBar: page.locator('.bottom-bar'),
    async openMenu() {
      await page.locator('.bottom-bar').getByRole('button', { name: 'Toggle the Menu' }).click();
    },
    async closeMenuByOverlay() {
      await page.getByRole('button', { name: 'Закрыть меню' }).click({ position: { x: 370, y: 400 } });
    },
    async openCallPopup() {
      await page.locator('.bottom-bar').getByRole('button', { name: 'Позвонить' }).click();
      return page.getByRole('dialog');
    },
    async logout() {
      await this.openMenu();
      await page.getByText('Выйти').click();
    },
  };
}
