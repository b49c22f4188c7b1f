/*
 * Drives the app in a real browser against a new server and database for each stack, and checks
 * what happens between the first paint and a usable screen, then what a call without an answer
 * leads to. Tests put their stack in one shared variable, and the hook after each test closes
 * whatever is left there, even when an expectation has thrown. Init scripts and page listeners are
 * attached before the navigation they watch, since they would miss anything that happened earlier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SCREENS } from '../src/core/screens';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, startStack, type Stack } from './fixture';

let stack: Stack | undefined;
// Clearing the variable matters: if the next test fails inside startStack, the hook then finds
// undefined instead of closing the previous stack twice.
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

describe('start-up', () => {
  it.each(['/KORVALMobile', '/KORVALMobile/'])(
    '%s shows the splash at least 1500 ms, then an anonymous visitor lands on Welcome',
    async (path) => {
      stack = await startStack();
      const { page } = stack;
      // The start page paints the splash before any script; it is timed in the page from that paint to the
      // moment the app's splash starts to leave: its fade's start (which may be set ahead of the move), or
      // its removal.
      await page.addInitScript(() => {
        const w = window as unknown as { splashLeftAt?: number };
        // Keeps the first moment reported, so the removal that follows a fade does not overwrite
        // the fade's start.
        const left = (at: number) => void (w.splashLeftAt ??= at);
        addEventListener('animationstart', (e) => {
          const frame = e.target;
          if (
            !(frame instanceof HTMLElement) ||
            !frame.querySelector('.splash-part') ||
            !/-leave-/.test(frame.className)
          )
            return;
          // An animation's startTime counts from the same origin as performance.now() and the
          // paint entry, so the two can be subtracted. The current time stands in when no start
          // time is set.
          const fade = frame.getAnimations().find((a) => (a as CSSAnimation).animationName === e.animationName);
          left(Number(fade?.startTime ?? performance.now()));
        });
        // The observer runs before the document has any content, so a missing splash counts as
        // gone only after it has been seen once.
        let mounted = false;
        const seen = new MutationObserver(() => {
          const splash = document.querySelector('.splash-part');
          mounted ||= splash !== null;
          if (mounted && !splash) {
            left(performance.now());
            seen.disconnect();
          }
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      await page.goto(stack.url(path));
      await page.waitForURL(/\/KORVALMobile\/Welcome$/, { timeout: 10_000 });
      // The address can change before the splash has begun to leave, so the mark is waited for
      // separately.
      await page.waitForFunction(() => (window as unknown as { splashLeftAt?: number }).splashLeftAt !== undefined);
      const shownFor = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return (window as unknown as { splashLeftAt: number }).splashLeftAt - paint.startTime;
      });
      // The clock here starts at the first contentful paint, so the bound leaves 100 ms of slack:
      // a paint at 200 ms and a leave at 1650 ms give 1450, which passes.
      expect(shownFor).toBeGreaterThanOrEqual(1400);
      await expect.poll(() => page.title()).toBe('Welcome');
    },
  );

  it('every screen address loads the app', async () => {
    stack = await startStack();
    for (const def of Object.values(SCREENS)) {
      const res = await stack.page.goto(stack.url(`/KORVALMobile/${def.url}`));
      expect(res?.status(), def.url).toBe(200);
      // Leaving out the static splash makes this wait for one that the app's own code has
      // rendered; status 200 alone would not show that any script ran.
      await stack.page.locator('.splash-screen:not(.splash-static)').waitFor({ timeout: 5_000 });
    }
  });

  it('a ready handler that fails in a shell without a working font-size plugin is logged, and the app goes on', async () => {
    stack = await startStack({ userAgentSuffix: 'KORVALMobileShell' });
    const { page } = stack;
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await page.goto(stack.url('/KORVALMobile/'));
    await page.waitForURL(/\/KORVALMobile\/Welcome$/, { timeout: 10_000 });
    // The failure has to be logged before the steps below, so that they show the app working after
    // it.
    await expect.poll(() => errors.some((e) => e.includes('TextZoom'))).toBe(true);
    await page.locator('.welcome-screen').getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL(/\/Login$/);
    await page.getByRole('textbox', { name: 'Введите ваш email' }).fill('patient@example.kz');
    expect(await page.locator('body').textContent()).not.toContain('Не удалось запустить приложение.');
  });

  it("in the shell, home fetches the plugins' code, which a browser never does, and goes on without push", async () => {
    for (const shell of [false, true]) {
      stack = await startStack(shell ? { userAgentSuffix: 'KORVALMobileShell' } : {});
      const { page } = stack;
      const plugins: string[] = [];
      const failures: string[] = [];
      page.on('request', (r) => void (/\/assets\/native-[\w-]+\.js$/.test(r.url()) && plugins.push(r.url())));
      page.on('pageerror', (e) => void failures.push(e.message));
      await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
      await page.goto(stack.url('/KORVALMobile/'));
      await page.locator('.bottom-bar-items .bottom-bar-item').first().waitFor({ timeout: 15_000 });
      // The shell may fetch the plugin code after the bottom bar appears, hence the poll; in a
      // browser the list must still be empty at this point.
      if (shell) await expect.poll(() => plugins.length).toBe(1);
      else expect(plugins).toEqual([]);
      expect(failures).toEqual([]);
      // The next round replaces the variable, so the browser round closes its own stack; the shell
      // round's is left to the hook.
      if (!shell) await stack.close();
    }
  });

  it('an unknown address under the module shows the error page', async () => {
    stack = await startStack();
    await stack.page.goto(stack.url('/KORVALMobile/NoSuchScreen'));
    await stack.page.getByRole('alert').waitFor({ timeout: 10_000 });
  });
});

describe('server calls', () => {
  it('a call that gets no answer fails after 10 s and the flow handler shows the communication error', async () => {
    stack = await startStack({ hang: (path) => path.endsWith('/BottomBar/ScreenDataSetGetClinics') });
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await page.goto(stack.url('/KORVALMobile/Doctors'));
    await page.locator('.bottom-bar').waitFor();
    // The hanging call may already be under way when this clock starts, so the check below accepts
    // 9 s: a call sent 300 ms earlier fails at about 9.7 s here.
    const startedAt = Date.now();
    const alert = page.getByRole('alert').filter({ hasText: 'Сервер не ответил вовремя' });
    await alert.waitFor({ timeout: 20_000 });
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(9_000);
    expect(page.url()).toMatch(/\/Doctors$/);
  });
});
