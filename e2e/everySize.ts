// Every screen of the app as a patient sees it on a 390 px phone, a 320 px phone and at 200 % zoom (the 390 px
// phone at twice the device scale: 195 CSS pixels across). On each, nothing runs off the edge or is cut, and
// every screen passes the accessibility check. The table holds a row for each screen of `SCREENS`, so a new
// screen cannot be added without being looked at here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { SCREENS, type ScreenName } from '../src/core/screens';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { logInThroughApi, SCREENSHOTS, startStack, VIEWPORT, type Stack } from './fixture';
import { registrationPage } from './pages/registration';
import { feedbackPage } from './pages/feedback';
import { resetPage } from './pages/reset';
import { shell } from './pages/shell';

export const SIZES = [
  { label: '390x844', viewport: VIEWPORT, deviceScaleFactor: 1 },
  { label: '320x568', viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 },
  // 200 % zoom of the 390 px wide phone: half as many CSS pixels each way, each drawn twice as large.
  { label: 'zoom200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const;

/**
 * What a patient cannot read or reach: the page, or a box that scrolls, wider than its view (sideways scrolling
 * is never offered); a text cut by its own box (hidden overflow, an ellipsis) or an empty field's hint cut by
 * the field; a text that runs past the right edge of the box it stands in, or a column so narrow that it breaks
 * a word over three lines; a text, control or bordered box that runs past the edge of a box that clips it, or
 * off the screen. What is hidden from the patient (inert, aria-hidden, a closed panel) is not looked at.
 */
export function overflowing(): string[] {
  const width = document.documentElement.clientWidth;
  const found: string[] = [];
  const describe = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
  const unseen = (el: Element) =>
    el.closest('[inert], [aria-hidden="true"], .visually-hidden, script, style, noscript, svg *') !== null;
  /** The right edge of an element's padding box: what it clips at, and where text inside it must stop. */
  const innerRight = (el: Element) => el.getBoundingClientRect().left + el.clientLeft + el.clientWidth;
  if (document.documentElement.scrollWidth > width + 1)
    found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);

  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (unseen(el)) continue;
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

    if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
      found.push(`${describe(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    else if (ownText && style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
      found.push(`${describe(el)} is cut (${el.scrollWidth} > ${el.clientWidth})`);

    const shows =
      ownText ||
      el.matches('input, button, a, img, select, textarea, svg') ||
      parseFloat(style.borderRightWidth) > 0 ||
      parseFloat(style.borderLeftWidth) > 0;
    if (!shows) continue;
    if (r.right > width + 1 || r.left < -1) {
      found.push(`${describe(el)} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${width}`);
      continue;
    }
    // A box that clips it: fixed elements escape all but their own containing blocks, which these screens keep
    // to the viewport, so only the elements that move with the page are measured against their ancestors.
    if (style.position === 'fixed') continue;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.position === 'fixed') break;
      if (s.overflowX === 'visible') continue;
      if (r.right > innerRight(a) + 1) {
        found.push(
          `${describe(el)} runs to ${Math.round(r.right)}, past the edge of ${describe(a)} at ${Math.round(innerRight(a))}`,
        );
        break;
      }
    }
  }

  // An empty field's one-line hint, where it shows: the field lays it out as it would the same text typed in, so
  // the text is put in for a moment, as plain text, and measured (setting the value sends no input event).
  for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (unseen(input) || input.value || input.getClientRects().length === 0) continue;
    if (/^rgba\(.*, 0\)$|^transparent$/.test(getComputedStyle(input, '::placeholder').color)) continue;
    const type = input.type;
    input.type = 'text';
    input.value = input.placeholder;
    const [needs, room] = [input.scrollWidth, input.clientWidth];
    input.value = '';
    input.type = type;
    if (needs > room + 1)
      found.push(`the hint "${input.placeholder}" of ${describe(input)} is cut (${needs} > ${room})`);
  }

  // Each text against the box it stands in: a word that cannot wrap sticks out of its box even where nothing clips.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent || !n.textContent?.trim() || unseen(parent)) continue;
    let box: Element = parent;
    while (box.parentElement && /^(inline|contents)$/.test(getComputedStyle(box).display)) box = box.parentElement;
    if (getComputedStyle(box).visibility === 'hidden') continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const right = Math.max(...[...range.getClientRects()].map((x) => x.right));
    if (right > innerRight(box) + 1)
      found.push(
        `text "${n.textContent.trim().slice(0, 30)}" runs to ${Math.round(right)}, past ${describe(box)} at ${Math.round(innerRight(box))}`,
      );
    // A column too narrow for its words: a word broken over three lines or more (a long word in running text may
    // take two at large zoom). The letters of an address ("demo@korval-clinic.kz") count as words of their own.
    for (const word of n.textContent.matchAll(/\p{L}+/gu)) {
      range.setStart(n, word.index);
      range.setEnd(n, word.index + word[0].length);
      const lines = new Set([...range.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)));
      if (lines.size > 2) found.push(`the word "${word[0]}" is broken over ${lines.size} lines in ${describe(box)}`);
    }
  }
  return [...new Set(found)];
}

/** A message box that lies over the screen's back link or menu icon, which must stay in reach. */
export function toastOverControls(): string[] {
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

export interface ScreenRow {
  name: string;
  /** Logged in as the demo patient before it opens. */
  patient?: boolean;
  /** Brings the page to the screen; the page is already at the size under test. */
  open(s: Stack): Promise<void>;
  /** The screen shows a message box ("Код выслан на ваш email") when it is looked at. */
  toast?: boolean;
  /**
   * The screen leaves by itself a moment after it came, so `open` stops the page's clock once it is shown, and
   * this undoes it. The accessibility check needs the page's timers and is left to the screen's own test.
   */
  stopsClock?: boolean;
}

/** Waits for the move to end: one screen on the page, shown. */
export const settled = (page: Page) =>
  page.waitForFunction(() => {
    const frames = document.querySelectorAll('.screen-frame');
    return frames.length === 1 && !frames[0].hasAttribute('inert');
  });

/** Waits until the page is drawn as it will stay: fonts and pictures loaded, finite animations ended. */
export const still = (page: Page) =>
  page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((img) => img.complete) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    // Polled on an interval, not on animation frames, which a page whose clock is stopped never draws.
    { polling: 50 },
  );

/** Opens an address and waits for `ready` (a selector of what the screen shows once its data came). */
export async function go(s: Stack, path: string, ready: string): Promise<void> {
  await s.page.goto(s.url(path));
  await s.page.locator(ready).first().waitFor({ timeout: 10_000 });
  await settled(s.page);
}

/** The row of a table whose text in `column` is the longest: the hardest to fit. */
function longest<T>(s: Stack, table: string, column: string, columns = '*'): T {
  return s.db.prepare(`SELECT ${columns} FROM ${table} ORDER BY length(${column}) DESC, id LIMIT 1`).get() as T;
}

/** The wizard's inputs down to the doctor: the clinic and specialization with the longest names offered. */
function wizardInputs(s: Stack): string {
  const row = s.db
    .prepare(
      `SELECT c.id AS clinic, c.name AS clinicName, cs.id AS offer, sp.name AS specialization
         FROM clinic_specializations cs JOIN clinics c ON c.id = cs.clinic_id
         JOIN specializations sp ON sp.id = cs.specialization_id
        ORDER BY length(sp.name) + length(c.name) DESC, cs.id LIMIT 1`,
    )
    .get() as { clinic: number; clinicName: string; offer: number; specialization: string };
  return new URLSearchParams({
    ClinicId: String(row.clinic),
    ClinicName: row.clinicName,
    isInsured: '',
    ClinicSpecializationId: String(row.offer),
    SpecializationName: row.specialization,
  }).toString();
}

function doctorInputs(s: Stack): string {
  const d = s.db
    .prepare(
      `SELECT d.id, c.name AS clinic, sp.name AS specialization
         FROM doctors d JOIN doctor_specializations ds ON ds.doctor_id = d.id
         JOIN specializations sp ON sp.id = ds.specialization_id
         JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id
         JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id JOIN clinics c ON c.id = cs.clinic_id
        ORDER BY length(d.last_name || d.first_name || d.middle_name) + length(sp.name) DESC, d.id LIMIT 1`,
    )
    .get() as { id: number; clinic: string; specialization: string };
  return new URLSearchParams({
    DoctorId: String(d.id),
    ClinicName: d.clinic,
    SpecializationName: d.specialization,
  }).toString();
}

/** Every screen of the app, some in more than one state; a screen's rows are what it can look like. */
export const SCREEN_ROWS: Record<ScreenName, ScreenRow[]> = {
  'Common.Splash': [
    {
      name: 'splash',
      async open(s) {
        await s.page.goto(s.url('/KORVALMobile/'));
        await s.page.locator('.splash-part .splash-logo').waitFor();
      },
    },
  ],
  'Common.Welcome': [{ name: 'welcome', open: (s) => go(s, '/KORVALMobile/Welcome', '.welcome-screen li') }],
  'Common.Login': [{ name: 'login', open: (s) => go(s, '/KORVALMobile/Login', '.login-page') }],
  'Common.Registration': [
    { name: 'registration-email', open: (s) => go(s, '/KORVALMobile/Registration', '.registration-screen') },
    {
      name: 'registration-data',
      toast: true,
      async open(s) {
        await go(s, '/KORVALMobile/Registration', '.registration-screen');
        await registrationPage(s.page).giveEmail(`new.${Date.now()}@example.kz`);
      },
    },
  ],
  'Common.ResetPassword': [
    { name: 'reset-email', open: (s) => go(s, '/KORVALMobile/ResetPassword', '.account-steps') },
    {
      name: 'reset-code',
      async open(s) {
        await go(s, '/KORVALMobile/ResetPassword', '.account-steps');
        await resetPage(s.page).giveEmail(DEMO_PATIENT.email);
      },
    },
  ],
  'Common.InvalidPermissions': [
    {
      name: 'invalid-permissions',
      patient: true,
      open: (s) => go(s, '/KORVALMobile/InvalidPermissions', '.blank-slate'),
    },
  ],
  'MainFlow.News': [
    { name: 'news', patient: true, open: (s) => go(s, '/KORVALMobile/News', '.card-news') },
    {
      name: 'side-menu',
      patient: true,
      async open(s) {
        await go(s, '/KORVALMobile/News', '.card-news');
        await shell(s.page).openMenu();
      },
    },
    {
      name: 'call-popup',
      patient: true,
      async open(s) {
        await go(s, '/KORVALMobile/News', '.card-news');
        await shell(s.page).openCallPopup();
      },
    },
  ],
  'MainFlow.AboutUs': [{ name: 'clinics', patient: true, open: (s) => go(s, '/KORVALMobile/AboutUs', '.clinic-card') }],
  'MainFlow.AboutUs_Detail': [
    {
      name: 'clinic',
      patient: true,
      async open(s) {
        // The longest name of a clinic with photos and a map: every part of the page shows.
        const { id } = s.db
          .prepare(
            'SELECT id FROM clinics WHERE id IN (SELECT clinic_id FROM clinick_maps) ORDER BY length(name) DESC, id',
          )
          .get() as { id: number };
        await go(s, `/KORVALMobile/AboutUs_Detail?ClinicId=${id}`, '.clinic-line:not(:empty)');
      },
    },
  ],
  'MainFlow.Analizes': [
    { name: 'lab-results', patient: true, open: (s) => go(s, '/KORVALMobile/Analizes', '.analyzes-card') },
  ],
  'MainFlow.CheckUp': [
    { name: 'check-ups', patient: true, open: (s) => go(s, '/KORVALMobile/CheckUp', '.catalogue-card') },
  ],
  'MainFlow.CheckUp_Detail': [
    {
      name: 'check-up',
      patient: true,
      async open(s) {
        const { id } = longest<{ id: number }>(s, 'checkups', 'name', 'id');
        await go(s, `/KORVALMobile/CheckUp_Detail?CheckUp_Id=${id}`, '.catalogue-detail h1:not(:empty)');
      },
    },
  ],
  'MainFlow.Doctors': [{ name: 'doctors', patient: true, open: (s) => go(s, '/KORVALMobile/Doctors', '.doctor-card') }],
  'MainFlow.Doctor_Detail': [
    {
      name: 'doctor',
      patient: true,
      open: (s) => go(s, `/KORVALMobile/Doctor_Detail?${doctorInputs(s)}`, '.doctor-detail-name:not(:empty)'),
    },
  ],
  'MainFlow.Feedback': [
    { name: 'feedback', patient: true, open: (s) => go(s, '/KORVALMobile/Feedback', '.feedback-text') },
  ],
  'MainFlow.Feedback_Thanks': [
    {
      name: 'feedback-thanks',
      patient: true,
      async open(s) {
        await s.page.clock.install();
        await go(s, '/KORVALMobile/Feedback', '.feedback-text');
        await feedbackPage(s.page).send('Спасибо за приложение!');
        await s.page.getByRole('heading', { name: 'Спасибо!' }).waitFor();
        await settled(s.page);
        await s.page.clock.pauseAt(await s.page.evaluate(() => Date.now() + 1));
      },
      stopsClock: true,
    },
  ],
  'MainFlow.OpenSite': [
    {
      name: 'site-page',
      patient: true,
      async open(s) {
        await go(s, `/KORVALMobile/OpenSite?Url=${encodeURIComponent(s.url('/pricelist/'))}`, '.open-site-frame');
      },
    },
  ],
  'MainFlow.Products': [
    { name: 'products', patient: true, open: (s) => go(s, '/KORVALMobile/Products', '.catalogue-card') },
  ],
  'MainFlow.Product_Detail': [
    {
      name: 'product',
      patient: true,
      async open(s) {
        const { id } = longest<{ id: number }>(s, 'programs', 'name', 'id');
        await go(s, `/KORVALMobile/Product_Detail?Program_Id=${id}`, '.catalogue-detail h1:not(:empty)');
      },
    },
  ],
  'MainFlow.Profile': [
    {
      name: 'profile',
      patient: true,
      async open(s) {
        await go(s, '/KORVALMobile/Profile', '.avatar-initials');
        await s.page.getByRole('heading', { name: DEMO_PATIENT.name }).waitFor();
      },
    },
  ],
  'MainFlow.Promotions': [
    { name: 'promotions', patient: true, open: (s) => go(s, '/KORVALMobile/Promotions', '.catalogue-card') },
  ],
  'MainFlow.Promotion_Detail': [
    {
      name: 'promotion',
      patient: true,
      async open(s) {
        const { id } = longest<{ id: number }>(s, 'promotions', 'name', 'id');
        await go(s, `/KORVALMobile/Promotion_Detail?Promotion_Id=${id}`, '.catalogue-detail h1:not(:empty)');
      },
    },
  ],
  'MainFlow.Record_Choose_Clinic': [
    {
      name: 'wizard-clinic',
      patient: true,
      open: (s) => go(s, '/KORVALMobile/Record_Choose_Clinic', '.wizard-clinic-card'),
    },
  ],
  'MainFlow.Record_Choose_Specialization': [
    {
      name: 'wizard-specialization',
      patient: true,
      open: (s) => go(s, `/KORVALMobile/Record_Choose_Specialization?${wizardInputs(s)}`, '.specialization-item'),
    },
  ],
  'MainFlow.Record_Choose_Doctor': [
    {
      name: 'wizard-doctor',
      patient: true,
      open: (s) => go(s, `/KORVALMobile/Record_Choose_Doctor?${wizardInputs(s)}`, '.wizard-doctor-card'),
    },
  ],
  'MainFlow.Record_Choose_Date': [
    {
      name: 'wizard-date',
      patient: true,
      async open(s) {
        const [doctor] = new URLSearchParams(doctorInputs(s)).getAll('DoctorId');
        await go(
          s,
          `/KORVALMobile/Record_Choose_Date?${wizardInputs(s)}&DoctorId=${doctor}`,
          '.doctor-page-name:not(:empty)',
        );
      },
    },
  ],
  'MainFlow.Record_Final_Stage': [
    {
      name: 'wizard-final',
      patient: true,
      open: (s) => go(s, '/KORVALMobile/Record_Final_Stage', '.final-stage-title'),
    },
  ],
};

/**
 * The rows of the screens whose views live in the given folders of `src/`, at every size: one stack (a fresh
 * stand-in and a phone of that size and scale) per size, one test per row, a screenshot of each.
 */
export function describeEverySize(folders: readonly string[]): void {
  const screens = (Object.keys(SCREEN_ROWS) as ScreenName[]).filter((n) =>
    folders.includes(SCREENS[n].view.split('/')[0]),
  );
  const rows = screens.flatMap((n) => SCREEN_ROWS[n]);
  describe.each(SIZES)('at $label', (size) => {
    let stack: Stack;
    beforeAll(async () => {
      stack = await startStack({ deviceScaleFactor: size.deviceScaleFactor });
      await stack.page.setViewportSize(size.viewport);
      // Layout is what is measured: with motion reduced, the photo carousel changes slides at once, so no slide is
      // ever caught half-way in.
      await stack.page.emulateMedia({ reducedMotion: 'reduce' });
    });
    afterAll(async () => stack.close());

    it.each(rows.map((r) => [r.name, r] as const))('%s: nothing sticks out or is cut', async (_n, row) => {
      if (row.patient) await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
      try {
        await row.open(stack);
        await still(stack.page);
        const shot = `size-${size.label}-${row.name}`;
        if (row.stopsClock) {
          mkdirSync(SCREENSHOTS, { recursive: true });
          await stack.page.screenshot({ path: join(SCREENSHOTS, `${shot}.png`) });
        } else await stack.screenshot(shot);
        expect(await stack.page.evaluate(overflowing)).toEqual([]);
        if (row.toast) expect(await stack.page.locator('.feedback-message').count()).toBe(1);
        expect(await stack.page.evaluate(toastOverControls)).toEqual([]);
      } finally {
        if (row.stopsClock) await stack.page.clock.resume();
        await stack.context.clearCookies();
      }
    });
  });
}
