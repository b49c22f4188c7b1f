// Every way into the services, from the side menu and the home screen's tiles, leads to a built screen.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { SCREENS } from '../src/core/screens';
import { menuEntries } from '../src/shell/menu/menu';
import { callsInFlight, logInThroughApi, startStack, type Stack } from './fixture';
import { shell } from './pages/shell';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/**
 * Each text is looked up on the home screen, and each screen is a key that arrived turns into an
 * address. Without as const the keys would widen to string and no longer fit its parameter.
 */
const HOME_TILES = [
  { text: 'Акции', screen: 'MainFlow.Promotions' },
  { text: 'Check Up', screen: 'MainFlow.CheckUp' },
  { text: 'Продукты', screen: 'MainFlow.Products' },
] as const;

async function start(): Promise<Stack> {
  const s = (stack = await startStack());
  inFlight = callsInFlight(s.page);
  await s.page.goto(s.url('/KORVALMobile/Welcome'));
  await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
  return s;
}

/**
 * A full load before each entry or tile, so every one is tried from home and not from the screen
 * the previous one opened.
 */
async function openHome(s: Stack): Promise<void> {
  await s.page.goto(s.url('/KORVALMobile/News'));
  await s.page.waitForURL(/\/News$/);
  await shell(s.page).bottomBar.waitFor();
}

/** The page's server calls on their way: a screen has worked once those it sent have ended. */
let inFlight = () => 0;

/**
 * Waits for the screen's address, the end of the move (one frame, shown and at rest) and of the calls on their
 * way, then reads what stands on the page.
 */
async function arrived(page: Page, screen: keyof typeof SCREENS) {
  const url = SCREENS[screen].url;
  await page.waitForURL(new RegExp(`/KORVALMobile/${url}(\\?.*)?$`));
  await page.waitForFunction(() => {
    const frames = document.querySelectorAll('.screen-frame');
    return frames.length === 1 && !frames[0].hasAttribute('inert') && !/-active\b/.test(frames[0].className);
  });
  await expect.poll(inFlight).toBe(0);
  return {
    placeholders: await page.locator('.placeholder-screen').count(),
    errorPage: await page.getByText('Произошла ошибка. Перезапустите приложение.').count(),
  };
}

describe('every way into the services', () => {
  it('each entry of the side menu opens a working screen', async () => {
    const s = await start();
    // Only the texts and screens are used: a host is given, as there is no page here to take the origin from.
    const entries = menuEntries('https://korval-clinic.kz');
    expect(entries).toHaveLength(11);
    const notWorking: unknown[] = [];
    for (const e of entries) {
      await openHome(s);
      await shell(s.page).openMenu();
      await shell(s.page).menu.getByRole('menuitem', { name: e.text, exact: true }).click();
      const seen = await arrived(s.page, e.screen);
      if (seen.placeholders || seen.errorPage) notWorking.push({ entry: e.text, ...seen });
    }
    expect(notWorking).toEqual([]);
  });

  it('the home screen and each of its tiles open working screens', async () => {
    const s = await start();
    await openHome(s);
    expect(await arrived(s.page, 'MainFlow.News')).toEqual({ placeholders: 0, errorPage: 0 });
    const notWorking: unknown[] = [];
    for (const tile of HOME_TILES) {
      await openHome(s);
      // The search stays inside the main area, so the same words elsewhere in the shell are not
      // clicked by mistake.
      await s.page.locator('[role="main"]').getByText(tile.text, { exact: true }).first().click();
      const seen = await arrived(s.page, tile.screen);
      if (seen.placeholders || seen.errorPage) notWorking.push({ tile: tile.text, ...seen });
    }
    expect(notWorking).toEqual([]);
  });
});
