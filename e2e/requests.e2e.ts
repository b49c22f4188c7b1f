/*
 * Checks what a patient sees, and what lands in `coordinator_requests`, when a request button is
 * tapped before the page's rows have arrived or when the sending fails. Each test starts its own
 * stack and logs in. Calls are held or dropped in the browser's routing, which has to be set up
 * before the page that makes them is opened. A typical test taps while an answer is held, checks
 * the busy button and the empty table, then lets the call pass or fail and follows the outcome on
 * the page and in the database.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { countCalls, logInThroughApi, plusDays, shown, startStack, testMoment, type Stack } from './fixture';
import { detailPage } from './pages/content';
import { DATE_STEP, wizardPage } from './pages/wizard';

/**
 * Set by each test and emptied after it, so that a test whose start fails does not close the
 * previous stack a second time.
 */
let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const SMALL = { width: 320, height: 568 };

/**
 * Reads the table as it is at this moment, oldest row first. Where the page may be ahead of the
 * stored row, tests poll this instead of reading it once.
 */
const storedRequests = (s: Stack) =>
  s.db.prepare('SELECT selected_doctor, date, reason FROM coordinator_requests ORDER BY id').all() as {
    selected_doctor: string;
    date: string;
    reason: string;
  }[];

async function logIn(s: Stack) {
  await s.page.goto(s.url('/KORVALMobile/Welcome'));
  await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
}

/** Holds the answers of one call until `release` (passed on) or `fail` (the connection drops). */
async function holdCall(page: Page, endsWith: string) {
  // The promise runs its callback at once, so `open` is set before anyone can call it; the `!`
  // tells the compiler so.
  let open!: (how: 'pass' | 'fail') => void;
  // A promise settles once: the first of `release` and `fail` decides, for the calls already
  // waiting and for later ones too. After `fail`, calls go on failing until `stop`.
  const gate = new Promise<'pass' | 'fail'>((r) => (open = r));
  let asked = 0;
  const matches = (u: URL) => u.pathname.endsWith(endsWith);
  await page.route(matches, async (route: Route) => {
    // Counted before the gate, so a test can tell that the page has asked while the answer is
    // still held.
    asked++;
    // The request goes on to the server only now; while it is held, the server has not seen it.
    if ((await gate) === 'pass') await route.continue();
    else await route.abort('connectionrefused');
  });
  // `asked` is a function because the count goes on changing after this object is returned.
  return {
    asked: () => asked,
    release: () => open('pass'),
    fail: () => open('fail'),
    /** Lets later calls through untouched. */
    stop: () => page.unroute(matches),
  };
}

/** The same view on a small phone (scrolled to `seen`, if given), then back to the usual size. */
async function both(s: Stack, name: string, seen?: Locator) {
  await s.screenshot(name);
  await s.page.setViewportSize(SMALL);
  await s.page.waitForTimeout(100);
  await seen?.scrollIntoViewIfNeeded();
  await s.screenshot(`${name}-320`);
  // Back to the usual size, so the steps that follow a screenshot are not run on the small phone.
  await s.page.setViewportSize({ width: 390, height: 844 });
}

/** A stack whose phone and stand-in share the clock, started at the moment of the run (E2E_NOW). */
const datedStack = () => startStack({ now: testMoment() });

/** The wizard's date step with the doctor shown, a day picked, and the patient's row held on its way. */
async function openDateStepHoldingUser(s: Stack) {
  const w = wizardPage(s.page);
  await logIn(s);
  // Placed between login and opening the step: any later, and the step's own call could slip
  // through before the route is there.
  const user = await holdCall(s.page, '/Record_Choose_Date/ScreenDataSetGetUserById');
  await s.page.goto(s.url(DATE_STEP));
  await w.doctorShown();
  await w.pickDay(plusDays(s.clinicToday(), 3));
  // Any count from one up will do, as the one gate holds them all. From here on the page is known
  // to be waiting for the patient's row.
  await expect.poll(() => user.asked()).toBeGreaterThan(0);
  return { w, user };
}

