// The account screens and the shell's own at every size (see everySize.ts), and the pictures at a device
// pixel ratio of 3.
import { describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { describeEverySize, go } from './everySize';
import { logInThroughApi, startStack } from './fixture';
import { feedbackPage } from './pages/feedback';

describe('account and shell screens at every size', () => describeEverySize(['accounts', 'shell']));

/** Pictures on the page that a screen of three device pixels per CSS pixel would show blurred. */
function blurredAtRatio3(): string[] {
  const found: string[] = [];
  for (const img of document.querySelectorAll('img')) {
    const r = img.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // A vector file is sharp at any size; another picture needs three of its own pixels per CSS
    // pixel, less one for rounding. Drawn 48 px wide it needs 143, so a 96 px file is reported. A
    // picture that failed to load has a natural width of 0 and is reported too.
    const drawn = /\.svg(\?|$)/.test(img.currentSrc) || img.naturalWidth >= 3 * r.width - 1;
    if (!drawn) found.push(`${img.currentSrc} (${img.naturalWidth} px for ${Math.round(r.width)})`);
  }
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    // One element can have several background layers, hence the global match; a background of
    // "none" matches nothing and gives an empty list.
    const urls = getComputedStyle(el).backgroundImage.match(/url\("?[^")]+"?\)/g) ?? [];
    if (el.getClientRects().length === 0) continue;
    // The computed style does not tell a background's pixel size, so every address that does not
    // end in .svg is reported, however large the picture is.
    for (const url of urls) if (!/\.svg"?\)$/.test(url)) found.push(`${el.className}: ${url}`);
  }
  return found;
}

describe('pictures at device pixel ratio 3', () => {
  it('the splash, the entry screens, the profile, the open side menu and the feedback pages show only sharp pictures', async () => {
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

      // The feedback form and its thanks page: the logo, the picture and the band behind them. The thanks page
      // returns home by itself a moment later, so it is looked at as soon as its pictures have come.
      await go(sharp, '/KORVALMobile/Feedback', '.feedback-text');
      await sharp.screenshot('dpr3-feedback');
      expect(await page.evaluate(blurredAtRatio3), 'feedback').toEqual([]);
      await feedbackPage(page).send('Спасибо за приложение!');
      await page.getByRole('heading', { name: 'Спасибо!' }).waitFor();
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      expect(await page.evaluate(blurredAtRatio3), 'thanks').toEqual([]);
    } finally {
      await sharp.close();
    }
  });
});
