// The seeded and packaged pictures on home and the lists, on a phone of three device pixels per CSS pixel.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, startStack, type Stack } from './fixture';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/**
 * Lighthouse's "image-size-responsive": a picture in view needs natural pixels of at least its shown CSS size
 * times the device pixel ratio (rounded down to 1, 1.5 or 2), less a tolerance of 25 % (50 % at 64 px and
 * under). Lighthouse leaves out pictures under `object-fit`; here they count too, each way, since a cropped
 * picture is enlarged by its larger ratio.
 */
function undersized(): string[] {
  const dpr = window.devicePixelRatio >= 2 ? 2 : window.devicePixelRatio >= 1.5 ? 1.5 : 1;
  const found: string[] = [];
  for (const img of document.querySelectorAll('img')) {
    const r = img.getBoundingClientRect();
    const inView = r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
    if (r.width <= 1 || r.height <= 1 || !inView || /\.svg(\?|$)/.test(img.currentSrc)) continue;
    const tolerance = r.width > 64 || r.height > 64 ? 0.75 : 0.5;
    const [w, h] = [Math.ceil(tolerance * dpr * r.width), Math.ceil(tolerance * dpr * r.height)];
    if (img.naturalWidth < w || img.naturalHeight < h) {
      const where = img.closest('[class]')?.className ?? '';
      found.push(`${img.className || where}: ${img.naturalWidth}×${img.naturalHeight} for ${w}×${h}`);
    }
  }
  return found;
}

/** Every picture in view has loaded (or failed): none is still on its way. */
const picturesSettled = () =>
  [...document.querySelectorAll('img')].every((i) => i.complete) && document.querySelectorAll('img').length > 0;

describe('pictures at device pixel ratio 3', () => {
  it('home and the lists show every picture with enough pixels for the screen', async () => {
    stack = await startStack({ deviceScaleFactor: 3 });
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    const clinic = stack.db.prepare("SELECT id FROM clinics WHERE name = 'KORVAL на Абая'").get() as { id: number };
    const specialization = stack.db
      .prepare(
        `SELECT cs.id, s.name FROM clinic_specializations cs JOIN specializations s ON s.id = cs.specialization_id
        WHERE cs.clinic_id = ? AND s.name = 'Терапевт'`,
      )
      .get(clinic.id) as { id: number; name: string };
    const wizard = `ClinicId=${clinic.id}&ClinicName=${encodeURIComponent('KORVAL на Абая')}&isInsured=false`;
    const found: string[] = [];
    for (const [name, path, ready] of [
      ['home', '/KORVALMobile/News', '.card-news-image[src]'],
      ['programmes', '/KORVALMobile/Products', '.catalogue-card-picture'],
      ['promotions', '/KORVALMobile/Promotions', '.catalogue-card-picture'],
      ['check-ups', '/KORVALMobile/CheckUp', '.catalogue-card-picture'],
      ['clinics', '/KORVALMobile/AboutUs', 'img.clinic-card-picture'],
      ['doctors', '/KORVALMobile/Doctors', '.doctor-photo'],
      ['wizard clinics', '/KORVALMobile/Record_Choose_Clinic', '.wizard-picture'],
      ['wizard specializations', `/KORVALMobile/Record_Choose_Specialization?${wizard}`, '.wizard-picture'],
      [
        'wizard doctors',
        `/KORVALMobile/Record_Choose_Doctor?${wizard}&ClinicSpecializationId=${specialization.id}&SpecializationName=${encodeURIComponent(specialization.name)}`,
        '.wizard-picture',
      ],
    ] as const) {
      await page.goto(stack.url(path));
      await page.locator(ready).first().waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);
      await page.waitForFunction(picturesSettled);
      await page.waitForTimeout(300);
      found.push(...(await page.evaluate(undersized)).map((f) => `${name}: ${f}`));
      const file = `dpr3-pictures-${name.replaceAll(' ', '-')}`;
      await stack.screenshot(file);
      await page.setViewportSize({ width: 320, height: 568 });
      await page.waitForTimeout(200);
      found.push(...(await page.evaluate(undersized)).map((f) => `${name} at 320: ${f}`));
      await stack.screenshot(`${file}-320`);
      await page.setViewportSize({ width: 390, height: 844 });
    }
    expect(found).toEqual([]);
  });
});
