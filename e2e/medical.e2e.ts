/*
 * Checks the doctors catalogue and the laboratory results by comparing what the screens show with
 * what the test reads straight from the server's database. Tests start from a logged-in stack, may
 * add or change rows through its database handle, and then work the screens through page objects.
 * Expected values are mostly computed from the seeded data, so the seed can grow without edits
 * here, within the limits noted at the checks. Lists refresh after each input, hence the polling
 * before rows are read or clicked.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../server/passwords';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { API_VERSION } from '../src/runtime/endpoints';
import { checkA11y, logInThroughApi, SCREENSHOTS, startStack, type Stack } from './fixture';
import { analyzesPage, doctorDetailPage, doctorsPage } from './pages/doctors';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/**
 * The shared variable is set before the login, so the hook can close the stack even if the login
 * throws.
 */
async function loggedIn(email = DEMO_PATIENT.email, password = DEMO_PATIENT.password): Promise<Stack> {
  stack = await startStack();
  await stack.page.goto(stack.url('/KORVALMobile/Welcome'));
  await logInThroughApi(stack, email, password);
  return stack;
}

interface Filter {
  clinicId?: number;
  specialization?: string;
  /** A prefix of the last or first name, in the stored case. */
  prefix?: string;
}

/** The catalogue rows the database holds for a filter, worked out apart from the stand-in's query. */
function expectedRows(s: Stack, f: Filter): string[] {
  // The joins give one row for each pairing of a doctor's specialization with a clinic, so one
  // doctor can appear several times. Each filter value is bound twice: the first use turns the
  // condition off when it is null, the second compares. Doctors whose status is not 1 are left
  // out.
  const rows = s.db
    .prepare(
      `SELECT d.last_name || ' ' || d.first_name || ' | ' || sp.name || ' | ' || c.name AS card, d.last_name, d.first_name
       FROM doctors d JOIN doctor_specializations ds ON ds.doctor_id = d.id
       JOIN specializations sp ON sp.id = ds.specialization_id
       JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id
       JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
       JOIN clinics c ON c.id = cs.clinic_id
       WHERE d.status = 1 AND (? IS NULL OR c.id = ?) AND (? IS NULL OR sp.name = ?)`,
    )
    .all(f.clinicId ?? null, f.clinicId ?? null, f.specialization ?? null, f.specialization ?? null) as {
    card: string;
    last_name: string;
    first_name: string;
  }[];
  // Prefixes are compared in JavaScript, literally and with case, so % and _ have no special
  // meaning here as they would in LIKE.
  return rows
    .filter((r) => !f.prefix || r.last_name.startsWith(f.prefix) || r.first_name.startsWith(f.prefix))
    .map((r) => r.card)
    .sort();
}

/**
 * Sorts a copy by the same default order as expectedRows, so comparisons are about which rows are
 * shown, not how the screen orders them.
 */
const sorted = (xs: string[]) => [...xs].sort();

