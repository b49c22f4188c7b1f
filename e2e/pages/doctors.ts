// The doctors catalogue, the doctor's page and the laboratory results as a patient uses them.
import type { Page } from 'playwright-core';
import { shown } from '../fixture';

/**
 * Spinner and cards are found by role and accessible name, so changing those names in the app
 * breaks the tests as surely as removing the elements.
 */
export function doctorsPage(page: Page) {
  const screen = page.locator('.doctors-screen');
  const cards = screen.getByRole('list', { name: 'Врачи' }).getByRole('button');
  return {
    clinic: screen.getByLabel('Медцентр:'),
    search: screen.getByRole('searchbox', { name: 'ФИО:' }),
    specialization: screen.getByLabel('Специализация:'),
    cards,
    spinner: screen.getByRole('status', { name: 'Загрузка' }),
    // The base has no trailing slash, because the path added to it begins with one.
    async open(base: string) {
      await page.goto(`${base}/KORVALMobile/Doctors`);
      await shown(page, screen);
    },
    /** Each card as "Last First | specialization | clinic". */
    async rows(): Promise<string[]> {
      // This reads the cards present at that moment and does not wait for them: an empty or still
      // loading list gives an empty array. A test that needs the rows polls this or waits for a
      // card first. A span without text becomes an empty part, so the columns keep their places.
      return screen
        .locator('.doctor-card')
        .evaluateAll((els) =>
          els.map((e) =>
            [...e.querySelectorAll('.doctor-card-text > span')].map((s) => s.textContent?.trim() ?? '').join(' | '),
          ),
        );
    },
  };
}

export function doctorDetailPage(page: Page) {
  const screen = page.locator('.doctor-detail-screen');
  return {
    screen,
    names: screen.locator('.doctor-detail-names > span'),
    schedule: screen.getByRole('region', { name: 'Расписание:' }),
    about: screen.locator('.html-viewer'),
  };
}

export function analyzesPage(page: Page) {
  const screen = page.locator('.analyzes-screen');
  return {
    screen,
    cards: screen.getByRole('list', { name: 'Результаты анализов' }).getByRole('listitem'),
    openButtons: screen.getByRole('button', { name: 'Посмотреть' }),
    empty: screen.getByText('Нет результатов анализов'),
    spinner: screen.getByRole('status', { name: 'Загрузка' }),
    // The path is spelt "Analizes" while the screen's class says "analyzes"; the two strings are
    // matched separately.
    async open(base: string) {
      await page.goto(`${base}/KORVALMobile/Analizes`);
      await shown(page, screen);
    },
  };
}
