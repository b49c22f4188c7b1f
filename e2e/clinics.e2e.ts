/*
 * Drives the clinics list and a clinic's page in a browser and compares what they show with the
 * rows of the stack's own database. Each test begins with `open`, which starts a stack, logs in
 * and leaves the stack in the shared `stack` variable, where the `afterEach` hook finds it even if
 * the test breaks off halfway. Names and picture counts are read from the database, while one
 * clinic's phones and hours are written out. Values that arrive with a call or a screen change are
 * polled; a plain `expect` relies on the wait before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { SAMPLING_POINT } from '../server/seed/content';
import { AUTOPLAY_MS } from '../src/runtime/ui/carousel';
import { logInThroughApi, startStack, type Stack } from './fixture';
import { clinicPage, clinicsPage } from './pages/clinics';

let stack: Stack | undefined;
afterEach(async () => {
  // `stack` is still undefined when the start itself failed, hence the optional call. Clearing it
  // afterwards keeps a later failed start from closing the same stack twice.
  await stack?.close();
  stack = undefined;
});

async function open(path: string): Promise<Stack> {
  // Kept in `stack` before the first navigation, so that a failure in the page load or the login
  // still leaves the hook something to close.
  const s = (stack = await startStack());
  await s.page.goto(s.url('/KORVALMobile/Welcome'));
  await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
  await s.open(path);
  return s;
}

/** Whether every picture in the locator's elements has loaded with a size. */
const loaded = (img: import('playwright-core').Locator) =>
  img.evaluateAll((xs) => xs.map((x) => (x as HTMLImageElement).complete && (x as HTMLImageElement).naturalWidth > 0));

