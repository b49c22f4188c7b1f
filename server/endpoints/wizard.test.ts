/*
 * Checks the booking wizard's data sets over the server's own call interface, step by step from
 * clinic to specialization, doctor and the user's details. Each test calls a screen's path as a
 * logged-in client and compares the JSON answer with rows read directly from the same database, so
 * expectations follow the seed instead of fixed lists. Tests that need a special case insert their
 * rows first and then call. The last block repeats the calls without a login and expects a
 * refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../seed/accounts';
import { testServerPerTest, type TestClient } from '../testing';

const W = 'screenservices/KORVALMobile/MainFlow/';
const CLINICS = `${W}Record_Choose_Clinic/ScreenDataSetGetClinics`;
const SPECIALIZATIONS = `${W}Record_Choose_Specialization/ScreenDataSetGetClinicSpecializationsByClinicId`;
const DOCTORS = `${W}Record_Choose_Doctor/ScreenDataSetGetClinicSpecializationDoctorSpecializationsByClin`;
const DOCTOR = `${W}Record_Choose_Date/ScreenDataSetGetDoctorById`;
const USER = `${W}Record_Choose_Date/ScreenDataSetGetUserById`;

/**
 * The client is replaced before each test by a newly logged-in one, while s gives direct access to
 * the database behind it.
 */
const s = testServerPerTest();
let c: TestClient;
beforeEach(async () => {
  c = await s.loggedIn();
});

/**
 * The type argument is only a cast: the selected columns must match it by hand, and one() yields
 * undefined when no row is found.
 */
const all = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args) as T[];
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T;

