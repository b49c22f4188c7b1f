/*
 * Moves the browser through the running app with Back and Forward and checks which page it ends on
 * and what was drawn on the way. A test starts its own stack and, where Back needs somewhere to
 * land, opens a page titled Elsewhere before the app. The watchers must be started before the move
 * they judge and read after it. The splash flag lives on the window and is lost with the page,
 * while the list of screens lives in session storage and can still be read once the app is gone.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { atRest, logInThroughApi, shown, startStack, type Stack } from './fixture';
import { loginPage } from './pages/login';
import { registrationPage } from './pages/registration';
import { resetPage } from './pages/reset';
import { shell } from './pages/shell';

let stack: Stack | undefined;
// Runs after a failed test too, so no stack outlives its test. Clearing the variable matters when
// the next start throws: the hook then finds undefined and does not close the previous stack a
// second time.
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/** A page of another site that links to the app: the browser's Back from the app's first screen lands here. */
async function pageBefore(s: Stack): Promise<string> {
  // Built from the stack's own address, so this page has the app's origin and can read the session
  // storage the app's page wrote.
  const before = s.url('/elsewhere/');
  // The route has to be in place before the visit, and it stays registered, so the page is also
  // answered if Back makes the browser load it again.
  await s.page.route(before, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title><p>Elsewhere</p>' }),
  );
  await s.page.goto(before);
  return before;
}

/** Fails if the splash is ever put on the page from now on. */
async function watchSplash(s: Stack): Promise<() => Promise<boolean>> {
  // The flag sits on the window of the page now open. A full page load would drop it and the
  // returned check would then answer false, so it has to be read before leaving the app.
  await s.page.evaluate(() => {
    const w = window as unknown as { splashSeen?: boolean };
    // `||=` latches the flag: once a splash has been seen, its removal does not clear it. The
    // query runs on any change of the tree, so a splash still on the page when watching starts
    // would count as well.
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
    // Watching begins once Welcome is shown, so the splash of the normal start is not held against
    // the move back from Login.
    const splashSeen = await watchSplash(stack);
    await page.locator('.welcome-screen').getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL(/\/Login$/);
    await page.goBack();
    await page.waitForURL(/\/Welcome$/);
    // The address changes before the slide is over. Waiting for exactly one Welcome rules out both
    // a missing screen and a second copy of it.
    await page.waitForFunction(() => document.querySelectorAll('.welcome-screen').length === 1);
    // Read before the next Back, which replaces the page and the flag with it.
    expect(await splashSeen()).toBe(false);
    await page.goBack();
    await page.waitForURL(before);
    // The address can change before the new document's title is parsed, so the title is polled.
    await expect.poll(() => page.title()).toBe('Elsewhere');
  });

  // Both starts must leave with a single Back. At the module root the address becomes News on the
  // way, and an extra history entry for that change would keep the first Back inside the app.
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
    // Keeps the last part of the path of each matching call, repeats included, so a call sent
    // twice makes the list longer than the expected two.
    page.on('request', (r) => void (r.url().includes('/Record_Choose_Date/') && calls.push(r.url().split('/').pop()!)));
    await page.goto(
      stack.url('/KORVALMobile/Record_Choose_Date?ClinicName=KORVAL%20Самал&SpecializationName=Терапевт&DoctorId=1'),
    );
    await shown(page, page.locator('.wizard-step'));
    // Leaves time for a late repeat to show up; checking at once could pass before the second call
    // was sent.
    await page.waitForTimeout(1000);
    // The two calls may go out in either order, so the names are sorted before the comparison.
    expect(calls.sort()).toEqual(['ScreenDataSetGetDoctorById', 'ScreenDataSetGetUserById']);
    // No page was opened before the app here, so the entry behind it is the tab's initial blank
    // page. One Back reaching it shows that the start added no entry.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

/**
 * Records every screen put on the page from now on, by its view's class, so that a test can tell that none showed,
 * not even for a moment. Kept in the tab's session storage, which the page before shares (the same origin): the
 * record outlives the app's page when Back leaves it.
 */
async function watchScreens(s: Stack): Promise<() => Promise<string[]>> {
  await s.page.evaluate(() => {
    // Empties the record for a new watch. An observer from an earlier call on the same page keeps
    // running, so a screen could then be listed twice, which still fails a check for an empty
    // list.
    sessionStorage.setItem('screensPut', '[]');
    // Without `subtree`, only direct children of the container are reported. Changes inside a
    // screen are ignored, and the frames count only when added at that level.
    new MutationObserver((records) => {
      const put = JSON.parse(sessionStorage.getItem('screensPut') ?? '[]') as string[];
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('screen-frame'))
            put.push(n.querySelector('main, .layout, .splash-part')?.className ?? n.className);
      sessionStorage.setItem('screensPut', JSON.stringify(put));
    }).observe(document.querySelector('#reactContainer') ?? document.body, { childList: true });
  });
  // If the record is missing this gives null, not an empty list, so a lost record fails the
  // comparison with `[]` instead of passing as "no screen shown".
  return () => s.page.evaluate(() => JSON.parse(sessionStorage.getItem('screensPut') ?? 'null') as string[]);
}

/** Back leaves the app for the page before it, with no screen of the app put on the page on the way. */
async function backLeavesApp(s: Stack, before: string): Promise<void> {
  const put = await watchScreens(s);
  await s.page.goBack();
  await expect.poll(() => s.page.url()).toBe(before);
  await expect.poll(() => s.page.title()).toBe('Elsewhere');
  // Runs on the Elsewhere page; the shared origin is what makes the app's record readable from
  // there.
  expect(await put()).toEqual([]);
}

