/*
 * Checks the doctors catalogue by two routes: calls to its addresses through a logged-in client,
 * and direct calls of doctorRows with a chosen limit and offset. Expected counts and pages come
 * from the tests' own SQL over the same tables, so the kept plans and the halving search are
 * compared with a plain join. The paging cases change the tables midway and compare again on the
 * same database, which would show a plan kept too long. The timing case uses a larger server of
 * its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer, testServerPerTest, type TestClient } from '../testing';
import { capitalised, doctorRows, likeLiteral } from './doctors';

const D = 'screenservices/KORVALMobile/MainFlow/Doctors/';
const DOCTORS = `${D}ScreenDataSetGetDoctors`;
const BY_CLINIC = `${D}ScreenDataSetGetClinicSpecializationsByClinicId`;
const BY_ID = 'screenservices/KORVALMobile/MainFlow/Doctor_Detail/ScreenDataSetGetDoctorById';

const s = testServerPerTest();
let c: TestClient;
beforeEach(async () => {
  c = await s.loggedIn();
});

/**
 * The defaults narrow nothing for the full list, which does not read ClinicId. The clinic's list
 * answers no rows for '0', so its tests must pass a ClinicId.
 */
const vars = (o: Partial<{ ClinicId: string; SearchName: string; SearchSpecializationName: string }> = {}) => ({
  ClinicId: '0',
  isLoading: true,
  SearchName: '',
  SearchSpecializationName: '',
  ...o,
});
const names = (json: any) => (json.data.List as any[]).map((r) => `${r.Doctors.LastName} ${r.Doctors.FirstName}`);

