/*
 * Checks the frame around the logged-in screens: side menu, bottom bar, call popup, logout and the
 * redirect for visitors without a session. Each test starts its own stack and logs in through the
 * API instead of the form, except the last, which stays anonymous. From there openFramed brings up
 * a framed screen and the shell page object drives it. Some tests also use the stack's database
 * directly, to count what the popup must list or to add a second patient.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/passwords';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, startStack, type Stack } from './fixture';
import { shell } from './pages/shell';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

async function openFramed(s: Stack, path = '/KORVALMobile/Doctors') {
  await s.page.goto(s.url(path));
  // The address must end in the path, so a redirect to Welcome ends in a timeout here; log in
  // before calling this.
  await s.page.waitForURL(new RegExp(`${path}$`));
  await s.page.locator('.layout').first().waitFor();
}

/**
 * Writes the two rows that make up a patient, the second tied to the first by its new id. The
 * email doubles as the user name. Phone and IIN are fixed, so two patients added to one database
 * would share them.
 */
function addPatient(s: Stack, email: string, name: string, password: string) {
  const { lastInsertRowid } = s.db
    .prepare(
      `INSERT INTO users (name, username, password_hash, email, mobile_phone, creation_date, is_active)
    VALUES (?, ?, ?, ?, '+77010000000', '2026-12-01 10:00:00', 1)`,
    )
    .run(name, email, hashPassword(password), email);
  s.db
    .prepare("INSERT INTO mobile_users (user_id, iin, gender) VALUES (?, '950101300456', 'Мужской')")
    .run(Number(lastInsertRowid));
}

describe('screen frame', () => {
  it('frames a service screen with the side menu and bottom bar; the icon opens the menu and the overlay closes it', async () => {
    stack = await startStack();
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await openFramed(stack);
    const ui = shell(page);
    // Polled because the frame can be on the page before the patient's name has arrived.
    await expect.poll(() => ui.displayName.textContent()).toBe(DEMO_PATIENT.name);
    await ui.bottomBar.getByText('Главная').waitFor();
    // Checked before opening, so that the class seen later is known to come from the tap on the
    // icon.
    expect(await ui.layout.getAttribute('class')).not.toContain('menu-visible');
    await stack.screenshot('shell-menu-closed');

    await ui.openMenu();
    await expect.poll(() => ui.layout.getAttribute('class')).toContain('menu-visible');
    for (const entry of ['О нас', 'Мой профиль', 'Врачи', 'Запись к врачу', 'Результаты анализов', 'Обратная связь']) {
      await ui.menu.getByRole('menuitem', { name: entry }).waitFor();
    }
    // Lets the menu finish sliding before the picture is taken; the class is set when the movement
    // starts.
    await page.waitForTimeout(400);
    await stack.screenshot('shell-menu-open');

    await ui.closeMenuByOverlay();
    await expect.poll(() => ui.layout.getAttribute('class')).not.toContain('menu-visible');
  });

  it('the call popup lists every clinic number and the call centre as tel: links', async () => {
    stack = await startStack();
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await openFramed(stack);
    const dialog = await shell(page).openCallPopup();
    await dialog.getByText('Call-center').waitFor();
    const clinics = stack.db.prepare('SELECT phone, mobile_phone FROM clinics').all() as {
      phone: string;
      mobile_phone: string;
    }[];
    // Two numbers for each clinic and one for the call centre: three clinics would give 7 links.
    await expect.poll(() => dialog.locator('a[href^="tel:"]').count()).toBe(clinics.length * 2 + 1);
    const hrefs = await dialog.locator('a[href^="tel:"]').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    // Keeps only digits and the plus sign, as the link does: "+7 (700) 123-45-67" becomes
    // "+77001234567".
    for (const c of clinics) expect(hrefs).toContain(`tel:${c.phone.replace(/[^\d+]/g, '')}`);
    await page.waitForTimeout(800);
    await stack.screenshot('shell-call-popup');
  });

  it('the call popup closes on Escape, holds Tab inside and gives focus back; a whole phone line dials', async () => {
    stack = await startStack();
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await openFramed(stack);
    const call = page.locator('.bottom-bar').getByRole('button', { name: 'Позвонить' });
    // Opened from the keyboard with the button focused, so there is a known place for focus to
    // return to.
    await call.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Позвонить' });
    await dialog.getByText('Call-center').waitFor();
    const focusInDialog = () => page.evaluate(() => !!document.activeElement?.closest('.popup-dialog'));
    expect(await focusInDialog()).toBe(true);
    const links = await dialog.locator('a, button').count();
    // One press more than there are links and buttons, so focus has to pass the last one and wrap
    // round: with 7 of them, Tab is pressed 8 times.
    for (let i = 0; i <= links; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog()).toBe(true);
    }
    // The backward direction crosses the other edge of the dialog and needs its own check.
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog()).toBe(true);

    // A tap on the number's text, far from the icon, follows the line's link.
    const number = dialog.locator('.call-center .call-number');
    // Hit testing works in viewport coordinates and finds nothing outside the visible area, so the
    // line is scrolled into view before it is measured.
    await number.scrollIntoViewIfNeeded();
    const box = (await number.boundingBox())!;
    // Asks which element is on top at a point 4 px inside the left edge at half height, then
    // climbs to its link. Null means that no link would receive the tap.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('a')?.getAttribute('href') ?? null,
      [box.x + 4, box.y + box.height / 2] as const,
    );
    expect(hit).toMatch(/^tel:\+?\d+$/);

    await page.keyboard.press('Escape');
    // Focus is read only once the dialog has left the page, as it may still be inside until then.
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Позвонить');
  });

  it('logout returns to Welcome, and the next patient on the phone sees only their own name', async () => {
    stack = await startStack();
    const { page } = stack;
    // The name differs from the demo patient's, so a leftover of the first session would show.
    addPatient(stack, 'erlan@example.kz', 'Сейткали Ерлан', 'Second2026!');
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await openFramed(stack);
    const ui = shell(page);
    // Makes sure that the first name really was on screen; otherwise its absence after logout
    // would prove nothing.
    await expect.poll(() => ui.displayName.textContent()).toBe(DEMO_PATIENT.name);

    await ui.logout();
    await page.waitForURL(/\/KORVALMobile\/Welcome$/);
    // Searches everything in local storage as one string, whatever key it is under, and does so
    // before the second login can overwrite it.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(DEMO_PATIENT.name);

    await logInThroughApi(stack, 'erlan@example.kz', 'Second2026!');
    await openFramed(stack);
    await expect.poll(() => ui.displayName.textContent()).toBe('Сейткали Ерлан');
  });

  it('an anonymous visitor is sent from a service screen to Welcome', async () => {
    stack = await startStack();
    // Goes to the page directly because openFramed waits for the requested address, which a
    // visitor without a session does not keep.
    await stack.page.goto(stack.url('/KORVALMobile/Doctors'));
    await stack.page.waitForURL(/\/KORVALMobile\/Welcome$/);
  });
});
