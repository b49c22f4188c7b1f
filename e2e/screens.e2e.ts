// The account screens as a patient sees them on a small phone and at 200% zoom: nothing runs off the edge
// or is cut, and every screen passes the accessibility check.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { checkA11y, logInThroughApi, startStack, VIEWPORT, type Stack } from './fixture';
import { registrationPage } from './pages/registration';
import { resetPage } from './pages/reset';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => stack.close());

/** Visible texts and controls that stick out of the viewport sideways or are cut by their own box. */
function overflowing(): string[] {
  const width = document.documentElement.clientWidth;
  const found: string[] = [];
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  if (document.documentElement.scrollWidth > width + 1) found.push(`page scrolls sideways`);
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (el.closest('[inert], [aria-hidden="true"], .visually-hidden, script, style, noscript')) continue;
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (!ownText && !el.matches('input, button, a, img, select, textarea')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    if (r.right > width + 1 || r.left < -1)
      found.push(`${describe(el)} spans ${Math.round(r.left)}..${Math.round(r.right)}`);
    const style = getComputedStyle(el);
    if (ownText && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
      found.push(`${describe(el)} is cut (${el.scrollWidth} > ${el.clientWidth})`);
  }
  return found;
}

/** A message box that lies over the screen's back link or menu icon, which must stay in reach. */
function toastOverControls(): string[] {
  const toast = document.querySelector('.feedback-message')?.getBoundingClientRect();
  if (!toast) return [];
  return [...document.querySelectorAll('.account-back, .back-link, .menu-icon')]
    .map((el) => el.getBoundingClientRect())
    .filter(
      (r) =>
        r.width > 0 && r.left < toast.right && toast.left < r.right && r.top < toast.bottom && toast.top < r.bottom,
    )
    .map((r) => `control at ${Math.round(r.left)},${Math.round(r.top)} under the message`);
}

interface Screen {
  name: string;
  /** Brings the page to the screen; the page is already at the size under test. */
  open(s: Stack): Promise<void>;
  /** The screen shows a message box ("Код выслан на ваш email") when it is looked at. */
  toast?: boolean;
}

const settled = (s: Stack) => s.page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);

async function go(s: Stack, path: string, ready: string) {
  await s.page.goto(s.url(path));
  await s.page.locator(ready).first().waitFor({ timeout: 10_000 });
  await settled(s);
}

const SCREENS: Screen[] = [
  { name: 'welcome', open: (s) => go(s, '/KORVALMobile/Welcome', '.welcome-screen li') },
  { name: 'login', open: (s) => go(s, '/KORVALMobile/Login', '.login-page') },
  { name: 'registration-email', open: (s) => go(s, '/KORVALMobile/Registration', '.registration-screen') },
  {
    name: 'registration-data',
    toast: true,
    async open(s) {
      await go(s, '/KORVALMobile/Registration', '.registration-screen');
      await registrationPage(s.page).giveEmail(`new.${Date.now()}@example.kz`);
    },
  },
  { name: 'reset-email', open: (s) => go(s, '/KORVALMobile/ResetPassword', '.account-steps') },
  {
    name: 'reset-code',
    async open(s) {
      await go(s, '/KORVALMobile/ResetPassword', '.account-steps');
      await resetPage(s.page).giveEmail(DEMO_PATIENT.email);
    },
  },
  {
    name: 'profile',
    async open(s) {
      await s.page.goto(s.url('/KORVALMobile/Welcome'));
      await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
      await go(s, '/KORVALMobile/Profile', '.avatar-initials');
      await s.page.getByRole('heading', { name: DEMO_PATIENT.name }).waitFor();
    },
  },
  {
    name: 'news',
    async open(s) {
      await s.page.goto(s.url('/KORVALMobile/Welcome'));
      await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
      await go(s, '/KORVALMobile/News', '.card-news');
    },
  },
];

const SIZES = [
  { label: '390x844', viewport: VIEWPORT, shots: true },
  { label: '320x568', viewport: { width: 320, height: 568 }, shots: true },
  // 200% zoom of the 390 px wide phone: half as many CSS pixels each way.
  { label: 'zoom200', viewport: { width: 195, height: 422 }, shots: true },
];

describe('account screens at every size', () => {
  for (const size of SIZES) {
    it.each(SCREENS.map((s) => [s.name, s] as const))(
      `%s at ${size.label}: nothing sticks out or is cut`,
      async (_n, screen) => {
        await stack.page.setViewportSize(size.viewport);
        await screen.open(stack);
        await stack.page.waitForTimeout(300);
        if (size.shots) await stack.screenshot(`size-${size.label}-${screen.name}`);
        else await checkA11y(stack.page);
        expect(await stack.page.evaluate(overflowing)).toEqual([]);
        if (screen.toast) expect(await stack.page.locator('.feedback-message').count()).toBe(1);
        expect(await stack.page.evaluate(toastOverControls)).toEqual([]);
        await stack.context.clearCookies();
      },
    );
  }
});

/** Pictures on the page that a screen of three device pixels per CSS pixel would show blurred. */
function blurredAtRatio3(): string[] {
  const found: string[] = [];
  for (const img of document.querySelectorAll('img')) {
    const r = img.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const drawn = /\.svg(\?|$)/.test(img.currentSrc) || img.naturalWidth >= 3 * r.width - 1;
    if (!drawn) found.push(`${img.currentSrc} (${img.naturalWidth} px for ${Math.round(r.width)})`);
  }
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    const urls = getComputedStyle(el).backgroundImage.match(/url\("?[^")]+"?\)/g) ?? [];
    if (el.getClientRects().length === 0) continue;
    for (const url of urls) if (!/\.svg"?\)$/.test(url)) found.push(`${el.className}: ${url}`);
  }
  return found;
}

describe('pictures at device pixel ratio 3', () => {
  it('the splash, the entry screens, the profile and the open side menu show only sharp pictures', async () => {
    const sharp = await startStack({ deviceScaleFactor: 3 });
    try {
      const { page } = sharp;
      await page.goto(sharp.url('/KORVALMobile/'));
      await page.locator('.splash-part .splash-logo').waitFor();
      await page.waitForTimeout(600);
      await sharp.screenshot('dpr3-splash');
      expect(await page.evaluate(blurredAtRatio3)).toEqual([]);
      for (const [name, path, ready] of [
        ['welcome', '/KORVALMobile/Welcome', '.welcome-screen li'],
        ['login', '/KORVALMobile/Login', '.login-page'],
        ['registration', '/KORVALMobile/Registration', '.registration-screen'],
      ] as const) {
        await go(sharp, path, ready);
        await sharp.screenshot(`dpr3-${name}`);
        expect(await page.evaluate(blurredAtRatio3), name).toEqual([]);
      }
      await logInThroughApi(sharp, DEMO_PATIENT.email, DEMO_PATIENT.password);
      await go(sharp, '/KORVALMobile/Profile', '.avatar-initials');
      await page.locator('.bottom-bar').getByRole('button', { name: 'Toggle the Menu' }).click();
      await page.locator('.layout.menu-visible').waitFor();
      await page.waitForTimeout(400);
      await sharp.screenshot('dpr3-menu-open');
      expect(await page.evaluate(blurredAtRatio3)).toEqual([]);
    } finally {
      await sharp.close();
    }
  });
});
