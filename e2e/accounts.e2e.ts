/*
 * Drives the account screens in a browser: entry, registration, login, password reset and account
 * deletion. Each test starts its own stack, acts through the page objects, and then checks both
 * sides: what the page shows, and what the server stored in the database or mailed. Codes are read
 * from the captured mail, so registration and reset run from start to finish without a fixed code.
 * The running stack is held in one shared variable, which the cleanup after each test closes, so
 * the tests must run one at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, startStack, type Stack } from './fixture';
import { loginPage } from './pages/login';
import { registrationPage, type NewPatient } from './pages/registration';
import { resetPage } from './pages/reset';
import { shell } from './pages/shell';

/**
 * Assigned first thing in every test, and undefined between tests.
 */
let stack: Stack | undefined;
afterEach(async () => {
  // The optional call covers a test whose `startStack` failed, which leaves nothing to close.
  // Clearing the variable afterwards keeps such a failure from closing the previous test's stack
  // twice.
  await stack?.close();
  stack = undefined;
});

/**
 * The email is in lower case because the tests look up mail and database rows by it, even where
 * they type it in another case.
 */
const patient: NewPatient = {
  email: 'erlan.akhmetov@example.kz',
  firstName: 'Ерлан',
  lastName: 'Ахметов',
  iin: '900101300123',
  phone: '+77010000000',
  gender: 'Мужской',
  password: 'Secret-2026',
};

/**
 * Filtered by text, so another alert on the page at the same time is not taken for the expected
 * one.
 */
const alert = (s: Stack, text: string) => s.page.getByRole('alert').filter({ hasText: text });
/** Waits for the screen transition to end: one screen on the page. */
const settled = (s: Stack) => s.page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);

/** Welcome's way to the login screen. */
async function toLogin(s: Stack) {
  // The visitor may still be on the splash or being redirected, hence the longer wait.
  await s.page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
  // Scoped to the Welcome screen, because during a transition the page can hold two screens at
  // once.
  await s.page.locator('.welcome-screen').getByRole('button', { name: 'Войти' }).click();
  await s.page.waitForURL(/\/Login$/);
}

describe('entry screens', () => {
  it('the splash shows its progress, then an anonymous visitor lands on Welcome with the three lists', async () => {
    stack = await startStack();
    const { page } = stack;
    // How each screen comes in: the class of its frame as its entering animation starts.
    await page.addInitScript(() => {
      // Installed before the navigation, because the first entry to record is the splash giving
      // way to Welcome. The list lives on window, so it survives only while the app changes
      // screens without reloading the page.
      const w = window as unknown as { entered: string[] };
      w.entered = [];
      addEventListener('animationstart', (e) => {
        const n = e.target;
        // Animation events bubble up from everything on the page, so only a screen's own frame in
        // its entering phase is recorded.
        if (n instanceof HTMLElement && n.classList.contains('screen-frame') && /-enter-active/.test(n.className))
          w.entered.push(`${n.querySelector('main')?.className} ${n.className}`);
      });
    });
    await page.goto(stack.url('/KORVALMobile/'));
    await page.locator('.splash-part .progress-bar').waitFor();
    // Until the bar exists the value is NaN, and NaN >= 30 is false, so the wait simply goes on.
    // The threshold makes sure the bar has moved before the picture is taken.
    await page.waitForFunction(
      () => Number(document.querySelector('.progress-bar')?.getAttribute('aria-valuenow')) >= 30,
    );
    await stack.screenshot('accounts-splash');
    await page.waitForURL(/\/KORVALMobile\/Welcome$/, { timeout: 10_000 });
    // Read from the database, so the check follows the seeded promotions instead of repeating a
    // name here.
    const names = stack.db.prepare('SELECT name FROM promotions ORDER BY id LIMIT 1').get() as { name: string };
    await page.getByText(names.name).first().waitFor();
    await page.waitForTimeout(400);
    await stack.screenshot('accounts-welcome');
    await toLogin(stack);
    await page.locator('.login-page').getByRole('link', { name: 'Назад' }).click();
    await page.waitForURL(/\/Welcome$/);
    // The splash fades into Welcome, as into any first screen; the moves after it slide in.
    const how = (e: string) => `${/welcome-screen|login-page/.exec(e)?.[0]} ${/\S+-enter-active/.exec(e)?.[0]}`;
    const entered = () => page.evaluate(() => (window as unknown as { entered: string[] }).entered);
    // Polled because the URL can change before the new screen's animation starts. The whole list
    // is compared, so an extra or repeated entrance fails too. Going back to Welcome is expected
    // to slide from the right, like going forward.
    await expect
      .poll(async () => (await entered()).map(how))
      .toEqual([
        'welcome-screen fade-enter-active',
        'login-page slide-from-right-enter-active',
        'welcome-screen slide-from-right-enter-active',
      ]);
  });
});

