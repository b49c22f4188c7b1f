// Controls in reach: the main actions of the entry screens on a small phone, tap targets, a keyboard's focus
// beside the sticky header and bottom bar, and the calendar and bottom bar at 200 % zoom.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, startStack, VIEWPORT, type Stack } from './fixture';
import { wizardPage } from './pages/wizard';

/**
 * Also the limit in the entry screens' button check: a button's bottom edge may lie at 568 at the
 * most.
 */
const SMALL = { width: 320, height: 568 };
// 200 % zoom of the 390 px wide phone: half as many CSS pixels each way, at twice the device pixels.
const ZOOM200 = { width: 195, height: 422 };
/**
 * The label fills the %s of the test titles. The size must stay the constant itself, not a copy,
 * because the bottom bar test picks out the zoom case with `size === ZOOM200`, which compares
 * objects by identity.
 */
const PHONES = [
  ['390 × 844', VIEWPORT],
  ['320 × 568', SMALL],
  ['200 % zoom', ZOOM200],
] as const;

/**
 * Waits for exactly one `.layout`. With none, or with two at once, it keeps waiting and throws
 * after 10 s. The `undefined` fills the place of the page function's argument, so that the options
 * come third.
 */
const settled = (s: Stack) =>
  s.page.waitForFunction(() => document.querySelectorAll('.layout').length === 1, undefined, { timeout: 10_000 });

/**
 * The order matters: `ready` proves that the screen's own content is visible, and only then is the
 * layout count worth asking for. Pick a `ready` selector that the target screen alone can satisfy.
 */
async function go(s: Stack, path: string, ready: string) {
  await s.page.goto(s.url(path));
  await s.page.locator(ready).first().waitFor({ timeout: 10_000 });
  await settled(s);
}

/**
 * Edges in CSS pixels, measured from the top left corner of the viewport and not of the page, so
 * they change with scrolling.
 */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}
/**
 * `toJSON` turns the DOMRect into a plain object in the page, since only serialisable values come
 * back from `evaluate`. Where several elements match, the first is measured.
 */
const boxOf = (s: Stack, selector: string): Promise<Box> =>
  s.page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as Box);

/**
 * Words of the given texts that are split over two lines, or that reach out of the box holding them or out of
 * the screen; pairs are [text selector, box selector].
 */
function cutWords(pairs: string[][]): string[] {
  // This body runs inside the browser through `page.evaluate`, so it can use its argument and
  // browser globals, but no constant or import of this module.
  const found: string[] = [];
  const width = document.documentElement.clientWidth;
  for (const [textSelector, boxSelector] of pairs) {
    for (const el of document.querySelectorAll(textSelector)) {
      // `closest` starts at the element itself, so the pair ['main .btn', '.btn'] measures each
      // button against its own box. A text with no such box around it throws here.
      const box = el.closest(boxSelector)!.getBoundingClientRect();
      // Words are looked for in one text node at a time, so the offsets below are valid for
      // `node`. A word that runs through two elements is checked in two parts.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Each run of non-blank characters is a word, and its index gives the range: in "10 мая"
        // the ranges are 0 to 2 and 3 to 6.
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives a rectangle for each line its text lies on. Those without width show
          // nothing and would only blur the comparison.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          // Rounding keeps fractions of a pixel from counting as a new line: tops of 100.2 and
          // 100.4 are both 100, while 100.2 and 118.2 give two values and so a split word.
          if (new Set(rects.map((r) => Math.round(r.top))).size > 1) found.push(`"${m[0]}" is split over lines`);
          // The limits are the narrower of box and screen, with 1 px of slack. On a 195 px wide
          // page, a box from -5 to 200 allows words from -1 to 196.
          const out = rects.some((r) => r.left < Math.max(box.left, 0) - 1 || r.right > Math.min(box.right, width) + 1);
          if (out) found.push(`"${m[0]}" reaches out of ${boxSelector}`);
        }
      }
    }
  }
  return found;
}

/** News cards whose publisher's name and date lie over each other. */
function overlappingCardHeaders(): number {
  // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a name
  // ending at 100 beside a date starting at 100 is not counted. With no card on the page the
  // result is 0, so callers wait for one first.
  return [...document.querySelectorAll('.card-news-header')].filter((h) => {
    const a = h.querySelector('.card-news-company')!.getBoundingClientRect();
    const b = h.querySelector('.card-news-date')!.getBoundingClientRect();
    return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  }).length;
}