const welcomeButton = (s: Stack, name: string) =>
  s.page.locator('.welcome-screen').getByRole('button', { name, exact: true });

/** A page before the app, then the app's Welcome and a tap on one of its buttons. */
async function fromWelcome(s: Stack, button: string): Promise<{ page: Page; before: string }> {
  const { page } = s;
  const before = await pageBefore(s);
  await page.goto(s.url('/KORVALMobile/'));
  await shown(page, page.locator('.welcome-screen'));
  await welcomeButton(s, button).click();
  return { page, before };
}

describe('the back button across a login or a logout', () => {
  it('after logging in from Welcome, Back from home leaves the app; Forward never brings the login form back', async () => {
    stack = await startStack();
    const { page, before } = await fromWelcome(stack, 'Войти');
    const login = loginPage(page);
    await login.fillForm(DEMO_PATIENT.email, DEMO_PATIENT.password);
    await login.submit();
    await page.waitForURL(/\/News$/, { timeout: 10_000 });
    await atRest(stack.page);

    // The entries of Welcome and the login are the run before: Forward goes straight back to home.
    const put = await watchScreens(stack);
    // The listener has to exist before Forward is pressed. Two events are expected: one for
    // arriving at the old entry and one for the return to home.
    await page.evaluate(() => {
      const w = window as unknown as { traversals: number };
      w.traversals = 0;
      addEventListener('popstate', () => void (w.traversals += 1));
    });
    await page.goForward();
    // Forward to the login's entry, and straight back.
    await page.waitForFunction(() => (window as unknown as { traversals: number }).traversals === 2);
    await expect.poll(() => page.url()).toMatch(/\/News$/);
    expect(await put()).toEqual([]);
    // The empty record shows nothing was added, and this count shows that home itself is still
    // there, once.
    expect(await page.locator('.news-screen').count()).toBe(1);

    await backLeavesApp(stack, before);
  });

  it('after registering with the mailed code, Back from home leaves the app', async () => {
    stack = await startStack();
    const { page, before } = await fromWelcome(stack, 'Зарегистрироваться');
    const reg = registrationPage(page);
    const email = 'aigerim.nurlanova@example.kz';
    await reg.giveEmail(email);
    // Arguments are evaluated only after `giveEmail` has finished, so `lastCode` is read after the
    // address was submitted.
    await reg.fillForm(
      {
        email,
        firstName: 'Айгерим',
        lastName: 'Нурланова',
        iin: '950202400456',
        phone: '+77020000000',
        gender: 'Женский',
        password: 'Secret-2027',
      },
      stack.lastCode(email)!,
    );
    await reg.submit();
    await page.waitForURL(/\/News$/, { timeout: 10_000 });
    await page.locator('.news-screen').waitFor();
    await atRest(stack.page);
    await backLeavesApp(stack, before);
  });

  it('after a password reset, Back from the welcome screen it ends on leaves the app', async () => {
    stack = await startStack();
    const { page, before } = await fromWelcome(stack, 'Войти');
    await loginPage(page).forgotPassword.click();
    await page.waitForURL(/\/ResetPassword$/);
    const reset = resetPage(page);
    await reset.giveEmail(DEMO_PATIENT.email);
    await reset.fillForm(stack.lastCode(DEMO_PATIENT.email)!, 'Brand-New-1');
    await reset.submit();
    await page.getByRole('status').filter({ hasText: 'Пароль обновлен' }).waitFor();
    await page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    await atRest(stack.page);
    await backLeavesApp(stack, before);
  });

  // Each case supplies its own way out as a function, run from the Doctors screen; the checks
  // after it are the same for both.
  it.each([
    [
      'logging out from the menu',
      async (s: Stack) => {
        await shell(s.page).logout();
      },
    ],
    [
      'deleting the account',
      async (s: Stack) => {
        await shell(s.page).openMenu();
        await s.page.getByRole('menuitem', { name: 'Мой профиль' }).click();
        await s.page.getByRole('heading', { name: DEMO_PATIENT.name }).waitFor({ timeout: 10_000 });
        await s.page.getByRole('button', { name: 'Удалить аккаунт' }).click();
        // The confirming button has the same name as the one that opened the dialog, so the search
        // is limited to the dialog.
        await s.page
          .getByRole('dialog', { name: 'Удаление аккаунта' })
          .getByRole('button', { name: 'Удалить аккаунт' })
          .click();
      },
    ],
  ])('after %s, Back from Welcome leaves the app and shows no screen of the patient', async (_n, leave) => {
    stack = await startStack();
    const { page } = stack;
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    const before = await pageBefore(stack);
    await page.goto(stack.url('/KORVALMobile/'));
    await shown(page, page.locator('.news-screen'));
    await shell(page).openMenu();
    // Opening a second screen leaves both News and Doctors behind the patient, so the final Back
    // has more than one entry of theirs to pass over.
    await page.getByRole('menuitem', { name: 'Врачи' }).click();
    await page.waitForURL(/\/Doctors$/);
    await atRest(stack.page);
    await leave(stack);
    await page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    await page.locator('.welcome-screen').waitFor();
    await atRest(stack.page);
    await backLeavesApp(stack, before);
  });
});
