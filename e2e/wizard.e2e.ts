/*
 * Walks the appointment-request wizard from the clinic to the final page and compares what the
 * screens say with the rows in the coordinator_requests table. Each test starts its own stack,
 * logs the demo patient in where one is needed, and then either taps through the steps or opens
 * one by an address carrying the earlier choices. The calendar is run at chosen moments and time
 * zones, since its today must be the clinics' day and not the phone's. Other cases cover the
 * anonymous visitor, a send that gets no answer, and whether the specializations offered lead to a
 * doctor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { dayIn } from '../src/runtime/formats';
import { countCalls, logInThroughApi, plusDays, startStack, testMoment, type Stack } from './fixture';
import { shell } from './pages/shell';
import { wizardPage } from './pages/wizard';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const SMALL = { width: 320, height: 568 };

/**
 * Reads the table directly, so a case checks what was stored and not what the final page claims;
 * comparing the whole list also catches a second row.
 */
function storedRequests(s: Stack) {
  return s.db
    .prepare(
      `SELECT user_id, fio, phone_number, selected_clinic, selected_doctor, date, reason, source
       FROM coordinator_requests ORDER BY id`,
    )
    .all() as Record<string, unknown>[];
}
const demoId = (s: Stack) =>
  (s.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_PATIENT.email) as { id: number }).id;

/** The same view on a small phone, then back to the usual size. */
async function small(s: Stack, name: string) {
  await s.page.setViewportSize(SMALL);
  await s.page.waitForTimeout(100);
  await s.screenshot(name);
  await s.page.setViewportSize({ width: 390, height: 844 });
}

async function logIn(s: Stack) {
  await s.page.goto(s.url('/KORVALMobile/Welcome'));
  await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
}