// The tests share one stack and one page, and a viewport size outlives the test that set it. So
// each test sets its own size before it opens a screen.
describe('the entry screens', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => stack.close());

  it.each([
    ['Welcome', '/KORVALMobile/Welcome', '.welcome-screen li', ['Зарегистрироваться', 'Войти']],
    ['Login', '/KORVALMobile/Login', '.login-page', ['Войти']],
  ])('on a 320 × 568 phone, %s shows its main buttons without scrolling', async (name, path, ready, buttons) => {
    await stack.page.setViewportSize(SMALL);
    await go(stack, path, ready);
    await stack.page.waitForTimeout(300);
    await stack.screenshot(`reach-${name.toLowerCase()}-320`);
    // The boxes below are relative to the viewport, so they prove "without scrolling" only while
    // the page stands at its top.
    expect(await stack.page.evaluate(() => scrollY)).toBe(0);
    for (const label of buttons) {
      // `exact` keeps a longer name that contains the label from matching, and `main` leaves out
      // buttons elsewhere on the page.
      const r = await stack.page
        .locator('main')
        .getByRole('button', { name: label, exact: true })
        .evaluate((el) => el.getBoundingClientRect().toJSON() as Box);
      expect(r.top, label).toBeGreaterThanOrEqual(0);
      expect(r.bottom, label).toBeLessThanOrEqual(SMALL.height);
    }
    // The logo sits close under the top edge, beside the back arrow, not below an empty band.
    const logo = await boxOf(stack, name === 'Login' ? '.login-logo' : '.welcome-logo');
    expect(logo.top).toBeGreaterThanOrEqual(0);
    expect(logo.top).toBeLessThanOrEqual(name === 'Login' ? 70 : 110);
    // …and above the sheet that would hide it.
    if (name === 'Welcome') expect(logo.bottom).toBeLessThanOrEqual((await boxOf(stack, '.welcome-sheet')).top);
  });

  it.each([
    ['Welcome', '/KORVALMobile/Welcome', '.welcome-screen li'],
    ['Login', '/KORVALMobile/Login', '.login-page'],
  ])("%s's buttons show their whole texts at double zoom", async (name, path, ready) => {
    await stack.page.setViewportSize(ZOOM200);
    await go(stack, path, ready);
    // This also waits for a button to exist: `cutWords` returns an empty list when its selector
    // matches nothing, which would pass.
    await stack.page.locator('main .btn').last().scrollIntoViewIfNeeded();
    await stack.page.waitForTimeout(300);
    await stack.screenshot(`reach-${name.toLowerCase()}-zoom200`);
    expect(await stack.page.evaluate(cutWords, [['main .btn', '.btn']])).toEqual([]);
  });

  it('on a 390 × 844 phone, the logos, form and sheet keep their places', async () => {
    await stack.page.setViewportSize(VIEWPORT);
    await go(stack, '/KORVALMobile/Welcome', '.welcome-screen li');
    // With a precision of 0, `toBeCloseTo` allows less than half a pixel: 170.4 passes and 170.6
    // does not.
    expect((await boxOf(stack, '.welcome-logo')).top).toBeCloseTo(170, 0);
    expect((await boxOf(stack, '.welcome-sheet')).top).toBeCloseTo(390, 0);
    await go(stack, '/KORVALMobile/Login', '.login-page');
    expect((await boxOf(stack, '.login-logo')).top).toBeCloseTo(150, 0);
    expect((await boxOf(stack, '.login-form')).top).toBeCloseTo(230, 0);
  });
});