describe('a request tap made before the rows are in', () => {
  it('on "Запись" turns the button busy at once and sends the one request when the patient\'s row comes', async () => {
    stack = await datedStack();
    const { page } = stack;
    const { w, user } = await openDateStepHoldingUser(stack);
    // Counting starts before the taps, so that neither send can be missed.
    const sends = countCalls(page, '/Record_Choose_Date/ActionSendToCoordinators');
    // The second tap lands on the busy button, which a patient can still tap.
    await w.doubleTapRecord();
    expect(await w.recordButton().getAttribute('aria-busy')).toBe('true');
    await w.recordButton().scrollIntoViewIfNeeded();
    await both(stack, 'requests-date-waiting', w.recordButton());
    // Still on the step with nothing stored: the tap has been noted but not sent.
    expect(page.url()).toMatch(/\/Record_Choose_Date\?/);
    expect(storedRequests(stack)).toEqual([]);
    user.release();
    await page.waitForURL(/\/Record_Final_Stage$/);
    await w.finalPage.getByRole('heading', { name: 'Спасибо!' }).waitFor();
    await sends.ended();
    // Both sides are checked: a second send would show in the count, and a second stored request
    // in the table.
    expect(sends.sent()).toBe(1);
    expect(storedRequests(stack)).toHaveLength(1);
  });

  it('on "Запись" waits for the doctor\'s row too, and sends the request with the doctor', async () => {
    // The phone and the stand-in start at 06:00 UTC on the 10th of the test moment's next month; the step
    // preselects that day.
    const now = testMoment();
    // `Date.UTC` carries a month past December into the next year: in December the month is 11 + 1
    // = 12, which gives 10 January.
    const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 10, 6));
    stack = await startStack({ now: today });
    const { page } = stack;
    const w = wizardPage(page);
    await logIn(stack);
    // The expected text is built from the seeded row, so the doctor with id 1 has to be the one
    // that `DATE_STEP` opens with.
    const doctor = stack.db.prepare('SELECT last_name, first_name FROM doctors WHERE id = 1').get() as {
      last_name: string;
      first_name: string;
    };
    const row = await holdCall(page, '/Record_Choose_Date/ScreenDataSetGetDoctorById');
    await page.goto(stack.url(DATE_STEP));
    // Waits for the button and not for the doctor, whose row is held and could not be shown yet.
    await shown(page, w.recordButton());
    await expect.poll(() => row.asked()).toBe(1);
    await w.recordButton().click();
    expect(await w.recordButton().getAttribute('aria-busy')).toBe('true');
    expect(page.url()).toMatch(/\/Record_Choose_Date\?/);
    expect(storedRequests(stack)).toEqual([]);
    row.release();
    await page.waitForURL(/\/Record_Final_Stage$/);
    await w.finalPage.getByRole('heading', { name: 'Спасибо!' }).waitFor();
    // At 06:00 UTC it is noon at the clinics, so the UTC date taken from `today` is also the
    // clinics' date.
    expect(storedRequests(stack)).toEqual([
      {
        selected_doctor: `${doctor.last_name} ${doctor.first_name} (Терапевт)`,
        date: today.toISOString().slice(0, 10),
        reason: '',
      },
    ]);
  });

  it('on "Оставить заявку" waits for the item and names it', async () => {
    // No clock is set, because this test compares the reason only and no date.
    stack = await startStack();
    const { page } = stack;
    await logIn(stack);
    const program = stack.db.prepare('SELECT id, name FROM programs ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
    };
    const item = await holdCall(page, '/Product_Detail/ScreenDataSetGetProgramById');
    await page.goto(stack.url(`/KORVALMobile/Product_Detail?Program_Id=${program.id}`));
    const d = detailPage(page);
    await d.requestButton.waitFor();
    await expect.poll(() => item.asked()).toBe(1);
    await d.requestButton.click();
    expect(await d.requestButton.getAttribute('aria-busy')).toBe('true');
    await both(stack, 'requests-detail-waiting', d.requestButton);
    item.release();
    await page.waitForURL(/\/Record_Final_Stage$/);
    await page.locator('.final-stage').getByRole('heading', { name: 'Спасибо!' }).waitFor();
    // Polled, as the row is read from the database while the page moves on by itself. The `!` is
    // needed because the type check on `stack` does not reach into the callback.
    await expect.poll(() => storedRequests(stack!).map((r) => r.reason)).toEqual([`Продукт (${program.name})`]);
  });

  it('whose row then fails says why, frees the button, and the next tap sends', async () => {
    stack = await datedStack();
    const { page } = stack;
    const { w, user } = await openDateStepHoldingUser(stack);
    await w.recordButton().click();
    user.fail();
    await page.getByRole('alert').waitFor();
    // The gate stays on `fail`, so without this the next tap would have its call for the row
    // dropped again.
    await user.stop();
    // The attribute is expected to be there with the text "false", not to be missing.
    await expect.poll(() => w.recordButton().getAttribute('aria-busy')).toBe('false');
    expect(storedRequests(stack)).toEqual([]);
    await w.recordButton().click();
    await page.waitForURL(/\/Record_Final_Stage$/);
    await expect.poll(() => storedRequests(stack!).length).toBe(1);
  });
});

describe('the final page after a request that failed', () => {
  it('says it was not sent, never thanks, and trying again goes back to the step with the day kept', async () => {
    stack = await datedStack();
    const { page } = stack;
    const w = wizardPage(page);
    await logIn(stack);
    const send = (u: URL) => u.pathname.endsWith('/Record_Choose_Date/ActionSendToCoordinators');
    // Dropped at once in the browser, so the first attempt never reaches the server and leaves no
    // row.
    await page.route(send, (route) => route.abort('connectionrefused'));
    await page.goto(stack.url(DATE_STEP));
    await w.doctorShown();
    const day = plusDays(stack.clinicToday(), 5);
    await w.pickDay(day);
    await w.recordButton().click();
    await page.waitForURL(/\/Record_Final_Stage$/);
    // Taken on the final page as the measure for the end. If it is 4, going back and sending again
    // leaves it at 4, while a newly pushed step and final page would make it 6.
    const entries = await page.evaluate(() => history.length);
    await w.finalPage.getByRole('heading', { name: 'Заявка не отправлена' }).waitFor();
    expect(await w.finalPage.getByText('Спасибо!').count()).toBe(0);
    await w.settled();
    await page.waitForTimeout(300);
    await both(stack, 'requests-final-failed');

    // Has to come before the retry, or the second send would be dropped as well.
    await page.unroute(send);
    await w.finalPage.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await page.waitForURL(/\/Record_Choose_Date\?/);
    await w.settled();
    // The selected state sits on the button's parent element, hence the step up with `..`.
    expect(await w.dayButton(day).locator('..').getAttribute('aria-selected')).toBe('true');
    await w.recordButton().click();
    await page.waitForURL(/\/Record_Final_Stage$/);
    await w.finalPage.getByRole('heading', { name: 'Спасибо!' }).waitFor();
    await w.settled();
    expect(await page.getByRole('alert').count()).toBe(0);
    await both(stack, 'requests-final-sent');
    // One row, with the day picked before the failure: the day survived the way back, and the
    // dropped attempt stored nothing.
    expect(storedRequests(stack).map((r) => r.date)).toEqual([day]);
    // Trying again went back to the step's own entry: the history holds the step and one final page.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});