describe('appointment-request wizard', () => {
  it('menu → clinic → specialization → doctor → day → "Запись" stores one request of the session\'s patient', async () => {
    stack = await startStack({ now: testMoment() });
    const { page } = stack;
    const w = wizardPage(page);
    // Counting starts before the wizard is opened, so no send can be missed.
    const sends = countCalls(page, '/Record_Choose_Date/ActionSendToCoordinators');
    await logIn(stack);
    await page.goto(stack.url('/KORVALMobile/Profile'));
    await shell(page).openMenu();
    await shell(page).menu.getByRole('menuitem', { name: 'Запись к врачу' }).click();
    await page.waitForURL(/\/Record_Choose_Clinic$/);
    await w.settled();
    await w.step().getByRole('button', { name: 'KORVAL Достык' }).waitFor();
    await page.waitForTimeout(600);
    await stack.screenshot('wizard-1-clinic');
    await small(stack, 'wizard-1-clinic-320');

    await w.chooseClinic('KORVAL Достык');
    await w.settled();
    await w.step().getByText('Клиника: KORVAL Достык').waitFor();
    await w.specializations().first().waitFor();
    await page.waitForTimeout(600);
    await stack.screenshot('wizard-2-specialization');
    await small(stack, 'wizard-2-specialization-320');
    // Taken from the screen, not fixed in the test, and expected again on the next step and in
    // brackets after the stored doctor.
    const specialization = (await w.specializations().first().innerText()).trim();

    await w.chooseSpecialization(specialization);
    await w.settled();
    await w.step().getByText(`Специализация: ${specialization}`).waitFor();
    await w.doctors().first().waitFor();
    await page.waitForTimeout(600);
    await stack.screenshot('wizard-3-doctor');
    await small(stack, 'wizard-3-doctor-320');
    const doctorName = (await w.doctors().first().locator('.wizard-doctor-name').innerText()).trim();

    await w.chooseDoctor(0);
    await w.settled();
    // Only the first two words are used: a name A B C gives last = A and first = B, and the stored
    // doctor starts with "A B".
    const [last, first] = doctorName.split(' ');
    await w.doctorShown(last);
    await w.step().getByText('Клининка: KORVAL Достык').waitFor();
    await page.waitForTimeout(300);
    await stack.screenshot('wizard-4-date');
    await small(stack, 'wizard-4-date-320');

    // The calendar starts at the clinics' today, the day the stand-in judges by.
    const today = await w.today();
    expect(today).toBe(stack.clinicToday());
    expect(await w.closed(plusDays(today, -1))).toBe(true);
    // Two days are tapped, today + 1 and then today + 3; the row below must carry the second, so a
    // later pick has to replace the earlier one.
    const picked = plusDays(today, 3);
    await w.pickDay(plusDays(today, 1));
    await w.pickDay(picked);
    await w.calendar().scrollIntoViewIfNeeded();
    await stack.screenshot('wizard-4-calendar-picked');
    await page.setViewportSize(SMALL);
    await w.calendar().scrollIntoViewIfNeeded();
    await stack.screenshot('wizard-4-calendar-picked-320');
    await page.setViewportSize({ width: 390, height: 844 });

    await w.doubleTapRecord();
    await page.waitForURL(/\/Record_Final_Stage$/);
    await w.finalPage.getByRole('heading', { name: 'Спасибо!' }).waitFor();
    await w.settled();
    await stack.screenshot('wizard-5-final');
    await page.setViewportSize(SMALL);
    await stack.screenshot('wizard-5-final-320');

    // Both taps came before the final page: every request they sent has gone out and ended by now.
    await sends.ended();
    // One call for two taps shows that the page itself drops the second, which a single row alone
    // would not prove.
    expect(sends.sent()).toBe(1);
    // The name and phone are not typed anywhere in the wizard; they have to match the logged-in
    // account.
    expect(storedRequests(stack)).toEqual([
      {
        user_id: demoId(stack),
        fio: DEMO_PATIENT.name,
        phone_number: DEMO_PATIENT.phone,
        selected_clinic: 'KORVAL Достык',
        selected_doctor: `${last} ${first} (${specialization})`,
        date: picked,
        reason: '',
        source: 'MainFlow/Record_Choose_Date',
      },
    ]);
  });

  it.each([
    '/KORVALMobile/Record_Choose_Clinic',
    '/KORVALMobile/Record_Choose_Specialization?ClinicId=1&ClinicName=x&isInsured=',
    '/KORVALMobile/Record_Choose_Doctor?ClinicSpecializationId=1',
    '/KORVALMobile/Record_Choose_Date?DoctorId=1',
    '/KORVALMobile/Record_Final_Stage',
  ])('an anonymous visitor at %s is sent to the welcome screen, and nothing is stored', async (path) => {
    stack = await startStack();
    await stack.page.goto(stack.url(path));
    await stack.page.waitForURL(/\/Welcome$/, { timeout: 10_000 });
    expect(storedRequests(stack)).toEqual([]);
  });

  // The day of the run, and two whose next day opens a new year and a leap day: the calendar pages to them.
  it.each([...new Set([dayIn('UTC', testMoment()), '2027-12-31', '2028-02-28'])])(
    "on a phone at UTC+6, just before the clinics' midnight of %s the picked day is stored, and after it their yesterday closes",
    async (day) => {
      // 18:58 UTC: 23:58 at the clinics (UTC+5), while the phone in Omsk is already on the next day.
      stack = await startStack({ timezoneId: 'Asia/Omsk', now: new Date(`${day}T18:58:00Z`) });
      const { page } = stack;
      const w = wizardPage(page);
      await logIn(stack);
      // The id goes into the address and the names into the expected row, so both speak of one
      // doctor whatever the seed holds.
      const doctor = stack.db.prepare('SELECT id, last_name, first_name FROM doctors ORDER BY id LIMIT 1').get() as {
        id: number;
        last_name: string;
        first_name: string;
      };
      await page.goto(
        stack.url(
          `/KORVALMobile/Record_Choose_Date?ClinicId=1&ClinicName=KORVAL%20на%20Абая&isInsured=&ClinicSpecializationId=1&SpecializationName=Терапевт&DoctorId=${doctor.id}`,
        ),
      );
      await w.doctorShown(doctor.last_name);
      // For 2028-02-28 these are 2028-02-27 and 2028-02-29; for 2027-12-31 the next is 2028-01-01,
      // in another month and year.
      const [before, next] = [plusDays(day, -1), plusDays(day, 1)];
      // It is already 00:58 of the next day in Omsk, so a calendar that read the phone's date
      // would answer next here.
      expect(await w.today()).toBe(day);
      expect(await w.dayButton(day).getAttribute('aria-disabled')).toBeNull();
      expect(await w.closed(before)).toBe(true);
      await w.pickDay(next);
      expect(await w.dayButton(next).locator('..').getAttribute('aria-selected')).toBe('true');

      // Takes the clinics from 23:58 to 00:01: day becomes yesterday, and next, picked before
      // midnight, becomes today. The page may need a moment to notice, hence the poll.
      await stack.fastForward(3 * 60_000);
      await expect.poll(() => w.closed(day)).toBe(true);
      expect(await w.today()).toBe(next);

      await w.recordButton().click();
      await page.waitForURL(/\/Record_Final_Stage$/);
      // The final page can come up before the send is answered, so the row is waited for. It must
      // hold the day picked before midnight.
      await expect
        .poll(() => storedRequests(stack!).map((r) => [r.date, r.selected_doctor]))
        .toEqual([[next, `${doctor.last_name} ${doctor.first_name} (Терапевт)`]]);
    },
  );

  it('a request that gets no answer leaves the patient on the final page at once, then says it did not go out', async () => {
    // Only the send hangs; the calls that fill the date step are answered as usual.
    stack = await startStack({ hang: (path) => path.endsWith('/Record_Choose_Date/ActionSendToCoordinators') });
    const { page } = stack;
    const w = wizardPage(page);
    await logIn(stack);
    await page.goto(
      stack.url('/KORVALMobile/Record_Choose_Date?ClinicName=KORVAL%20Самал&SpecializationName=Терапевт&DoctorId=1'),
    );
    await w.doctorShown();
    const tapped = Date.now();
    await w.recordButton().click();
    await w.finalPage.getByRole('heading', { name: 'Отправляем заявку…' }).waitFor();
    // The sending heading has to appear without waiting for an answer that will not come.
    expect(Date.now() - tapped).toBeLessThan(3000);
    await w.settled();
    await stack.screenshot('wizard-5-final-sending');
    await page.getByRole('alert').filter({ hasText: 'Заявка не отправлена' }).waitFor({ timeout: 15_000 });
    await w.finalPage.getByRole('heading', { name: 'Заявка не отправлена' }).waitFor();
    expect(await w.finalPage.getByRole('heading', { name: 'Спасибо!' }).count()).toBe(0);
    expect(page.url()).toMatch(/\/Record_Final_Stage$/);
    await stack.screenshot('wizard-5-final-failed');
  });
});

