// The home screen, the catalogue and the site page as a patient sees them.
import type { Page } from 'playwright-core';

/**
 * These are locators, not elements: each use searches the page again, so they can be made before
 * the screen is there.
 */
export function homePage(page: Page) {
  const screen = page.locator('.news-screen');
  return {
    screen,
    skeleton: screen.locator('.news-skeleton'),
    cards: screen.getByRole('list', { name: 'Новости' }).locator('> li'),
    busyRow: screen.locator('.list-updating'),
    // The label type allows three texts only, so a misspelt tile fails to compile instead of
    // timing out in the browser.
    tile: (label: 'Акции' | 'Check Up' | 'Продукты') =>
      screen.getByRole('navigation', { name: 'Каталог' }).getByRole('button', { name: label }),
  };
}

export function cataloguePage(page: Page) {
  const screen = page.locator('.catalogue-screen');
  return {
    screen,
    title: screen.getByRole('heading', { level: 1 }),
    cards: screen.locator('a.catalogue-card'),
    // The text filter takes any card that contains the name, so a name that is part of another
    // gives several matches.
    card: (name: string) => screen.locator('a.catalogue-card').filter({ hasText: name }),
  };
}

export function detailPage(page: Page) {
  const screen = page.locator('.catalogue-detail');
  return {
    screen,
    name: screen.getByRole('heading', { level: 1 }),
    requestButton: screen.getByRole('button', { name: 'Оставить заявку' }),
  };
}