/** Doctor rows the database holds for a last-name prefix, counted by hand. */
const rowsFor = (where: string, ...args: unknown[]) =>
  (
    s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM doctors d JOIN doctor_specializations ds ON ds.doctor_id = d.id
      JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id
      JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
      JOIN specializations sp ON sp.id = ds.specialization_id
      WHERE d.status = 1 AND ${where}`,
      )
      .get(...args) as { n: number }
  ).n;

describe('search text', () => {
  // The backslash is escaped along with the wildcards, as the queries use it as LIKE's escape
  // character; left alone, one in the text would act on the character after it.
  it.each([
    ['100%', '100\\%'],
    ['a_b', 'a\\_b'],
    ['c:\\x', 'c:\\\\x'],
  ])('LIKE takes %s literally', (text, escaped) => expect(likeLiteral(text)).toBe(escaped));

  // The text is lowered first, then its first letter and each letter after a space or hyphen is
  // raised, so 'КИМ' and 'ким' both give 'Ким'.
  it.each([
    ['ахметова ай', 'Ахметова Ай'],
    ['КИМ', 'Ким'],
    ['иван-петров', 'Иван-Петров'],
  ])('%s is capitalised as names are stored', (text, out) => expect(capitalised(text)).toBe(out));

  it('an empty text matches every doctor row; the start answer holds at most 100', async () => {
    const res = await c.call(DOCTORS, vars(), { dataSet: true });
    expect(res.status).toBe(200);
    // Count is the number of doctor, specialization and clinic combinations, not of doctors, and
    // it is not cut by the page cap.
    expect(res.json.data.Count).toBe(rowsFor('1'));
    expect(res.json.data.List.length).toBe(Math.min(100, rowsFor('1')));
  });

  it('a lower-case surname prefix finds the doctors whose names start so, and honours maxRecords', async () => {
    const last = (
      s.db.prepare('SELECT last_name FROM doctors WHERE status = 1 ORDER BY id LIMIT 1').get() as { last_name: string }
    ).last_name;
    const prefix = last.slice(0, 3);
    // The server capitalises the lower-case prefix back to the stored form; SQLite's LIKE would
    // not match Cyrillic letters of different case.
    const res = await c.call(DOCTORS, vars({ SearchName: prefix.toLowerCase() }), {
      dataSet: true,
      maxRecords: 100,
      startIndex: 0,
    });
    // Compares by equality on the first three characters, so the expected count does not rest on
    // LIKE or on the escaping under test.
    expect(res.json.data.Count).toBe(
      rowsFor('(substr(d.last_name, 1, 3) = ? OR substr(d.first_name, 1, 3) = ?)', prefix, prefix),
    );
    expect(res.json.data.Count).toBeGreaterThan(0);
    for (const n of names(res.json)) expect(n.split(' ').some((w) => w.startsWith(prefix))).toBe(true);
    const two = await c.call(DOCTORS, vars(), { dataSet: true, maxRecords: 2, startIndex: 0 });
    expect(two.json.data.List).toHaveLength(2);
  });

  it.each(["' OR 1=1 --", '%', '_', '\\', '"; DROP TABLE doctors; --'])(
    '%j finds only literal matches and never fails',
    async (text) => {
      // The new name begins with the searched text. Were '%' taken as a wildcard, the search would
      // match the other doctors and return their rows.
      s.db.prepare(`INSERT INTO doctors (first_name, last_name) VALUES ('Тест', ?)`).run(`${text}Литерал`);
      const res = await c.call(DOCTORS, vars({ SearchName: text }), { dataSet: true, maxRecords: 100, startIndex: 0 });
      expect(res.status).toBe(200);
      // The new doctor has no specialization, so no row: nobody else's name holds these characters.
      expect(res.json.data.List).toEqual([]);
      expect((s.db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n).toBeGreaterThan(1);
    },
  );

  it('a text over 50 characters is refused on the server too', async () => {
    const res = await c.call(DOCTORS, vars({ SearchName: 'а'.repeat(51) }), { dataSet: true });
    expect(res.status).toBe(400);
    expect(res.json.exception.kind).toBe('UserException');
  });
});

describe('filters', () => {
  it("a clinic's list holds only that clinic's rows, narrowed by the specialization", async () => {
    const clinic = s.db.prepare('SELECT id, name FROM clinics ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
    };
    const specialty = (
      s.db
        .prepare(
          `SELECT sp.name FROM clinic_specializations cs JOIN specializations sp ON sp.id = cs.specialization_id
      WHERE cs.clinic_id = ? LIMIT 1`,
        )
        .get(clinic.id) as { name: string }
    ).name;
    const res = await c.call(BY_CLINIC, vars({ ClinicId: String(clinic.id), SearchSpecializationName: specialty }), {
      dataSet: true,
    });
    const rows = res.json.data.List as any[];
    // No maxRecords is sent, so the list stops at CLINIC_DOCTORS_PAGE_CAP, 50 rows, even when more
    // match.
    expect(rows.length).toBe(Math.min(50, rowsFor('cs.clinic_id = ? AND sp.name = ?', clinic.id, specialty)));
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect([r.Clinics.Name, r.Specializations.Name]).toEqual([clinic.name, specialty]);
  });

  it('list rows leave out descriptions and pictures the list does not show', async () => {
    const res = await c.call(DOCTORS, vars(), { dataSet: true });
    const row = res.json.data.List[0];
    expect([
      row.Doctors.Informatioin,
      row.Doctors.Schedule,
      row.Clinics.Image,
      row.Clinics.Information,
      row.Specializations.Image,
    ]).toEqual(['', '', '', '', '']);
    // A row is its short fields and the doctor's 240 px photo, some 6 KB as PNG.
    expect(JSON.stringify(res.json).length / res.json.data.List.length).toBeLessThan(10_000);
  });

  it('a visitor who is not logged in gets a security error', async () => {
    const anon = await s.client();
    const res = await anon.call(DOCTORS, vars(), { dataSet: true });
    expect(res.json.exception.kind).toBe('SecurityException');
  });
});

describe('pages at any depth', () => {
  /** Every row of a filter, in list order, straight from the tables: the page each call should cut from. */
  const allRows = (where: string, ...args: unknown[]) =>
    s.db
      .prepare(
        `SELECT d.id AS doctor, ds.id AS ds, l.id AS link FROM doctors d
      JOIN doctor_specializations ds ON ds.doctor_id = d.id
      JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id
      JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
      JOIN specializations sp ON sp.id = ds.specialization_id
      JOIN clinics c ON c.id = cs.clinic_id
      WHERE d.status = 1 AND ${where} ORDER BY d.last_name, d.first_name, d.id, sp.name, c.name`,
      )
      .all(...args) as { doctor: number; ds: number; link: number }[];
  // Reduces a page to the three keys that identify a row. They are turned into numbers to compare
  // with the plain rows of allRows.
  const page = (f: Parameters<typeof doctorRows>[1], limit: number, offset: number) => {
    const { List, Count } = doctorRows(s.db, f, limit, offset);
    return {
      Count,
      rows: [...List].map((r) => ({
        doctor: Number(r.Doctors.Id),
        ds: Number(r.DoctorSpecialization.Id),
        link: Number(r.ClinicSpecializationDoctorSpecialization.Id),
      })),
    };
  };
  // Walks pages of 1, 7 and 100 rows through the list, to one offset past its length. With 10
  // rows, a page of 7 from 9 holds one row, and a page of 1 from 10 or 11 holds none while Count
  // stays 10.
  const sweep = (f: Parameters<typeof doctorRows>[1], where: string, ...args: unknown[]) => {
    const all = allRows(where, ...args);
    expect(all.length).toBeGreaterThan(3);
    for (const limit of [1, 7, 100])
      for (let offset = 0; offset <= all.length + 1; offset += limit === 1 ? 1 : 3)
        expect(page(f, limit, offset), `${limit} rows from ${offset}`).toEqual({
          Count: all.length,
          rows: all.slice(offset, offset + limit),
        });
  };
  /** The specialization and the clinic with the most rows, and the first letter of the first doctor's name. */
  const some = () => {
    // The column goes into the SQL as text because a name cannot be bound as a parameter; the
    // calls below pass two fixed names.
    const most = (column: string) =>
      s.db
        .prepare(
          `SELECT ${column} FROM doctor_specializations ds JOIN specializations sp ON sp.id = ds.specialization_id
        JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id
        JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
        GROUP BY ${column} ORDER BY COUNT(*) DESC LIMIT 1`,
        )
        .pluck()
        .get();
    const last = s.db.prepare('SELECT last_name FROM doctors ORDER BY id LIMIT 1').pluck().get() as string;
    return {
      clinic: BigInt(most('cs.clinic_id') as number),
      specialty: most('sp.name') as string,
      letter: last.slice(0, 1),
    };
  };

  // Pairs a doctorRows filter with the SQL condition and arguments that mean the same; the two
  // must be changed together. The letter is sent in lower case but compared in SQL as stored.
  it.each([
    ['no filter', () => [{ name: '', specialty: '', clinic: 0n }, '1']],
    ['a specialization', ({ specialty }) => [{ name: '', specialty, clinic: 0n }, 'sp.name = ?', specialty]],
    ['a clinic', ({ clinic }) => [{ name: '', specialty: '', clinic }, 'c.id = ?', clinic]],
    [
      'a first letter',
      ({ letter }) => [
        { name: letter.toLowerCase(), specialty: '', clinic: 0n },
        '(substr(d.last_name, 1, 1) = ? OR substr(d.first_name, 1, 1) = ?)',
        letter,
        letter,
      ],
    ],
  ] as [string, (x: ReturnType<typeof some>) => [Parameters<typeof doctorRows>[1], string, ...unknown[]]][])(
    'with %s, every page is the rows at its place, before and after the tables change',
    (_n, filter) => {
      const [f, where, ...args] = filter(some());
      // Also leaves a plan for this filter in the cache of this database, which the sweep after
      // the changes would wrongly reuse if the content version did not move.
      sweep(f, where, ...args);
      // A doctor leaves, another's link goes: the pages after them move up.
      const [first, second] = allRows(where, ...args);
      s.db.prepare('UPDATE doctors SET status = 0 WHERE id = ?').run(first.doctor);
      s.db.prepare('DELETE FROM clinic_specialization_doctor_specializations WHERE id = ?').run(second.link);
      sweep(f, where, ...args);
    },
  );
});

describe('deep pages', () => {
  it('a page deep in 3,000 doctors costs about what the first page costs', async () => {
    const big = await testServer({ doctors: 3000 });
    try {
      const all = { name: '', specialty: '', clinic: 0n };
      // Builds the plan before anything is timed, so that the measurements below cover just
      // finding and reading a page.
      const { Count } = doctorRows(big.db, all, 100, 0);
      // The offset is asked for by run number, so the nine runs can read different pages: the last
      // deep run, with i at 8, starts at Count - 256.
      const timed = (offset: (i: number) => number) => {
        const times: number[] = [];
        for (let i = 0; i < 9; i++) {
          const t = performance.now();
          doctorRows(big.db, all, 100, offset(i));
          times.push(performance.now() - t);
        }
        // The median, the fifth of nine sorted times, keeps one slow run from deciding; the
        // comparator is needed because sort() otherwise orders numbers as text.
        return times.sort((a, b) => a - b)[4];
      };
      const first = timed(() => 0);
      // Each deep page another, as a client paging on would ask.
      const deep = timed((i) => Count - 200 - i * 7);
      // The 2 ms allowance matters when the first page is very fast: at 1 ms, a deep page may take
      // just under 5 ms.
      expect(deep).toBeLessThan(3 * first + 2);
    } finally {
      await big.close();
    }
  }, 60_000);
});

describe('GetDoctorById', () => {
  it('answers the one doctor with schedule and description, and no row for an unknown key', async () => {
    const d = s.db.prepare('SELECT id, last_name, schedule FROM doctors ORDER BY id LIMIT 1').get() as any;
    // The handler looks up by DoctorId alone; the two names are part of the inputs but do not
    // narrow the result.
    const res = await c.call(
      BY_ID,
      { DoctorId: String(d.id), ClinicName: '', SpecializationName: '' },
      { dataSet: true },
    );
    expect(res.json.data.List).toHaveLength(1);
    expect(res.json.data.List[0].Doctors).toMatchObject({ LastName: d.last_name, Schedule: d.schedule });
    expect(res.json.data.List[0].Doctors.Informatioin).toContain('<p>');
    const none = await c.call(BY_ID, { DoctorId: '999999', ClinicName: '', SpecializationName: '' }, { dataSet: true });
    expect(none.json.data.List).toEqual([]);
  });
});