describe("the wizard's choices", () => {
  it('every specialization offered at each clinic leads to a list of specialists with someone on it', async () => {
    stack = await startStack();
    const { page } = stack;
    const w = wizardPage(page);
    // Some sixty steps there and back: without the slides.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await logIn(stack);
    await page.goto(stack.url('/KORVALMobile/Record_Choose_Clinic'));
    await w.settled();
    const clinicButtons = w.step().locator('.wizard-list button');
    await clinicButtons.first().waitFor();
    const clinics = (await clinicButtons.allInnerTexts()).map((t) => t.trim());
    expect(clinics.length).toBeGreaterThan(1);
    // Filled instead of failing at once, so one run names all the clinic and specialization pairs
    // without a doctor.
    const empty: string[] = [];
    let offered = 0;
    for (const clinic of clinics) {
      // The inner loop ends on the specialization step of the clinic before, so each clinic starts
      // over from the first step.
      await page.goto(stack.url('/KORVALMobile/Record_Choose_Clinic'));
      await w.settled();
      await w.chooseClinic(clinic);
      await w.settled();
      await w.specializations().first().waitFor();
      // Read as text before any is tapped, since the list leaves the screen with each choice.
      const names = (await w.specializations().allInnerTexts()).map((t) => t.trim());
      offered += names.length;
      for (const name of names) {
        await w.chooseSpecialization(name);
        await w.settled();
        await w.step().getByText('Специалисты:').waitFor();
        // A list still empty after 4 seconds becomes false instead of an error, and the walk goes
        // on.
        const someone = await w
          .doctors()
          .first()
          .waitFor({ timeout: 4_000 })
          .then(() => true)
          .catch(() => false);
        if (!someone) empty.push(`${clinic} → ${name}`);
        await page.goBack();
        await page.waitForURL(/\/Record_Choose_Specialization\?/);
        await w.settled();
        await w.specializations().first().waitFor();
      }
    }
    // Guards against a walk that found next to nothing: with 3 clinics at least 4 specializations
    // must have been seen, or the empty list below would prove little.
    expect(offered).toBeGreaterThan(clinics.length);
    expect(empty).toEqual([]);
  }, 240_000);
});

describe("the calendar's today is the clinics' on a phone in any zone", () => {
  // 21:30 UTC is already the next day at the clinics (UTC+5); 03:00 UTC is still the day before in Los Angeles.
  it.each([
    ['UTC', '21:30', 1],
    ['America/Los_Angeles', '21:30', 1],
    ['Asia/Tokyo', '21:30', 1],
    ['UTC', '03:00', 0],
    ['America/Los_Angeles', '03:00', 0],
    ['Asia/Tokyo', '03:00', 0],
  ])(
    'a phone in %s at %s UTC: "Запись" with the day preselected stores one request for the clinics\' today',
    async (timezoneId, time, ahead) => {
      // The date in UTC, from which ahead counts: 21:30 UTC is 02:30 of the next day at the
      // clinics, so 1; 03:00 UTC is 08:00 of the same day, so 0.
      const day = dayIn('UTC', testMoment());
      const clinicToday = plusDays(day, ahead);
      stack = await startStack({ timezoneId, now: new Date(`${day}T${time}:00Z`) });
      const { page } = stack;
      const w = wizardPage(page);
      await logIn(stack);
      await page.goto(
        stack.url('/KORVALMobile/Record_Choose_Date?ClinicName=KORVAL%20Самал&SpecializationName=Терапевт&DoctorId=1'),
      );
      await w.doctorShown();
      expect(await w.today()).toBe(clinicToday);
      // No day is tapped in this test: today has to be selected already.
      expect(await w.dayButton(clinicToday).locator('..').getAttribute('aria-selected')).toBe('true');
      expect(await w.closed(plusDays(clinicToday, -1))).toBe(true);
      await w.recordButton().click();
      await page.waitForURL(/\/Record_Final_Stage$/);
      // Matches either ending but not the heading shown while sending, so reading the text waits
      // for the outcome, and a failed send shows as a wrong heading rather than a timeout.
      const outcome = w.finalPage.getByRole('heading', { name: /^(Спасибо!|Заявка не отправлена)$/ });
      expect(await outcome.innerText()).toBe('Спасибо!');
      expect(storedRequests(stack).map((r) => r.date)).toEqual([clinicToday]);
    },
  );
});