describe('the clinics screens', () => {
  it('the list shows every seeded clinic with its own picture, or the logo when it has none', async () => {
    const s = await open('/KORVALMobile/AboutUs');
    const ui = clinicsPage(s.page);
    const clinics = s.db.prepare('SELECT name, image IS NOT NULL AS pic FROM clinics ORDER BY id').all() as {
      name: string;
      pic: number;
    }[];
    // Without a clinic that has no picture, the logo branch in the loop below would go untested
    // and the test would still pass.
    expect(clinics.some((c) => !c.pic)).toBe(true);
    await ui.card(clinics[0].name).waitFor();
    // `allTextContents` reads what is there without waiting, so the full count has to be reached
    // first.
    await expect.poll(() => ui.cards.count()).toBe(clinics.length);
    expect(await ui.cards.allTextContents()).toEqual(clinics.map((c) => c.name));
    for (const c of clinics) {
      const img = ui.card(c.name).locator('img');
      const src = (await img.getAttribute('src')) ?? '';
      // `pic` is SQLite's 1 or 0: 1 calls for an object URL made from the stored picture, 0 for
      // the logo file. The name is the message, so a failure tells which clinic it was.
      expect(c.pic ? src.startsWith('blob:') : src.endsWith('KORVALMobile.VALTA_logo_white.png'), c.name).toBe(true);
      // `complete` is true for a broken picture as well, which is why `loaded` also asks for a
      // natural width above 0.
      await expect.poll(() => loaded(img)).toEqual([true]);
    }
    await s.page.waitForTimeout(400);
    await s.screenshot('clinics-list');
    await ui.card(SAMPLING_POINT.name).scrollIntoViewIfNeeded();
    await s.page.waitForTimeout(200);
    await s.screenshot('clinics-list-logo');
    await s.page.setViewportSize({ width: 320, height: 568 });
    await s.page.waitForTimeout(200);
    await s.screenshot('clinics-list-320');
  });

  it("a clinic's page slides its photos, shows phones and hours, and its map opens full screen and closes", async () => {
    const s = await open('/KORVALMobile/AboutUs');
    await clinicsPage(s.page).card('KORVAL на Абая').click();
    await s.page.waitForURL(/\/AboutUs_Detail\?ClinicId=\d+$/);
    const ui = clinicPage(s.page);
    await expect.poll(() => ui.title.textContent()).toBe('KORVAL на Абая');
    await ui.carousel.waitFor();
    const photos = s.db
      .prepare(
        "SELECT count(*) n FROM galleries g JOIN clinics c ON c.id = g.clinic_id WHERE c.name = 'KORVAL на Абая'",
      )
      .get() as { n: number };
    await expect.poll(() => ui.carousel.locator('.carousel-slide').count()).toBe(photos.n);
    // With three photos this expects `[true, true, true]`, so one broken picture or one too many
    // fails it.
    await expect.poll(() => loaded(ui.carousel.locator('img'))).toEqual(Array(photos.n).fill(true));
    expect(await ui.activeDot.getAttribute('aria-label')).toBe('Слайд 1');
    // Nothing touches the carousel between the two reads, so the move from the first dot to the
    // second has to come from the autoplay, within 3500 ms.
    await expect.poll(() => ui.activeDot.getAttribute('aria-label'), { timeout: 3500 }).toBe('Слайд 2');
    expect(await ui.lines.allTextContents()).toEqual(['+7 (727) 355-10-20', '+7 (701) 755-10-20']);
    // `innerText` is expected to part days from times with a line break: 'Сб\t9:00-16:00' becomes
    // 'Сб\n9:00-16:00'. Each row holds one tab, so replacing the first is enough.
    expect(await ui.hours.allInnerTexts()).toEqual(
      ['Пн Вт Ср Чт Пт\t8:00-20:00', 'Сб\t9:00-16:00', 'Вс\t9:00-13:00'].map((t) => t.replace('\t', '\n')),
    );
    await s.page.waitForTimeout(600);
    await s.screenshot('clinic-page');

    await ui.mapButton.scrollIntoViewIfNeeded();
    await s.page.waitForTimeout(300);
    await s.screenshot('clinic-page-map');
    await ui.mapButton.click();
    await ui.viewer.waitFor();
    expect(await ui.viewer.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect.poll(() => loaded(ui.viewer.locator('img'))).toEqual([true]);
    await s.screenshot('clinic-map-viewer');
    await ui.viewer.getByRole('button', { name: 'Увеличить' }).click();
    const zoomed = await ui.viewer.locator('img').boundingBox();
    const natural = await ui.viewer
      .locator('img')
      .evaluate((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]);
    // One press doubles the natural size: a picture of 800 × 600 has to measure 1600 × 1200.
    expect([zoomed?.width, zoomed?.height]).toEqual([natural[0] * 2, natural[1] * 2]);
    await s.page.keyboard.press('Escape');
    await ui.viewer.waitFor({ state: 'detached' });
    // Closing with the keyboard has to hand the focus back to the button that opened the viewer.
    expect(await ui.mapButton.evaluate((b) => b === document.activeElement)).toBe(true);
    await ui.mapButton.click();
    await ui.viewer.getByRole('button', { name: 'Закрыть' }).click();
    await ui.viewer.waitFor({ state: 'detached' });

    await s.page.setViewportSize({ width: 320, height: 568 });
    await s.page.evaluate(() => window.scrollTo(0, 0));
    await s.page.waitForTimeout(300);
    await s.screenshot('clinic-page-320');
  });

  it("every clinic's page shows one set of opening hours: the fixed rows, none in its text", async () => {
    const s = await open('/KORVALMobile/AboutUs');
    const ui = clinicPage(s.page);
    const clinics = s.db.prepare('SELECT id, name FROM clinics ORDER BY id').all() as { id: number; name: string }[];
    for (const c of clinics) {
      await s.page.goto(s.url(`/KORVALMobile/AboutUs_Detail?ClinicId=${c.id}`));
      await expect.poll(() => ui.title.textContent()).toBe(c.name);
      const information = ui.screen.locator('.clinic-information');
      // The check below is a negative one and would pass on an empty block, so the address must
      // have arrived first.
      await information.filter({ hasText: 'Адрес:' }).waitFor();
      // A time such as the "8:00" in "8:00-20:00", or either phrase, would mean a second set of
      // hours beside the three rows.
      expect(await information.innerText(), c.name).not.toMatch(/\d:\d\d|выходной|Режим работы/);
      await expect.poll(() => ui.hours.count()).toBe(3);
    }
  });

  it('for a patient who asks for reduced motion the photos stay still, and the dots still move them', async () => {
    const s = await open('/KORVALMobile/AboutUs');
    // Set before the clinic's page opens, so the carousel finds the preference when it first
    // appears.
    await s.page.emulateMedia({ reducedMotion: 'reduce' });
    // The page's timers on Playwright's clock: the autoplay's intervals pass at once, and surely.
    await s.page.clock.install();
    await clinicsPage(s.page).card('KORVAL Достык').click();
    const ui = clinicPage(s.page);
    await ui.carousel.waitFor();
    await s.page.clock.runFor(3 * AUTOPLAY_MS.Fast + 100);
    expect(await ui.activeDot.getAttribute('aria-label')).toBe('Слайд 1');
    // `nth` counts from 0, so this is the dot of slide 3.
    await ui.carousel.locator('.carousel-dot').nth(2).click();
    expect(await ui.activeDot.getAttribute('aria-label')).toBe('Слайд 3');
  });

  it('a clinic without photos or map shows no carousel and no map viewer', async () => {
    const s = await open('/KORVALMobile/AboutUs');
    await clinicsPage(s.page).card(SAMPLING_POINT.name).click();
    await s.page.waitForURL(/\/AboutUs_Detail\?ClinicId=\d+$/);
    const ui = clinicPage(s.page);
    await expect.poll(() => ui.title.textContent()).toBe(SAMPLING_POINT.name);
    // The phones show that the clinic's data is in. Counting carousels and map buttons any earlier
    // would give 0 for every clinic.
    await expect.poll(() => ui.lines.allTextContents()).toEqual([SAMPLING_POINT.phone, SAMPLING_POINT.mobile]);
    expect([await ui.screen.locator('.carousel').count(), await ui.mapButton.count()]).toEqual([0, 0]);
    await expect.poll(() => s.page.locator('.layout').count()).toBe(1);
    await s.screenshot('clinic-page-bare');
    const back = s.page.locator('.header-left a.back-link');
    // A click needs exactly one match, so the link must be there, and there once, before it is
    // pressed.
    await expect.poll(() => back.count(), { timeout: 5000 }).toBe(1);
    await back.click();
    await s.page.waitForURL(/\/AboutUs$/);
  });
});