describe('registration and login', () => {
  it('registers with the mailed code and ends on News; logs out, and logs in again to home', async () => {
    stack = await startStack();
    const { page } = stack;
    const reg = registrationPage(page);
    await page.goto(stack.url('/KORVALMobile/Registration'));
    // Typed in mixed case on purpose. The field is expected to turn to lower case further down,
    // and the mail and the user row are looked up under that form.
    await reg.email.fill('Erlan.Akhmetov@Example.KZ');
    await page.waitForTimeout(300);
    await stack.screenshot('accounts-registration-email');
    await reg.next.click();
    await reg.code.waitFor();
    // The code field can appear before the email field has its new value, so this polls instead of
    // reading once.
    await expect.poll(() => page.locator('.registration-screen input[type=email]').inputValue()).toBe(patient.email);
    await page.getByRole('status').filter({ hasText: 'Код выслан на ваш email' }).waitFor();
    const mail = stack.lastMail(patient.email);
    expect(mail?.subject).toBe('Регистрация на KORVAL');
    // Anchored at both ends: the body is exactly the phrase and four digits, with nothing after
    // them.
    expect(mail?.body).toMatch(/^Код подтверждения: \d{4}$/);
    await reg.fillForm(patient, stack.lastCode(patient.email)!);
    await stack.screenshot('accounts-registration-data');
    await reg.submit();
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
    const row = stack.db.prepare('SELECT name, is_active FROM users WHERE username = ?').get(patient.email);
    // The stored name is the last name followed by the first, and the account is active as soon as
    // the code is accepted.
    expect(row).toEqual({ name: 'Ахметов Ерлан', is_active: 1 });

    // News may still be sliding in, with the old screen on the page beside it. Logging out waits
    // until one layout is left.
    await settled(stack);
    await shell(page).logout();
    await toLogin(stack);
    const login = loginPage(page);
    // Surrounding blanks and capitals must not matter: this has to find the account stored under
    // the plain lower-case address.
    await login.fillForm(` ${patient.email.toUpperCase()} `, patient.password);
    await login.submit();
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
  });

  it('a wrong code is refused by the server and the entries stay; the right one then goes through', async () => {
    stack = await startStack();
    const { page } = stack;
    const reg = registrationPage(page);
    await page.goto(stack.url('/KORVALMobile/Registration'));
    await reg.giveEmail(patient.email);
    const code = stack.lastCode(patient.email)!;
    // Always differs from the real code: an issued 4821 gives 1000, and an issued 1000 gives 1001.
    // Both have four digits, like the mailed code.
    const wrongCode = code === '1000' ? '1001' : '1000';
    await reg.fillForm(patient, wrongCode);
    await reg.submit();
    await alert(stack, 'Неверный код').waitFor();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Имя', exact: true }).inputValue())
      .toBe(patient.firstName);
    // `get` returns undefined when no row matches, so the refused attempt has left no half-made
    // account.
    expect(stack.db.prepare('SELECT 1 FROM users WHERE username = ?').get(patient.email)).toBeUndefined();
    // Only the code is typed again. This passes only if the form kept its other entries and the
    // mailed code is still good after one wrong try.
    await reg.code.fill(code);
    await reg.submit();
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
  });

  it("a first name typed with the phone keyboard's trailing blank registers", async () => {
    stack = await startStack();
    const { page } = stack;
    const reg = registrationPage(page);
    await page.goto(stack.url('/KORVALMobile/Registration'));
    await reg.giveEmail(patient.email);
    // Everything but the first name is the shared patient, so the trailing blank is the only thing
    // under test.
    await reg.fillForm({ ...patient, firstName: `${patient.firstName} ` }, stack.lastCode(patient.email)!);
    await reg.submit();
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
    const row = stack.db.prepare('SELECT name FROM users WHERE username = ?').get(patient.email);
    // An untrimmed first name would be stored as "Ахметов Ерлан " with a blank at the end and fail
    // this exact comparison.
    expect(row).toEqual({ name: 'Ахметов Ерлан' });
  });

  it("a wrong password shows the server's message and keeps both inputs; an empty form is marked", async () => {
    stack = await startStack();
    const { page } = stack;
    const login = loginPage(page);
    await login.open(stack.url('/KORVALMobile/Login'));
    // Sent with both fields empty, to bring up the form's own marks before any login is tried.
    await login.submit();
    await page.locator('.validation-message').first().waitFor();
    // Two marked inputs: the email and the password.
    expect(await page.locator('input[aria-invalid="true"]').count()).toBe(2);
    await stack.screenshot('accounts-login');
    await login.fillForm(DEMO_PATIENT.email, 'not-the-password');
    await login.submit();
    await alert(stack, 'Неверный e-mail или пароль').waitFor();
    // Read after the alert, when the server's refusal has already been handled, so a form that
    // clears itself on failure would be caught.
    expect(await login.email.inputValue()).toBe(DEMO_PATIENT.email);
    expect(await login.password.inputValue()).toBe('not-the-password');
    expect(page.url()).toMatch(/\/Login$/);
    // The email is left alone, so the login that follows also shows that the kept value is still
    // what gets sent.
    await login.password.fill(DEMO_PATIENT.password);
    await login.submit();
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
  });

  it('the eye shows the password in plain and hides it again; the legal texts open and close', async () => {
    stack = await startStack();
    const { page } = stack;
    const login = loginPage(page);
    await login.open(stack.url('/KORVALMobile/Login'));
    await login.password.fill('secret');
    await page.getByRole('button', { name: 'Показать пароль' }).click();
    // The input's type decides whether the browser masks the text, so it is checked directly
    // instead of the look of the button.
    expect(await login.password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Скрыть пароль' }).click();
    expect(await login.password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'персональных данных' }).click();
    await page.getByRole('heading', { name: 'СОГЛАСИЕ' }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).click();
    // Waits for the heading to leave the page, not just to be hidden.
    await page.getByRole('heading', { name: 'СОГЛАСИЕ' }).waitFor({ state: 'detached' });
  });

  // Each row pairs the link's text with the title of the dialog it opens. The first value also
  // fills the %s in the test's name.
  it.each([
    ['персональных данных', 'СОГЛАСИЕ'],
    ['Политики конфиденциальности.', 'Политика конфиденциальности персональных данных.'],
  ])(
    'the "%s" text closes on Escape and on a tap above it, holds Tab inside and gives focus back',
    async (opener, title) => {
      stack = await startStack();
      const { page } = stack;
      await loginPage(page).open(stack.url('/KORVALMobile/Login'));
      const link = page.getByRole('button', { name: opener });
      const dialog = page.getByRole('dialog', { name: title });
      // The focused element's text tells which link has focus, since each opener has its own
      // wording. Nothing focused gives an empty string.
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

      // Opened from the keyboard this time, so focus is known to be on the link before the dialog
      // takes it.
      await link.focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await stack.screenshot(`accounts-login-${title === 'СОГЛАСИЕ' ? 'consent' : 'policy'}`);
      expect(await focusInDialog()).toBe(true);
      // Checked after every Tab, not only at the end, because focus could leave the dialog and
      // come round again.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusInDialog()).toBe(true);
      }
      // Backwards as well, since holding focus at the last element does not prove it is held at
      // the first.
      await page.keyboard.press('Shift+Tab');
      expect(await focusInDialog()).toBe(true);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Focus must return to the link that opened the dialog, or a keyboard user would lose their
      // place on the page.
      expect(await focusedText()).toBe(opener);

      await link.click();
      await dialog.waitFor();
      // A point near the top edge of the page, above the dialog. A click inside it would not test
      // closing from outside.
      await page.mouse.click(195, 20);
      await dialog.waitFor({ state: 'detached' });
      expect(await focusedText()).toBe(opener);
    },
  );
});

