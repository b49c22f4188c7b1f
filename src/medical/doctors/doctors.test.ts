/*
 * Exercises the doctors catalogue logic: which data set a filter asks, when the spinner shows and
 * which answer wins. Two data sets can fill the list, one across all clinics and one for a chosen
 * clinic, and `ClinicId` decides between them, with 0n meaning no clinic. As `isLoading` is true
 * while the list is up, tests read it as "shown", not as "busy". Held server calls make the order
 * of answers explicit, so that late and overtaken ones can be played through.
 */
import { describe, expect, it } from 'vitest';
import {
  ClinicsRec,
  ClinicsRecord,
  DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord as DoctorRow,
  DoctorsRec,
  SpecializationsRec,
  SpecializationsRecord,
} from '@/model/clinics';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { GetClinics, GetClinicSpecializationsByClinicId, GetDoctors, GetSpecializations } from './api';
import { useDoctors } from './doctors';

const row = (id: bigint, last: string, clinic = 'Медцентр на Абая', specialty = 'Терапевт') =>
  DoctorRow.create({
    Doctors: DoctorsRec.create({ Id: id, LastName: last, FirstName: 'Айгуль' }),
    Clinics: ClinicsRec.create({ Id: 1n, Name: clinic }),
    Specializations: SpecializationsRec.create({ Name: specialty }),
  });

/**
 * Returns the context and not the catalogue, since `useDoctors` fetches as soon as it is called
 * and a test may first want to change the server's answers.
 */
function setup() {
  const t = createTestApp({ userId: 7 });
  t.server
    .rows(GetSpecializations, [SpecializationsRecord.of(SpecializationsRec.create({ Id: 3n, Name: 'Кардиолог' }))])
    .rows(GetClinics, [ClinicsRecord.of(ClinicsRec.create({ Id: 5n, Name: 'Медцентр на Абая' }))])
    .rows(GetDoctors, [row(1n, 'Ахметова'), row(2n, 'Касымов')])
    .rows(GetClinicSpecializationsByClinicId, [row(1n, 'Ахметова')]);
  const ctx = t.screen('MainFlow.Doctors');
  return { t, ctx };
}

/**
 * Reads the rows from the data set that matches the current `ClinicId`, so the same check works
 * with and without a chosen clinic.
 */
const lastNames = (d: ReturnType<typeof useDoctors>) =>
  (d.model.ClinicId !== 0n ? d.GetClinicSpecializationsByClinicId : d.GetDoctors).list.items.map(
    (r) => r.Doctors.LastName,
  );

