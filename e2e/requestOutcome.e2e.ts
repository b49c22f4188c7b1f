// What the tab keeps of the last request: the day asked for comes back only by "Попробовать ещё раз", the final
// page tells the outcome again after a reload, and a logout or the account's deletion forgets it all.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../server/passwords';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, shown, startStack, testMoment, type Stack, type StackOptions } from './fixture';
import { loginPage } from './pages/login';
import { shell } from './pages/shell';
import { DATE_STEP, wizardPage } from './pages/wizard';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const SEND = '/Record_Choose_Date/ActionSendToCoordinators';
/** Where the tab keeps the patient's data. */
const KEPT = 'KORVALMobile.Patient';

/**
 * The phone and the stand-in both start at 06:00 UTC on the 10th of the test moment's next month (noon at the
 * clinics), with the 13th, the later day asked for, in the same calendar month.
 */
function pageDays() {
  const now = testMoment();
  const at = (day: number) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, day, 6));
  return { clock: at(10), today: at(10).toISOString().slice(0, 10), later: at(13).toISOString().slice(0, 10) };
}

async function start(opts: StackOptions = {}) {
  const days = pageDays();
  stack = await startStack({ now: days.clock, ...opts });
  await stack.page.goto(stack.url('/KORVALMobile/Welcome'));
  await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
  return { s: stack, page: stack.page, w: wizardPage(stack.page), days };
}

/** The date step opened at its address, with the doctor shown. */
async function openDateStep(s: Stack) {
  const w = wizardPage(s.page);
  await s.page.goto(s.url(DATE_STEP));
  await shown(s.page, w.recordButton());
  await w.doctorShown();
}

/** The spoken name of the day the date step shows as chosen, and that of a given day. */
const chosenDay = (page: Page) =>
  wizardPage(page).calendar().locator('[aria-selected="true"] button').getAttribute('aria-label');
const spokenDay = (page: Page, iso: string) => wizardPage(page).dayButton(iso).getAttribute('aria-label');

/** Moves to an address inside the app, as a link would: the page is not loaded again. */
const moveInApp = (page: Page, path: string) =>
  page.evaluate((u) => {
    history.pushState({}, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);

const sendIs = (u: URL) => u.pathname.endsWith(SEND);

/** A request for the later day that the connection drops, leaving the patient on the final page. */
async function failedRequest(s: Stack, later: string) {
  const w = wizardPage(s.page);
  await s.page.route(sendIs, (route) => route.abort('connectionrefused'));
  await openDateStep(s);
  await w.dayButton(later).click();
  await w.recordButton().click();
  await w.finalPage.getByRole('heading', { name: 'Заявка не отправлена' }).waitFor();
  await w.settled();
  await s.page.unroute(sendIs);
}

const kept = (page: Page) => page.evaluate((key) => sessionStorage.getItem(key), KEPT);

/** The final page at the module's address, opened inside the app by a patient who has just logged in there. */
async function finalPageAfterLogin(s: Stack, email: string, password: string) {
  const { page } = s;
  await page.locator('.welcome-screen').getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL(/\/Login$/);
  const login = loginPage(page);
  await login.fillForm(email, password);
  await login.submit();
  await page.waitForURL(/\/KORVALMobile\/(News)?$/, { timeout: 10_000 });
  await wizardPage(page).settled();
  await moveInApp(page, '/KORVALMobile/Record_Final_Stage');
  return wizardPage(page).finalPage;
}

/** What on the final page runs past its box, or past the page's side padding. */
const clipped = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth) out.push(`the page scrolls sideways: ${root.scrollWidth} px`);
    const stage = document.querySelector<HTMLElement>('.final-stage')!;
    const style = getComputedStyle(stage);
    const [left, right] = [parseFloat(style.paddingLeft), stage.clientWidth - parseFloat(style.paddingRight)];
    for (const el of stage.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 20)}"`;
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) out.push(`${name} runs over its box`);
      if (box.left < left - 0.5 || box.right > right + 0.5) out.push(`${name} runs into the page's edge`);
    }
    return out;
  });

describe('the day kept from a failed request', () => {
  it('comes back only by "Попробовать ещё раз": Back to the step starts again with today', async () => {
    const { s, page, w, days } = await start();
    await failedRequest(s, days.later);

    await page.goBack();
    await page.waitForURL(/\/Record_Choose_Date\?/);
    await w.settled();
    expect(await chosenDay(page)).toBe(await spokenDay(page, days.today));

    await page.goForward();
    await w.finalPage.getByRole('heading', { name: 'Заявка не отправлена' }).waitFor();
    await w.settled();
    await w.finalPage.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await page.waitForURL(/\/Record_Choose_Date\?/);
    await w.settled();
    expect(await chosenDay(page)).toBe(await spokenDay(page, days.later));
  });
});