describe('the screens of a logged-in patient', () => {
  let stack: Stack;
  beforeAll(async () => {
    // The scale holds for the whole stack, so all three phone sizes run at 2 here. The
    // measurements stay in CSS pixels and are not affected.
    stack = await startStack({ deviceScaleFactor: 2 });
    await stack.page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
  });
  afterAll(async () => stack.close());

  it('"... Показать полностью" is a target of at least 44 px each way', async () => {
    await stack.page.setViewportSize(VIEWPORT);
    await go(stack, '/KORVALMobile/News', '.card-show-more');
    const boxes = await stack.page
      .locator('.card-show-more')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as Box));
    // `evaluateAll` gives an empty list rather than waiting, and the loop below would then check
    // nothing.
    expect(boxes.length).toBeGreaterThan(0);
    for (const b of boxes) {
      expect(b.height).toBeGreaterThanOrEqual(44);
      expect(b.width).toBeGreaterThanOrEqual(44);
    }
  });

  it.each(PHONES)(
    'at %s, no control the keyboard focuses lies under the header or the bottom bar',
    async (_n, size) => {
      await stack.page.setViewportSize(size);
      await go(stack, '/KORVALMobile/News', '.card-show-more');
      await stack.page.waitForTimeout(300);
      const seen: string[] = [];
      const hidden: string[] = [];
      // Forward steps bring controls in from below, where the bottom bar could cover them; the
      // steps back bring them in from above, beside the header.
      for (const key of [...Array<string>(30).fill('Tab'), ...Array<string>(15).fill('Shift+Tab')]) {
        await stack.page.keyboard.press(key);
        // The focus's scroll and any card drawn meanwhile are on the page once two frames have been painted.
        await stack.page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        // Null stands for a focus that has no place in the check: nothing focused, or a control of
        // the header, bar, menu or skip link itself.
        const where = await stack.page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body || el.closest('.header, .bottom-bar, .app-menu-content, .skip-nav'))
            return null;
          const r = el.getBoundingClientRect();
          const header = document.querySelector('.layout .header')!.getBoundingClientRect();
          const bar = document.querySelector('.layout .bottom-bar')!.getBoundingClientRect();
          // The index among elements of the same first class tells repeated cards apart, so `seen`
          // can count them as different controls. Half a pixel is forgiven: under a header ending
          // at 56, a top of 55.6 passes and one of 55.4 is reported.
          return {
            name: `${el.className} ${[...document.querySelectorAll(`.${el.classList[0]}`)].indexOf(el)}`,
            under: r.bottom > bar.top + 0.5 || r.top < header.bottom - 0.5,
            at: `${Math.round(r.top)}..${Math.round(r.bottom)}; header ends ${Math.round(header.bottom)}, bar starts ${Math.round(bar.top)}`,
          };
        });
        if (!where) continue;
        seen.push(where.name);
        if (where.under) hidden.push(`${where.name} at ${where.at}`);
      }
      // The walk went past the first screenful of cards.
      expect(new Set(seen).size).toBeGreaterThan(5);
      expect(hidden).toEqual([]);
    },
  );

  it.each(PHONES)('at %s, the bottom bar and the home screen cut no word and split none', async (label, size) => {
    await stack.page.setViewportSize(size);
    await go(stack, '/KORVALMobile/News', '.card-news');
    await stack.page.waitForTimeout(300);
    if (size === ZOOM200) {
      await stack.screenshot('reach-news-zoom200');
      await stack.page
        .locator('.card-news')
        .first()
        .evaluate((el) => el.scrollIntoView());
      await stack.screenshot('reach-news-card-zoom200');
    }
    // The selectors travel as an argument because the function runs in the page. Publisher and
    // date are held to the whole card header, so a text that leaves its own element but stays in
    // the header passes here; the overlap check below covers the two meeting.
    const cut = await stack.page.evaluate(cutWords, [
      ['.bottom-bar-item-text', '.bottom-bar-item'],
      ['.news-tile-label', '.news-tile'],
      ['.card-news-company', '.card-news-header'],
      ['.card-news-date', '.card-news-header'],
    ]);
    expect(cut, label).toEqual([]);
    expect(await stack.page.evaluate(overlappingCardHeaders), label).toBe(0);
  });

  it("at 200 % zoom, the wizard's calendar shows all seven days of the week", async () => {
    const { page } = stack;
    const w = wizardPage(page);
    // The wizard is walked at the usual size and narrowed only once the calendar stands, so the
    // calendar has to lay itself out anew in place.
    await page.setViewportSize(VIEWPORT);
    await go(stack, '/KORVALMobile/Record_Choose_Clinic', '.wizard-step');
    // Each choice loads the list for the next, so every list is waited for before it is read or
    // tapped.
    await w.chooseClinic('KORVAL Достык');
    await w.specializations().first().waitFor();
    await w.chooseSpecialization((await w.specializations().first().innerText()).trim());
    await w.doctors().first().waitFor();
    await w.chooseDoctor(0);
    await settled(stack);
    await w.calendar().waitFor();
    await page.setViewportSize(ZOOM200);
    await w.calendar().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await stack.screenshot('reach-wizard-date-zoom200');
    const columns = await w
      .calendar()
      .locator('thead th')
      .evaluateAll((ths) =>
        ths.map((th) => ({ text: th.textContent, ...(th.getBoundingClientRect().toJSON() as Box) })),
      );
    // Checked first, since the loop below would pass with fewer columns.
    expect(columns.map((c) => c.text)).toHaveLength(7);
    for (const c of columns) {
      expect(c.left, c.text!).toBeGreaterThanOrEqual(0);
      expect(c.right, c.text!).toBeLessThanOrEqual(ZOOM200.width);
    }
    const days = await w
      .calendar()
      .locator('.inline-calendar-day')
      .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().toJSON() as Box));
    // Seven columns of 44 px would need 308 px, more than the 195 there are. So only the height is
    // held to 44, and the width to 24, which takes 168 px.
    for (const d of days) {
      expect(d.right).toBeLessThanOrEqual(ZOOM200.width);
      expect(d.width).toBeGreaterThanOrEqual(24);
      expect(d.height).toBeGreaterThanOrEqual(44);
    }
    // Taken for the screenshot alone; nothing is asserted at this size.
    await page.setViewportSize(SMALL);
    await w.calendar().scrollIntoViewIfNeeded();
    await stack.screenshot('reach-wizard-date-320');
  });
});