describe('password reset', () => {
  it('sets a new password with the mailed code, after a wrong one; the new password then logs in', async () => {
    stack = await startStack();
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Login'));
    await loginPage(page).forgotPassword.click();
    await page.waitForURL(/\/ResetPassword$/);
    const reset = resetPage(page);
    // Asked for in capitals, while the mail is looked up under the address as seeded, so the case
    // must not matter here either.
    await reset.giveEmail(DEMO_PATIENT.email.toUpperCase());
    expect(stack.lastMail(DEMO_PATIENT.email)?.subject).toBe('Восстановление пароля на KORVAL');
    const code = stack.lastCode(DEMO_PATIENT.email)!;
    // A code that cannot be the mailed one, chosen as in the registration test. The new password
    // is typed along with it.
    await reset.fillForm(code === '1000' ? '1001' : '1000', 'Brand-New-1');
    await reset.submit();
    await alert(stack, 'Неверный код').waitFor();
    // The new password is not typed again, so it must have outlived the refusal.
    await reset.code.fill(code);
    await stack.screenshot('accounts-reset');
    await reset.submit();
    await page.getByRole('status').filter({ hasText: 'Пароль обновлен' }).waitFor();
    // Not logged in by the reset: News sends the visitor on to Welcome.
    await toLogin(stack);
    const login = loginPage(page);
    // The old password is tried first. Its refusal shows that the reset replaced it and did not
    // just add a second one that works.
    await login.fillForm(DEMO_PATIENT.email, DEMO_PATIENT.password);
    await login.submit();
    await alert(stack, 'Неверный e-mail или пароль').waitFor();
    await login.password.fill('Brand-New-1');
    await login.submit();
    await page.waitForURL(/\/KORVALMobile\/News$/, { timeout: 10_000 });
  });

  it('an address no account has is told so, and no mail goes out', async () => {
    stack = await startStack();
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/ResetPassword'));
    const reset = resetPage(page);
    await reset.email.fill('nobody@example.kz');
    await page.getByRole('button', { name: 'Далее' }).click();
    await alert(stack, 'Пользователь с таким e-mail не был зарегистрирован').waitFor();
    // Checked after the alert, so the server has already answered and a mail sent with that answer
    // would be seen.
    expect(stack.lastMail('nobody@example.kz')).toBeUndefined();
    // The form has stayed at its email step: with no code sent, none is asked for.
    expect(await reset.code.isVisible()).toBe(false);
  });
});

