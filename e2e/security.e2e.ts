/*
 * Drives the app in a browser and checks the Content-Security-Policy it is served with from both
 * sides: its own screens must run without a refusal, and a page of another origin must not be able
 * to frame it. The first two tests attach the policy watcher before their first navigation, move
 * through the screens, and then ask the function it returned for what was collected. Each test
 * puts its own stack into the shared variable, which the hook after it closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { SCREENS } from '../src/core/screens';
import { logInThroughApi, startStack, type Stack } from './fixture';
import { loginPage } from './pages/login';
import { shell } from './pages/shell';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  // Cleared so that, if the next test's start fails, the hook does not close the same stack a
  // second time.
  stack = undefined;
});

/** Every refusal the content policy causes on the page: console reports and violation events. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Kept on the test's side, so these survive a full page load, while the list inside the page
  // begins empty in each new document.
  const reports: string[] = [];
  page.on('console', (m) => {
    if (/Refused to|Content.Security.Policy/i.test(m.text())) reports.push(m.text());
  });
  // Runs ahead of the page's own scripts, in documents loaded after this call; in a page already
  // open there would be no list, and spreading undefined below would throw.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  return async () => [
    ...reports,
    ...(await page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations)),
  ];
}

describe('content policy', () => {
  it('the app runs under its policy with no violation: splash, welcome, login, the frame, the call popup, the site page', async () => {
    stack = await startStack();
    const { page } = stack;
    const violations = await watchPolicy(page);
    const start = await page.goto(stack.url('/KORVALMobile/'));
    const policy = start?.headers()['content-security-policy'] ?? '';
    expect(policy).not.toContain('unsafe-inline');
    // The directive must end right after 'self': script-src 'self' https: would not match.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("frame-src 'self'");
    await page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    // The main style sheet applies, with no inline handler to switch it on.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
          return link?.rel === 'stylesheet' && !!link.sheet && link.sheet.cssRules.length > 0;
        }),
      )
      .toBe(true);
    await page.locator('.welcome-screen').getByRole('button', { name: 'Войти' }).click();
    const login = loginPage(page);
    await login.email.waitFor();
    await login.fillForm(DEMO_PATIENT.email, DEMO_PATIENT.password);
    await login.submit();
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
    const ui = shell(page);
    await page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);
    const dialog = await ui.openCallPopup();
    await dialog.getByText('Call-center').waitFor();
    await page.goto(stack.url('/KORVALMobile/Doctors'));
    await page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);
    await ui.openMenu();
    await ui.menu.getByRole('menuitem', { name: 'Наши услуги' }).click();
    await page.waitForURL(/\/OpenSite/, { timeout: 10_000 });
    await page.waitForTimeout(500);
    await stack.screenshot('security-under-policy');
    expect(await violations()).toEqual([]);
  });

  it('every screen, opened as a logged-in patient, runs with no violation', async () => {
    stack = await startStack();
    const { page } = stack;
    const violations = await watchPolicy(page);
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await page.goto(stack.url('/KORVALMobile/News'));
    await page.waitForURL(/\/News$/, { timeout: 10_000 });
    // Moved to in the app, as a link would, so that the splash does not run again for each.
    for (const def of Object.values(SCREENS)) {
      const url = `/KORVALMobile/${def.url}`;
      // pushState changes the address without firing popstate, so the event is sent by hand for
      // the app to notice the move.
      await page.evaluate((u) => {
        history.pushState({}, '', u);
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      }, url);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(200);
      // The lists grow over the whole loop, and the first screen with an entry stops it, so the
      // message names where it first showed.
      expect(await violations(), def.url).toEqual([]);
    }
  });

  it('a page of another origin cannot frame the app', async () => {
    stack = await startStack();
    const framer = await stack.context.newPage();
    const refusals: string[] = [];
    framer.on('console', (m) => refusals.push(m.text()));
    await framer.setContent(`<iframe title="app" src="${stack.url('/KORVALMobile/')}"></iframe>`);
    await expect.poll(() => refusals.some((t) => t.includes("frame-ancestors 'none'"))).toBe(true);
    const frame = framer.frames().find((f) => f !== framer.mainFrame());
    // If no frame was found this is undefined, not 0, and the check fails: the frame has to exist
    // and hold none of the app.
    expect(await frame?.locator('#reactContainer').count()).toBe(0);
    await framer.close();
  });
});
