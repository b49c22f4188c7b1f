// The login outlives the browser: what a browser keeps over a restart (its storage and its lasting cookies,
// not the cookies that end with it) still opens the patient's home; after a logout it no longer does.
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { SESSION_COOKIE } from '../server/sessions';
import { sharedBrowser, startStack, PHONE, type Stack } from './fixture';
import { loginPage } from './pages/login';
import { shell } from './pages/shell';

let stack: Stack | undefined;
const reopened: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(reopened.splice(0).map((c) => c.close()));
  await stack?.close();
  stack = undefined;
});

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Closes the browser and starts it again: cookies without a lifetime are gone, the rest is kept. */
async function restart(context: BrowserContext): Promise<{ context: BrowserContext; kept: State }> {
  const state = await context.storageState();
  await context.close();
  const kept = { ...state, cookies: state.cookies.filter((c) => c.expires !== -1) };
  const next = await (await sharedBrowser()).newContext({ ...PHONE, storageState: kept });
  reopened.push(next);
  return { context: next, kept };
}

describe('the login over a restart', () => {
  it('a patient who logged in opens home after the browser restarts; after a logout, Welcome', async () => {
    stack = await startStack();
    const login = loginPage(stack.page);
    await login.open(stack.url('/KORVALMobile/Login'));
    await login.fillForm(DEMO_PATIENT.email, DEMO_PATIENT.password);
    await login.submit();
    await stack.page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });

    const first = await restart(stack.context);
    const session = first.kept.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(session?.httpOnly).toBe(true);
    // The cookie lasts the server's 30 idle days.
    expect((session!.expires * 1000 - Date.now()) / 86_400_000).toBeCloseTo(30, 0);
    const page = await first.context.newPage();
    await page.goto(stack.url('/KORVALMobile/'));
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
    await page.locator('.card-news').first().waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);

    await shell(page).logout();
    await page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    const after = await first.context.storageState();
    // The login's cookie is gone at once: what is left ends with the browser.
    expect(after.cookies.filter((c) => c.name === SESSION_COOKIE && c.value === session!.value)).toEqual([]);
    expect(after.cookies.filter((c) => c.name === SESSION_COOKIE && c.expires !== -1)).toEqual([]);

    const second = await restart(first.context);
    const again = await second.context.newPage();
    await again.goto(stack.url('/KORVALMobile/'));
    await again.waitForURL(/\/KORVALMobile\/Welcome$/, { timeout: 10_000 });
  });
});