describe("the wizard's data sets", () => {
  it('step 1 lists the clinics where a doctor can be chosen, with their pictures', async () => {
    const res = await c.call(CLINICS, {}, { dataSet: true });
    expect(res.status).toBe(200);
    // The seed's sampling point has no doctors, so it is not offered.
    const ids = all<{ id: number }>(
      'SELECT id FROM clinics WHERE id IN (SELECT clinic_id FROM clinic_specializations) ORDER BY id',
    ).map((r) => String(r.id));
    // Holds the seed to exactly one clinic without specializations; adding another such clinic to
    // it breaks this line.
    expect(ids.length).toBe(all('SELECT id FROM clinics').length - 1);
    // Ids travel as strings, hence the String() above, and the comparison includes the order by
    // id.
    expect(res.json.data.List.map((r: any) => r.Clinics.Id)).toEqual(ids);
    expect(res.json.data.List[0].Clinics.Image.length).toBeGreaterThan(100);
    expect(res.json.data.Count).toBe(ids.length);
  });

  it('step 1 leaves out a clinic without doctors', async () => {
    s.db.prepare("INSERT INTO clinics (id, name) VALUES (99, 'Пустая')").run();
    const res = await c.call(CLINICS, {}, { dataSet: true });
    expect(res.json.data.List.map((r: any) => r.Clinics.Name)).not.toContain('Пустая');
  });

  it("step 2 answers the clinic's own specializations that an active doctor practises, and nothing for the clinic 0", async () => {
    const res = await c.call(SPECIALIZATIONS, { ClinicId: '2' }, { dataSet: true });
    // The path from link to clinic on one side and to doctor on the other; DISTINCT is needed
    // because several doctors can share one clinic specialization.
    const expected = all<{ id: number }>(
      `SELECT DISTINCT l.clinic_specialization_id AS id FROM clinic_specialization_doctor_specializations l
      JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
      JOIN doctor_specializations ds ON ds.id = l.doctor_specialization_id
      JOIN doctors d ON d.id = ds.doctor_id WHERE cs.clinic_id = 2 AND d.status = 1`,
    ).map((r) => String(r.id));
    // Without this, an empty expectation would let the comparison below pass on an empty answer.
    expect(expected.length).toBeGreaterThan(0);
    const got = res.json.data.List.map((r: any) => r.ClinicSpecialization.Id);
    // Sorted copies, because the order of the specializations is not what is tested here.
    expect([...got].sort()).toEqual([...expected].sort());
    expect(
      res.json.data.List.every((r: any) => r.ClinicSpecialization.ClinicId === '2' && r.Specializations.Name),
    ).toBe(true);
    expect((await c.call(SPECIALIZATIONS, { ClinicId: '0' }, { dataSet: true })).json.data.List).toEqual([]);
  });

  // The flag decides whether the new specialization gets a doctor at all: false leaves it without
  // links, true links it to a doctor with status 0.
  it.each([
    ['no doctor', false],
    ['only an inactive doctor', true],
  ])('step 2 leaves out a specialization with %s at the clinic, and counts without it', async (_name, linked) => {
    // The baseline is taken before the inserts, so the test needs no fixed number of
    // specializations.
    const before = (await c.call(SPECIALIZATIONS, { ClinicId: '2' }, { dataSet: true })).json.data;
    const specialization = s.db.prepare("INSERT INTO specializations (name) VALUES ('Сомнолог')").run().lastInsertRowid;
    const cs = s.db
      .prepare('INSERT INTO clinic_specializations (clinic_id, specialization_id) VALUES (2, ?)')
      .run(specialization).lastInsertRowid;
    if (linked) {
      const doctor = s.db
        .prepare("INSERT INTO doctors (first_name, last_name, status) VALUES ('Ерлан', 'Сапаров', 0)")
        .run().lastInsertRowid;
      const ds = s.db
        .prepare('INSERT INTO doctor_specializations (doctor_id, specialization_id) VALUES (?, ?)')
        .run(doctor, specialization).lastInsertRowid;
      // This completes the chain from clinic to doctor, so only the doctor's status can keep the
      // specialization out.
      s.db
        .prepare(
          'INSERT INTO clinic_specialization_doctor_specializations (clinic_specialization_id, doctor_specialization_id) VALUES (?, ?)',
        )
        .run(cs, ds);
    }
    const after = (await c.call(SPECIALIZATIONS, { ClinicId: '2' }, { dataSet: true })).json.data;
    expect(after.List.map((r: any) => r.Specializations.Name)).not.toContain('Сомнолог');
    // Count comes apart from the list, so both are compared: a count that ignored the doctor
    // condition would be one higher than before.
    expect([after.Count, after.List.length]).toEqual([before.Count, before.List.length]);
  });

  it('step 3 answers one row per link, so a doctor linked twice shows twice', async () => {
    const cs = one<{ id: number; clinic_id: number }>(
      'SELECT id, clinic_id FROM clinic_specializations ORDER BY id LIMIT 1',
    );
    // Any doctor already linked to this clinic specialization will do; the new link makes the
    // second.
    const first = one<{ doctor_id: number }>(
      `SELECT ds.doctor_id FROM clinic_specialization_doctor_specializations l
      JOIN doctor_specializations ds ON ds.id = l.doctor_specialization_id WHERE l.clinic_specialization_id = ? LIMIT 1`,
      cs.id,
    );
    // A second specialization of the same doctor, linked to the same clinic specialization.
    const specialty = one<{ id: number }>(
      'SELECT id FROM specializations WHERE id NOT IN (SELECT specialization_id FROM doctor_specializations WHERE doctor_id = ?) LIMIT 1',
      first.doctor_id,
    );
    const ds = s.db
      .prepare('INSERT INTO doctor_specializations (doctor_id, specialization_id) VALUES (?, ?)')
      .run(first.doctor_id, specialty.id).lastInsertRowid;
    s.db
      .prepare(
        'INSERT INTO clinic_specialization_doctor_specializations (clinic_specialization_id, doctor_specialization_id) VALUES (?, ?)',
      )
      .run(cs.id, ds);

    const res = await c.call(DOCTORS, { ClinicSpecializationId: String(cs.id) }, { dataSet: true });
    const rows = res.json.data.List;
    // One row from the existing link and one from the new one; merging rows by doctor would give
    // 1.
    expect(rows.filter((r: any) => r.DoctorSpecialization.DoctorId === String(first.doctor_id))).toHaveLength(2);
    // Each row joins three records, and these checks make sure they belong together.
    expect(rows.every((r: any) => r.Doctors.Id === r.DoctorSpecialization.DoctorId)).toBe(true);
    expect(
      rows.every((r: any) => r.ClinicSpecializationDoctorSpecialization.ClinicSpecializationId === String(cs.id)),
    ).toBe(true);
  });

  it('data sets honour the paging the request names', async () => {
    const whole = (await c.call(CLINICS, {}, { dataSet: true })).json.data;
    const page = (await c.call(CLINICS, {}, { dataSet: true, maxRecords: 2, startIndex: 1 })).json.data;
    // Start index 1 with at most 2 records means positions 1 and 2 of the full list, which is
    // slice(1, 3). Count still tells the size of the whole list, not of the page.
    expect(page.List.map((r: any) => r.Clinics.Id)).toEqual(whole.List.slice(1, 3).map((r: any) => r.Clinics.Id));
    expect(page.Count).toBe(whole.Count);
  });

  it('step 4 answers the chosen doctor, and no row for an unknown one', async () => {
    const d = one<{ id: number; last_name: string }>('SELECT id, last_name FROM doctors ORDER BY id DESC LIMIT 1');
    const res = await c.call(DOCTOR, { DoctorId: String(d.id) }, { dataSet: true });
    expect(res.json.data.List.map((r: any) => [r.Doctors.Id, r.Doctors.LastName])).toEqual([
      [String(d.id), d.last_name],
    ]);
    expect((await c.call(DOCTOR, { DoctorId: '0' }, { dataSet: true })).json.data.List).toEqual([]);
  });

  it("step 4's user is the session's, whatever the phone sends, and carries no password", async () => {
    // Both ids sent here are foreign to the request's session; the answer must still be the demo
    // patient who is logged in.
    const res = await c.call(USER, { UserId: 1, Id: 999 }, { dataSet: true });
    const u = res.json.data.List[0].User2;
    // The password field is present but empty, so the record keeps its shape without giving the
    // hash away.
    expect([u.Email, u.MobilePhone, u.Password]).toEqual([DEMO_PATIENT.email, DEMO_PATIENT.phone, '']);
  });

  it.each([CLINICS, SPECIALIZATIONS, DOCTORS, DOCTOR, USER])(
    '%s refuses a visitor who is not logged in',
    async (path) => {
      // This client never logs in. The input names an id for every path that takes one, so the
      // refusal comes from the session and not from a missing value.
      const anon = await s.client();
      const res = await anon.call(
        path,
        { ClinicId: '1', ClinicSpecializationId: '1', DoctorId: '1' },
        { dataSet: true },
      );
      expect([res.status, res.json.exception.kind]).toEqual([403, 'SecurityException']);
    },
  );
});