describe('the outcome of the last request', () => {
  it('taken, is told again by a reload of the final page', async () => {
    const { s, page, w } = await start();
    await openDateStep(s);
    await w.recordButton().click();
    await w.finalPage.getByRole('heading', { name: 'Спасибо!' }).waitFor();
    await page.reload();
    await shown(page, w.finalPage.getByRole('heading', { name: 'Спасибо!' }));
    expect(await w.finalPage.getByRole('button', { name: 'Попробовать ещё раз' }).count()).toBe(0);
  });

  it('failed, is told again by a reload, and trying again still brings the day back', async () => {
    const { s, page, w, days } = await start();
    await failedRequest(s, days.later);
    await page.reload();
    await shown(page, w.finalPage.getByRole('heading', { name: 'Заявка не отправлена' }));
    await w.finalPage.getByText('Нет связи с сервером', { exact: false }).waitFor();
    await w.finalPage.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await page.waitForURL(/\/Record_Choose_Date\?/);
    await w.settled();
    expect(await chosenDay(page)).toBe(await spokenDay(page, days.later));
  });

  it('still on its way at a reload, says it may not have reached the coordinators; nothing is cut at any size', async () => {
    // Looked at at 200 % too: 195 px wide at a device scale of 2.
    const { s, page, w } = await start({ hang: (path) => path.endsWith(SEND), deviceScaleFactor: 2 });
    await openDateStep(s);
    await w.recordButton().click();
    await w.finalPage.getByRole('heading', { name: 'Отправляем заявку…' }).waitFor();
    await page.reload();
    await shown(page, w.finalPage.getByRole('heading', { name: 'Заявка могла не дойти' }));
    await w.finalPage.getByRole('button', { name: 'Попробовать ещё раз' }).waitFor();
    await w.settled();
    await s.screenshot('requests-final-unknown');
    expect(await clipped(page)).toEqual([]);
    for (const size of [
      { width: 320, height: 568 },
      { width: 195, height: 422 },
    ]) {
      await page.setViewportSize(size);
      // Laid out at the new width and painted once.
      await page.waitForFunction((w) => innerWidth === w, size.width);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await s.screenshot(`requests-final-unknown-${size.width}`);
      await w.finalPage.getByRole('link', { name: 'На главную' }).scrollIntoViewIfNeeded();
      await s.screenshot(`requests-final-unknown-${size.width}-end`);
      expect(await clipped(page), `${size.width} px`).toEqual([]);
    }
  });
});

describe('the outcome is forgotten', () => {
  it('at logout: the next login in the tab finds no request, nor does a reload', async () => {
    const { s, page, w, days } = await start();
    await failedRequest(s, days.later);
    await w.finalPage.getByRole('link', { name: 'На главную' }).click();
    await page.waitForURL(/\/News$/);
    await w.settled();
    await shell(page).logout();
    await page.waitForURL(/\/Welcome$/);
    const keptAfterLogout = await kept(page);

    const final = await finalPageAfterLogin(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
    await final.getByRole('heading', { name: 'Заявок нет' }).waitFor();
    expect(await final.getByText('Заявка не отправлена').count()).toBe(0);
    expect(keptAfterLogout).toBeNull();
    await page.reload();
    await shown(page, final.getByRole('heading', { name: 'Заявок нет' }));
  });

  it("at the account's deletion: the next patient in the tab finds no request", async () => {
    const { s, page, w, days } = await start();
    const next = { email: 'erlan@example.kz', password: 'Second2026!' };
    const { lastInsertRowid } = s.db
      .prepare(
        `INSERT INTO users (name, username, password_hash, email, mobile_phone, creation_date, is_active)
         VALUES ('Сейткали Ерлан', ?, ?, ?, '+77010000000', '2026-12-01 10:00:00', 1)`,
      )
      .run(next.email, hashPasswordSync(next.password), next.email);
    s.db
      .prepare("INSERT INTO mobile_users (user_id, iin, gender) VALUES (?, '950101300456', 'Мужской')")
      .run(Number(lastInsertRowid));
    await failedRequest(s, days.later);
    await moveInApp(page, '/KORVALMobile/Profile');
    await page.getByRole('heading', { name: DEMO_PATIENT.name }).waitFor();
    await w.settled();
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    await page
      .getByRole('dialog', { name: 'Удаление аккаунта' })
      .getByRole('button', { name: 'Удалить аккаунт' })
      .click();
    await page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    expect(await kept(page)).toBeNull();

    const final = await finalPageAfterLogin(s, next.email, next.password);
    await final.getByRole('heading', { name: 'Заявок нет' }).waitFor();
    expect(await final.getByText('Заявка не отправлена').count()).toBe(0);
  });
});
