// The clinics list and a clinic's page as a patient uses them.
import type { Page } from 'playwright-core';

export function clinicsPage(page: Page) {
  const list = page.locator('.clinic-list');
  return {
    list,
    // The exact match keeps a clinic whose name begins with another's from answering for it;
    // without it the lookup takes any button whose name contains the text.
    card: (name: string) => list.getByRole('button', { name, exact: true }),
    cards: list.getByRole('button'),
  };
}

/**
 * The map viewer is looked up from the page, the rest from inside the detail screen, so the dialog
 * is found wherever it is mounted.
 */
export function clinicPage(page: Page) {
  const screen = page.locator('.about-detail');
  return {
    screen,
    title: screen.locator('.about-header-title'),
    carousel: screen.getByRole('region', { name: 'Фотографии клиники' }),
    activeDot: screen.locator('.carousel-dot.active'),
    mapButton: screen.getByRole('button', { name: 'Карта проезда' }),
    viewer: page.getByRole('dialog', { name: 'Карта проезда' }),
    lines: screen.locator('.clinic-line'),
    hours: screen.locator('.clinic-hours-row'),
  };
}