/** A patient of one's own, with no laboratory results. */
function addPatient(s: Stack, email: string, password: string): number {
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO users (name, username, password_hash, email, mobile_phone, creation_date, is_active)
         VALUES ('Сейткали Ерлан', ?, ?, ?, '+77010000000', '2026-12-01 10:00:00', 1)`,
      )
      .run(email, hashPasswordSync(password), email).lastInsertRowid,
  );
  // The patient's account takes two linked rows, with the profile pointing at the user just
  // inserted. The email doubles as the username, which is what the login is given.
  s.db.prepare("INSERT INTO mobile_users (user_id, iin, gender) VALUES (?, '950101300456', 'Мужской')").run(id);
  return id;
}

describe('doctors catalogue', () => {
  it('filters by clinic, by specialization and by typing, and the list matches what the stand-in holds', async () => {
    const s = await loggedIn();
    const ui = doctorsPage(s.page);
    await ui.open(s.base);
    const all = expectedRows(s, {});
    // The list shows at most 100 cards: 130 matching rows give 100 and 40 give 40.
    await expect.poll(() => ui.cards.count()).toBe(Math.min(100, all.length));
    // Short pauses like this one let movement on the screen settle before a screenshot; no
    // expectation depends on them.
    await s.page.waitForTimeout(400);
    await s.screenshot('doctors-all');
    await checkA11y(s.page);

    const clinic = s.db.prepare('SELECT id, name FROM clinics ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
    };
    await ui.clinic.selectOption({ label: clinic.name });
    const ofClinic = expectedRows(s, { clinicId: clinic.id });
    // Guards the comparison below, which an empty clinic would satisfy without showing that the
    // filter works.
    expect(ofClinic.length).toBeGreaterThan(1);
    await expect.poll(async () => sorted(await ui.rows())).toEqual(ofClinic.slice(0, 50));

    // The specialization comes from a row of the chosen clinic, so the two filters together are
    // sure to match something. In a card such as "Name | Specialization | Clinic" it is part 1.
    const specialization = ofClinic[0].split(' | ')[1];
    await ui.specialization.selectOption({ label: specialization });
    await expect
      .poll(async () => sorted(await ui.rows()))
      .toEqual(expectedRows(s, { clinicId: clinic.id, specialization }));
    await s.page.waitForTimeout(400);
    await s.screenshot('doctors-filtered');

    // Back to every clinic, still narrowed by the specialization; then typing one key at a time.
    await ui.clinic.selectOption({ label: 'Все' });
    // Both filters are now at "Все", so the expectations for typing depend on the prefix alone.
    await ui.specialization.selectOption({ label: 'Все' });
    const surname = (
      s.db.prepare('SELECT last_name FROM doctors WHERE status = 1 ORDER BY id LIMIT 1').get() as { last_name: string }
    ).last_name;
    await ui.search.click();
    // Keys are typed in lower case while the expected prefix keeps the stored case, so the search
    // has to ignore case: for "Иванов", typing "и" must give the rows for "И", then "в" those for
    // "Ив".
    for (let i = 1; i <= 3; i++) {
      await s.page.keyboard.type(surname[i - 1].toLowerCase());
      const prefix = surname.slice(0, i);
      await expect.poll(async () => sorted(await ui.rows())).toEqual(expectedRows(s, { prefix }).slice(0, 100));
    }
    expect(await ui.spinner.count()).toBe(0);

    // No name starts with these letters, so the list must become empty instead of keeping its last
    // result.
    await ui.search.fill('Щъщъщъ');
    await expect.poll(() => ui.cards.count()).toBe(0);
    await s.screenshot('doctors-no-match');
    expect(await ui.search.getAttribute('maxlength')).toBe('50');
  });

  it('a doctor with two specializations shows twice, each opening the page with its own; the page shows schedule and a sanitised text', async () => {
    const s = await loggedIn();
    // HAVING selects a doctor with exactly two specializations; the check below stops the test
    // early if the seed has none.
    const twice = s.db
      .prepare(
        `SELECT d.id, d.last_name, d.first_name FROM doctors d JOIN doctor_specializations ds ON ds.doctor_id = d.id
         WHERE d.status = 1 GROUP BY d.id HAVING COUNT(*) = 2 ORDER BY d.id LIMIT 1`,
      )
      .get() as { id: number; last_name: string; first_name: string };
    expect(twice).toBeDefined();
    // The text holds three ways to run code, each setting a different number, so a failure at the
    // end tells which one ran: 1 for the handler, 2 for the script, 3 for the link. It is written
    // directly to the database, past any checks made on input.
    s.db
      .prepare('UPDATE doctors SET informatioin = ? WHERE id = ?')
      .run(
        '<p><strong>Образование:</strong> КазНМУ, 2004 г.</p><p onclick="window.__pwned=1">Принимает взрослых пациентов.</p>' +
          '<script>window.__pwned=2</script><p><a href="javascript:window.__pwned=3">Подробнее</a></p>',
        twice.id,
      );
    const ui = doctorsPage(s.page);
    await ui.open(s.base);
    await ui.search.fill(`${twice.last_name} ${twice.first_name}`);
    // The trailing " |" ends the name, so a doctor whose first name merely begins the same way is
    // not taken in.
    const mine = expectedRows(s, {}).filter((r) => r.startsWith(`${twice.last_name} ${twice.first_name} |`));
    const specialties = new Set(mine.map((r) => r.split(' | ')[1]));
    // Specialties are counted, not cards, because each specialty may be offered in several clinics
    // and then fills more than one card.
    expect(specialties.size).toBe(2);
    await expect.poll(async () => (await ui.rows()).filter((r) => mine.includes(r)).length).toBe(mine.length);

    const rows = await ui.rows();
    // Finds a card whose specialization differs from that of the first expected row. The index is
    // taken from the screen's own order, since nth() below counts cards as shown.
    const second = rows.findIndex(
      (r) => r.startsWith(`${twice.last_name} ${twice.first_name} |`) && r.split(' | ')[1] !== mine[0].split(' | ')[1],
    );
    const [, specName, clinicName] = rows[second].split(' | ');
    await ui.cards.nth(second).click();
    await s.page.waitForURL(/\/Doctor_Detail\?/);
    const url = new URL(s.page.url());
    // The address must carry the specialization and clinic of the card that was clicked; using the
    // doctor's first pair would fail here.
    expect([
      url.searchParams.get('DoctorId'),
      url.searchParams.get('SpecializationName'),
      url.searchParams.get('ClinicName'),
    ]).toEqual([String(twice.id), specName, clinicName]);
    const detail = doctorDetailPage(s.page);
    await expect.poll(() => detail.names.first().textContent()).toBe(twice.last_name);
    const schedule = (s.db.prepare('SELECT schedule FROM doctors WHERE id = ?').get(twice.id) as { schedule: string })
      .schedule;
    expect(await detail.schedule.textContent()).toContain(schedule);
    expect(await detail.names.allTextContents()).toContain(`Медцентр: ${clinicName}`);
    // Ordinary formatting has to survive the cleaning, so stripping all markup would fail this
    // line.
    expect(await detail.about.locator('strong').textContent()).toBe('Образование:');
    expect(await detail.about.locator('script, [onclick], a[href^="javascript"]').count()).toBe(0);
    expect(await detail.about.textContent()).toContain('Принимает взрослых пациентов.');
    // Checking the elements is not enough: a script could have run and then been removed, and only
    // this value would show it.
    expect(await s.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await s.page.waitForTimeout(500);
    await s.screenshot('doctor-detail');
    await checkA11y(s.page);

    // The narrow size stays in force after going back, so the list is also photographed at 320
    // pixels.
    await s.page.setViewportSize({ width: 320, height: 568 });
    await s.page.waitForTimeout(300);
    await s.screenshot('doctor-detail-320');
    await s.page.goBack();
    await ui.cards.first().waitFor();
    await s.page.waitForTimeout(400);
    await s.screenshot('doctors-all-320');
  });

  it("' OR 1=1 --, % and _ are matched literally and never fail", async () => {
    const s = await loggedIn();
    // A doctor whose name holds the characters, linked like any other.
    const link = s.db.prepare('SELECT id, specialization_id FROM clinic_specializations ORDER BY id LIMIT 1').get() as {
      id: number;
      specialization_id: number;
    };
    // A doctor reaches the catalogue only through the link tables, so three inserts are needed.
    // The specialization is the one already attached to the chosen clinic, which keeps both ends
    // of the last link in agreement.
    const add = (last: string) => {
      const id = Number(
        s.db.prepare("INSERT INTO doctors (first_name, last_name) VALUES ('Тест', ?)").run(last).lastInsertRowid,
      );
      const ds = Number(
        s.db
          .prepare('INSERT INTO doctor_specializations (doctor_id, specialization_id) VALUES (?, ?)')
          .run(id, link.specialization_id).lastInsertRowid,
      );
      s.db
        .prepare(
          'INSERT INTO clinic_specialization_doctor_specializations (clinic_specialization_id, doctor_specialization_id) VALUES (?, ?)',
        )
        .run(link.id, ds);
    };
    add('_Подчёркнутый');
    add('100%Процентный');
    const ui = doctorsPage(s.page);
    await ui.open(s.base);
    await ui.cards.first().waitFor();
    // As a wildcard, "%" or "_" would match every doctor. Taken literally and from the start of a
    // name, "%" finds none, because in "100%Процентный" it comes fourth, while "_" and "100%" each
    // find the one doctor added for them.
    for (const [text, expected] of [
      ["' OR 1=1 --", []],
      ['%', []],
      ['_', ['_Подчёркнутый Тест']],
      ['100%', ['100%Процентный Тест']],
    ] as const) {
      await ui.search.fill(text);
      await expect.poll(async () => (await ui.rows()).map((r) => r.split(' | ')[0])).toEqual(expected);
    }
    // An empty list could also come from a failed call, so the absence of an error message is
    // checked separately.
    expect(await s.page.locator('.feedback-message-error').count()).toBe(0);
  });
});

describe('laboratory results', () => {
  it("lists the demo patient's results and opens one as a PDF, then reloads the list", async () => {
    const s = await loggedIn();
    const ui = analyzesPage(s.page);
    await ui.open(s.base);
    // Counts the whole table, which equals the patient's own list only while every seeded result
    // belongs to the demo patient.
    const count = (s.db.prepare('SELECT COUNT(*) AS n FROM lab_results').get() as { n: number }).n;
    await expect.poll(() => ui.cards.count()).toBe(count);
    expect(await ui.cards.first().textContent()).toContain('18.12.2026');
    await s.page.waitForTimeout(500);
    await s.screenshot('analizes-list');
    await checkA11y(s.page);

    // Both waits are set up before the click, since an answer that came first would be missed. The
    // document opens in another tab, so it is awaited on the context; the list reloads in this
    // page.
    const doc = s.context.waitForEvent('response', (r) => r.url().includes('/moduleservices/labresults/'));
    const reload = s.page.waitForResponse((r) => r.url().endsWith('/ActionShowAnalyzes'));
    await ui.openButtons.first().click();
    const res = await doc;
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('application/pdf');
    // The tab shows the browser's PDF viewer; the bytes themselves, fetched with the same session:
    const bytes = await (await s.context.request.get(res.url())).body();
    // The first five bytes show that the body really is a PDF, which the content type alone does
    // not.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await reload;
    // An unchanged count after the reload shows that the rows were replaced and not added a second
    // time.
    await expect.poll(() => ui.cards.count()).toBe(count);

    await s.page.setViewportSize({ width: 320, height: 568 });
    await s.page.waitForTimeout(300);
    await s.screenshot('analizes-list-320');
  });

  it("another patient gets neither the demo patient's documents nor their list, and sees the empty text", async () => {
    const s = await loggedIn();
    const ui = analyzesPage(s.page);
    await ui.open(s.base);
    await ui.cards.first().waitFor();
    // Runs in the page so that fetch sends the patient's cookies, and gathers the id and document
    // addresses that the other patient will try. The version is passed as an argument because code
    // in the page cannot see this module's imports.
    const demoUrls = await s.page.evaluate(async (v) => {
      const t = (await fetch('/KORVALMobile/moduleservices/session')).headers.get('X-CSRF-Token') ?? '';
      const demoId = Number((await (await fetch('/KORVALMobile/moduleservices/session')).json()).data.UserId);
      const r = await fetch('/KORVALMobile/screenservices/KORVALMobile/MainFlow/Analizes/ActionShowAnalyzes', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': t },
        body: JSON.stringify({ versionInfo: { apiVersion: v }, inputParameters: { UserId: demoId } }),
      });
      return { demoId, urls: (await r.json()).data.Out1.Data.map((d: { Url: string }) => d.Url) as string[] };
    }, API_VERSION);
    expect(demoUrls.urls.length).toBeGreaterThan(0);

    // A second phone, another patient.
    addPatient(s, 'erlan@example.kz', 'Second2026!');
    // A new context has its own cookies, so the second patient's login leaves the first session
    // untouched.
    const other = await s.context
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', serviceWorkers: 'block' });
    const page = await other.newPage();
    try {
      await page.goto(s.url('/KORVALMobile/Welcome'));
      // Only the page is swapped in the copied stack: the login goes through that page's context,
      // while url() still points at the same server.
      await logInThroughApi({ ...s, page }, 'erlan@example.kz', 'Second2026!');
      // Uses the second patient's session with the first patient's document address and user id.
      // The server therefore has to decide by the session and not by the id it is sent.
      const refused = await page.evaluate(
        async ([url, v, demoId]) => {
          const doc = await fetch(url as string);
          const t = (await fetch('/KORVALMobile/moduleservices/session')).headers.get('X-CSRF-Token') ?? '';
          const r = await fetch('/KORVALMobile/screenservices/KORVALMobile/MainFlow/Analizes/ActionShowAnalyzes', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': t },
            body: JSON.stringify({ versionInfo: { apiVersion: v }, inputParameters: { UserId: demoId } }),
          });
          return {
            doc: doc.status,
            type: doc.headers.get('content-type'),
            list: r.status,
            kind: (await r.json()).exception?.kind,
          };
        },
        [demoUrls.urls[0], API_VERSION, demoUrls.demoId] as const,
      );
      expect(refused).toMatchObject({ doc: 403, list: 403, kind: 'SecurityException' });
      // The status is checked above; this makes sure the refusal is not labelled as a document
      // either.
      expect(refused.type).not.toContain('pdf');

      const mine = analyzesPage(page);
      await mine.open(s.base);
      // The empty text appears only once the list has been answered, so counting cards before it
      // could pass merely because loading was not finished.
      await mine.empty.waitFor();
      expect(await mine.cards.count()).toBe(0);
      await page.waitForTimeout(300);
      // The stack's screenshot method is bound to the first patient's page, so the folder, the
      // picture and the accessibility check are done by hand for this one.
      mkdirSync(SCREENSHOTS, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS, 'analizes-empty.png') });
      await checkA11y(page);
    } finally {
      // The stack closes only the context it created, so this one is closed here, on failure as
      // well.
      await other.close();
    }
  });
});