describe('profile', () => {
  it('shows the patient, and deleting the account ends the session for good', async () => {
    stack = await startStack();
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Login'));
    // Logs in without the form, which has its own tests, so this one is only about the profile.
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await page.goto(stack.url('/KORVALMobile/Profile'));
    await page.getByRole('heading', { name: DEMO_PATIENT.name }).waitFor({ timeout: 10_000 });
    await page.getByText(DEMO_PATIENT.phone).waitFor();
    expect(await page.locator('.avatar-initials').textContent()).toBe('АА');
    await stack.screenshot('accounts-profile');
    // A locator is looked up afresh at each use, so this one serves both times the dialog opens.
    const dialog = page.getByRole('dialog', { name: 'Удаление аккаунта' });
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    // A click outside the dialog must only close it. The account is still there for the second
    // attempt.
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    // A click on the dialog's own text must not count as one outside, so the dialog has to stay
    // open.
    await dialog.getByText('Вы точно хотите удалить свой аккаунт?').click();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Удалить аккаунт' }).click();
    await page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    // Deletion keeps the row and switches it off, so the check is for an inactive user and not for
    // a missing one.
    expect(stack.db.prepare('SELECT is_active FROM users WHERE username = ?').get(DEMO_PATIENT.email)).toEqual({
      is_active: 0,
    });

    // A full page load, so the app has to ask about the session again. Ending on Welcome shows
    // that the old session no longer opens the profile.
    await page.goto(stack.url('/KORVALMobile/Profile'));
    await toLogin(stack);
    const login = loginPage(page);
    await login.fillForm(DEMO_PATIENT.email, DEMO_PATIENT.password);
    await login.submit();
    // The password is right, so the refusal comes from the deleted account, and its message
    // differs from the one for a wrong password.
    await alert(stack, 'Пользователь не зарегистрирован !').waitFor();
  });
});
