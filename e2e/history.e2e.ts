import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, shown, startStack, type Stack } from './fixture';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/** A page of another site that links to the app: the browser's Back from the app's first screen lands here. */
async function pageBefore(s: Stack): Promise<string> {
  const before = s.url('/elsewhere/');
  await s.page.route(before, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title><p>Elsewhere</p>' }),
  );
  await s.page.goto(before);
  return before;
}

/** Fails if the splash is ever put on the page from now on. */
async function watchSplash(s: Stack): Promise<() => Promise<boolean>> {
  await s.page.evaluate(() => {
    const w = window as unknown as { splashSeen?: boolean };
    new MutationObserver(() => void (w.splashSeen ||= document.querySelector('.splash-part') !== null)).observe(
      document,
      { childList: true, subtree: true },
    );
  });
  return () => s.page.evaluate(() => (window as unknown as { splashSeen?: boolean }).splashSeen === true);
}

describe('the back button', () => {
  it('from Welcome leaves the app for the page before, and moves in the app go back screen by screen', async () => {
    stack = await startStack();
    const { page } = stack;
    const before = await pageBefore(stack);
    await page.goto(stack.url('/KORVALMobile/'));
    await page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    await shown(page, page.locator('.welcome-screen'));
    const splashSeen = await watchSplash(stack);
    await page.locator('.welcome-screen').getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL(/\/Login$/);
    await page.goBack();
    await page.waitForURL(/\/Welcome$/);
    await page.waitForFunction(() => document.querySelectorAll('.welcome-screen').length === 1);
    expect(await splashSeen()).toBe(false);
    await page.goBack();
    await page.waitForURL(before);
    await expect.poll(() => page.title()).toBe('Elsewhere');
  });

  it.each([
    ['home, at the module root', '/KORVALMobile/', /\/News$/, '.news-screen'],
    ['the screen of its address', '/KORVALMobile/Doctors', /\/Doctors$/, '.layout'],
  ])('for a logged-in patient, from %s leaves the app at once', async (_n, path, url, ready) => {
    stack = await startStack();
    const { page } = stack;
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    const before = await pageBefore(stack);
    await page.goto(stack.url(path));
    await page.waitForURL(url, { timeout: 10_000 });
    await shown(page, page.locator(ready).first());
    await page.goBack();
    await page.waitForURL(before);
    await expect.poll(() => page.title()).toBe('Elsewhere');
  });

  it('a start at an address with spaces and Cyrillic in it shows the screen built ahead: its calls go out once', async () => {
    stack = await startStack();
    const { page } = stack;
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    const calls: string[] = [];
    page.on('request', (r) => void (r.url().includes('/Record_Choose_Date/') && calls.push(r.url().split('/').pop()!)));
    await page.goto(
      stack.url('/KORVALMobile/Record_Choose_Date?ClinicName=KORVAL%20Самал&SpecializationName=Терапевт&DoctorId=1'),
    );
    await shown(page, page.locator('.wizard-step'));
    await page.waitForTimeout(1000);
    expect(calls.sort()).toEqual(['ScreenDataSetGetDoctorById', 'ScreenDataSetGetUserById']);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
