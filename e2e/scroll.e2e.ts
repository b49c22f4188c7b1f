import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { atRest, checkA11y, logInThroughApi, shown, startStack, type Stack } from './fixture';
import { doctorsPage } from './pages/doctors';

// One patient's session for the whole file: each case starts from where the one before came back to.
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
  await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
});
afterAll(() => stack?.close());

const scrollY = () => stack.page.evaluate(() => Math.round(window.scrollY));

/** Opens the address unless it is shown already, and scrolls the page to `top`. */
async function scrolledTo(path: string, ready: string, top: number): Promise<void> {
  const { page } = stack;
  if (!page.url().endsWith(path)) {
    await page.goto(stack.url(path));
    await shown(page, page.locator(ready).first());
  }
  await atRest(stack.page);
  await page.locator(ready).first().waitFor();
  // The page is long enough once the screen's first rows are in.
  await page.waitForFunction((t) => document.documentElement.scrollHeight >= t + innerHeight, top);
  await page.evaluate((t) => window.scrollTo(0, t), top);
  await expect.poll(scrollY).toBe(top);
}

/**
 * Notes where an element of the screen shown stands on the screen, and again as that screen starts leaving: the
 * screen leaving must stay where it was while the next one comes in over it.
 */
async function watchLeaving(kept: Locator): Promise<() => Promise<{ before: number; leaving?: number }>> {
  await kept.evaluate((el) => {
    const w = window as unknown as { leaving: { before: number; leaving?: number } };
    w.leaving = { before: Math.round(el.getBoundingClientRect().top) };
    const seen = (e: AnimationEvent) => {
      const frame = e.target;
      if (!(frame instanceof HTMLElement) || !/-leave-active/.test(frame.className) || !frame.contains(el)) return;
      w.leaving.leaving = Math.round(el.getBoundingClientRect().top);
      removeEventListener('animationstart', seen);
    };
    addEventListener('animationstart', seen);
  });
  return () => stack.page.evaluate(() => (window as unknown as { leaving: { before: number } }).leaving);
}

/** The move forward opens the next screen at the top; Back brings the screen left back to where it was left. */
async function opensAtTopAndBackReturns(
  tap: () => Promise<void>,
  to: RegExp,
  from: RegExp,
  top: number,
  kept: Locator,
  screenshot?: string,
): Promise<void> {
  const { page } = stack;
  const leaving = await watchLeaving(kept);
  await tap();
  await page.waitForURL(to);
  await atRest(stack.page);
  expect(await scrollY()).toBe(0);
  const { before, leaving: whileLeaving } = await leaving();
  expect(whileLeaving).toBe(before);
  if (screenshot) await stack.screenshot(screenshot);
  await page.goBack();
  await page.waitForURL(from);
  await atRest(stack.page);
  await expect.poll(scrollY).toBe(top);
}

/**
 * A tap where the patient sees the element, at `down` of its height, without the test's scrolling it into view
 * first: that would move the page for an element that sticks to the screen's edge, such as the bottom bar's.
 */
const tapInView =
  (target: () => Locator, down = 0.8): (() => Promise<void>) =>
  async () => {
    const box = (await target().boundingBox())!;
    await stack.page.mouse.click(box.x + box.width / 2, box.y + box.height * down);
  };

const menuEntry =
  (name: string): (() => Promise<void>) =>
  async () => {
    await tapInView(() => stack.page.locator('.bottom-bar').getByRole('button', { name: 'Toggle the Menu' }), 0.5)();
    await stack.page.locator('.layout.menu-visible').waitFor();
    await checkA11y(stack.page);
    await stack.page.getByRole('navigation', { name: 'Меню' }).getByRole('menuitem', { name, exact: true }).click();
  };

describe('a screen opens at the top, and Back returns to the place it was left at', () => {
  it.each([
    ['О нас', /\/AboutUs$/],
    ['Мой профиль', /\/Profile$/],
    ['Наши услуги', /\/OpenSite\?/],
    ['Прейскурант', /\/OpenSite\?/],
    ['Акции', /\/Promotions$/],
    ['Check Up', /\/CheckUp$/],
    ['Наши продукты', /\/Products$/],
    ['Врачи', /\/Doctors$/],
    ['Запись к врачу', /\/Record_Choose_Clinic$/],
    ['Результаты анализов', /\/Analizes$/],
    ['Обратная связь', /\/Feedback$/],
  ])('the side menu\'s "%s" from home scrolled 400 px', async (name, to) => {
    await scrolledTo('/KORVALMobile/News', '.news-item', 400);
    await opensAtTopAndBackReturns(
      menuEntry(name),
      to,
      /\/News$/,
      400,
      stack.page.locator('.news-item').nth(1),
      name === 'Check Up' ? 'scroll-checkup-from-menu' : undefined,
    );
  });

  it.each([
    ['Акции', /\/Promotions$/],
    ['Check Up', /\/CheckUp$/],
    ['Продукты', /\/Products$/],
  ])('home\'s tile "%s" with home scrolled 60 px', async (name, to) => {
    await scrolledTo('/KORVALMobile/News', '.news-item', 60);
    const tile = () => stack.page.locator('.news-tiles').getByRole('button', { name, exact: true });
    await opensAtTopAndBackReturns(tapInView(tile), to, /\/News$/, 60, tile());
  });

  it('the bottom bar\'s "Главная" from "О нас" scrolled to its end', async () => {
    await stack.page.goto(stack.url('/KORVALMobile/AboutUs'));
    await shown(stack.page, stack.page.locator('.layout').first());
    await atRest(stack.page);
    await stack.page.waitForFunction(() => document.documentElement.scrollHeight > innerHeight + 300);
    await stack.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const end = await scrollY();
    const home = tapInView(() => stack.page.locator('.bottom-bar').getByRole('button', { name: 'Главная' }), 0.5);
    await opensAtTopAndBackReturns(home, /\/News$/, /\/AboutUs$/, end, stack.page.locator('.layout .content'));
  });

  it("the doctor's page from the catalogue scrolled 3000 px, whose rows come again after Back", async () => {
    await scrolledTo('/KORVALMobile/Doctors', '.doctor-card', 3000);
    const { cards } = doctorsPage(stack.page);
    // The first card wholly in view below the header.
    const first = await cards.evaluateAll((els) => els.findIndex((e) => e.getBoundingClientRect().top > 80));
    const card = () => cards.nth(first);
    await opensAtTopAndBackReturns(
      tapInView(card),
      /\/Doctor_Detail\?/,
      /\/Doctors$/,
      3000,
      card(),
      'scroll-doctor-detail',
    );
  });
});