describe('doctors catalogue', () => {
  it('fetches specializations, clinics and doctors at start, with no count of its own, and not the clinic list', async () => {
    const { t, ctx } = setup();
    const d = useDoctors(ctx);
    // Checked without any await in between: the three fetches start inside the `useDoctors` call
    // itself.
    expect(t.server.names()).toEqual(['GetSpecializations', 'GetClinics', 'GetDoctors']);
    const { opts } = t.server.callsTo(GetDoctors)[0];
    // The start fetch leaves both paging values out; the refreshes after a filter change send them
    // explicitly.
    expect([opts.maxRecords, opts.startIndex]).toEqual([undefined, undefined]);
    d.OnReady();
    // The doctors' answer is still on its way when the ready event runs, so the event lowers the
    // flag and the spinner shows until the answer raises it.
    expect(d.model.isLoading).toBe(false);
    await settle();
    expect([d.model.isLoading, lastNames(d)]).toEqual([true, ['Ахметова', 'Касымов']]);
  });

  it('an answer that comes before the ready event leaves the list up', async () => {
    const { ctx } = setup();
    const d = useDoctors(ctx);
    await settle();
    d.OnReady();
    // Here the answer came first. Had `OnReady` lowered the flag regardless, no later answer would
    // be due to raise it and the spinner would stay.
    expect(d.model.isLoading).toBe(true);
  });

  it('each filter state asks its data set, with the filters as screen values and its own paging', async () => {
    const { t, ctx } = setup();
    const d = useDoctors(ctx);
    d.OnReady();
    await settle();
    // The cases run on one catalogue and build on each other: the third asks with clinic 5n, the
    // text `ах` and `Кардиолог` together. The fourth clears the clinic and so moves to
    // `GetDoctors` with a limit of 100, the other two filters still set.
    const cases: [() => void, () => Promise<void>, string, number][] = [
      [() => (d.model.ClinicId = 5n), d.Dropdown1OnChange, 'GetClinicSpecializationsByClinicId', 50],
      [() => (d.model.SearchName = 'ах'), d.FilterOnChange, 'GetClinicSpecializationsByClinicId', 50],
      [
        () => (d.model.SearchSpecializationName = 'Кардиолог'),
        d.Dropdown_SpecializationOnChange,
        'GetClinicSpecializationsByClinicId',
        50,
      ],
      [() => (d.model.ClinicId = 0n), d.Dropdown1OnChange, 'GetDoctors', 100],
      [() => (d.model.SearchSpecializationName = ''), d.Dropdown_SpecializationOnChange, 'GetDoctors', 100],
    ];
    for (const [change, handler, name, max] of cases) {
      change();
      await handler();
      const last = t.server.calls.at(-1)!;
      expect([last.name, last.opts.maxRecords, last.opts.startIndex]).toEqual([name, max, 0]);
      // Compared with the model and not with fixed values, so filters left from earlier cases must
      // be sent along too.
      expect(last.inputs).toMatchObject({
        ClinicId: d.model.ClinicId,
        SearchName: d.model.SearchName,
        SearchSpecializationName: d.model.SearchSpecializationName,
      });
    }
  });

  it('a dropdown shows the spinner until its answer; typing with a clinic chosen never does', async () => {
    const { t, ctx } = setup();
    const d = useDoctors(ctx);
    await settle();
    d.model.ClinicId = 5n;
    const held = t.server.hold(GetClinicSpecializationsByClinicId);
    const changing = d.Dropdown1OnChange();
    // Checked before the held call is answered: the dropdown handler lowers the flag at once,
    // without waiting for the server.
    expect(d.model.isLoading).toBe(false);
    held.resolve();
    await changing;
    expect(d.model.isLoading).toBe(true);

    const typing = t.server.hold(GetClinicSpecializationsByClinicId);
    d.model.SearchName = 'а';
    const typed = d.FilterOnChange();
    await typing.started;
    // The request has started and is unanswered, yet the flag stays true, so the list remains
    // visible while the user types.
    expect(d.model.isLoading).toBe(true);
    typing.resolve();
    await typed;
    expect(d.model.isLoading).toBe(true);
  });

  it.each([
    ['a failed dropdown refresh', (d: ReturnType<typeof useDoctors>) => d.Dropdown1OnChange()],
    ['a failed start fetch', async () => undefined],
  ])('%s lowers the spinner, keeps the rows it had and goes to the flow handler', async (_name, act) => {
    const { t, ctx } = setup();
    const failure = new CommunicationException('Нет связи с сервером', 'offline');
    // For the start case the failure has to be in place before `useDoctors` fetches. The dropdown
    // case starts well and fails on the refresh, which goes to `GetDoctors` because no clinic is
    // chosen.
    if (_name === 'a failed start fetch') t.server.fail(GetDoctors, failure);
    const d = useDoctors(ctx);
    d.OnReady();
    await settle();
    t.server.fail(GetDoctors, failure);
    await act(d);
    await settle();
    // True after a failure as well: the spinner must end although no answer came, or the screen
    // would stay blocked by it.
    expect(d.model.isLoading).toBe(true);
    expect(t.failures.map((f) => [f.flow, (f.error as Error).message])).toContainEqual([
      'MainFlow',
      'Нет связи с сервером',
    ]);
  });

  it('a slow answer overtaken by a newer one is dropped, and does not raise the list early', async () => {
    const { t, ctx } = setup();
    const d = useDoctors(ctx);
    d.OnReady();
    await settle();
    // Each hold is placed just before the call it is meant for, so `slow` belongs to the first
    // typing and `fast` to the second.
    const slow = t.server.hold(GetDoctors);
    d.model.SearchName = 'а';
    const first = d.FilterOnChange();
    const fast = t.server.hold(GetDoctors);
    d.model.SearchName = 'ах';
    const second = d.FilterOnChange();
    // The newer answer is empty on purpose: if the older one were let through afterwards, its row
    // would show up in a list that must stay empty.
    fast.resolve({ List: GetDoctors.outputs.attrs.List.make(), Count: 0 });
    await second;
    expect(lastNames(d)).toEqual([]);
    const stale = GetDoctors.outputs.attrs.List.make();
    stale.replace([row(9n, 'Устаревший')]);
    slow.resolve({ List: stale, Count: 1 });
    await first;
    expect(lastNames(d)).toEqual([]);

    // A dropdown change overtaken by typing: the list comes back with the typing's answer, not before.
    const dropdown = t.server.hold(GetDoctors);
    d.model.SearchSpecializationName = 'Кардиолог';
    const changing = d.Dropdown_SpecializationOnChange();
    const typing = t.server.hold(GetDoctors);
    d.model.SearchName = 'ахм';
    const typed = d.FilterOnChange();
    dropdown.resolve();
    await changing;
    // The dropdown lowered the flag, but its answer was overtaken, so that answer may not raise
    // it; this is left to the typing's answer.
    expect(d.model.isLoading).toBe(false);
    typing.resolve();
    await typed;
    expect(d.model.isLoading).toBe(true);
  });

  it('a row opens the doctor with its own clinic and specialization', async () => {
    const { t, ctx } = setup();
    const d = useDoctors(ctx);
    // The clinic and specialization are handed over by the tapped row, as one doctor can be listed
    // under several; the page receives them as parameters next to the key.
    await d.OnClick(1n, 'Медцентр в Астане', 'Кардиолог');
    expect(t.nav.moves).toEqual([
      {
        kind: 'screen',
        target: 'MainFlow.Doctor_Detail',
        params: { DoctorId: 1n, ClinicName: 'Медцентр в Астане', SpecializationName: 'Кардиолог' },
        transition: 'default',
      },
    ]);
  });
});
