/*
 * Checks the profile screen's data and the deletion of the account against a test server that
 * records each call. `setup` logs in user 42, seeds the patient data and creates the screen, whose
 * fetch of the user's row starts at once. The deletion cases then follow one fixed chain: row,
 * deletion, deactivation, logout, forgetting the patient, leaving for Welcome. They show how far
 * the chain gets when a step fails, the row is late or there is no row.
 */
import { describe, expect, it } from 'vitest';
import { User2Record, UserRec } from '@/model/platformUser';
import { createPatientData } from '@/core/patientData';
import { memoryStore } from '@/runtime/clientVariables';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { DeleteMobileUser2, DoLogout, GetUserById, UpdateUser2 } from './api';
import { useProfile } from './profile';

const me = User2Record.create({
  User: UserRec.create({
    Id: 42,
    Name: 'Ахметова Айгерим',
    Username: 'demo@korval-clinic.kz',
    Email: 'demo@korval-clinic.kz',
    MobilePhone: '+77015550123',
    Creation_Date: '2026-01-05 10:00:00',
    Is_Active: true,
  }),
});

/**
 * With `hold` the first fetch stays unanswered until the test resolves it; with `rows` empty the
 * server has no row to give. The hold must be in place before `useProfile`, which starts that
 * fetch. The patient data gets its own memory store, so forgetting it does not touch the shared
 * `Patient`.
 */
async function setup(opts: { hold?: boolean; rows?: (typeof me)[] } = {}) {
  const t = createTestApp({ userId: 42 });
  t.server
    .on(DeleteMobileUser2, { Rusult: true })
    .on(UpdateUser2, {})
    .on(DoLogout, {})
    .rows(GetUserById, opts.rows ?? [me]);
  const held = opts.hold ? t.server.hold(GetUserById) : undefined;
  // What the tab keeps of the patient, such as their last request.
  const patient = createPatientData(memoryStore());
  // Seeded so that a test can tell forgotten data from data that was never there.
  patient.set('LastRequest', '{"outcome":"failed"}');
  const s = useProfile(t.screen('MainFlow.Profile'), patient);
  await settle();
  return { t, held, patient, ...s };
}

describe('profile', () => {
  it('shows an empty row until the fetch answers, then the user', async () => {
    const s = await setup({ hold: true });
    expect(s.GetUserById.list.current.User).toMatchObject({ Id: 0, Name: '', MobilePhone: '', Email: '' });
    s.held!.resolve({
      List: (() => {
        // A held call is resolved with the endpoint's whole output, so the list is made from its
        // declared `List` attribute and then filled.
        const l = GetUserById.outputs.attrs.List.make();
        l.replace([me]);
        return l;
      })(),
      Count: 1,
    });
    await settle();
    expect(s.GetUserById.list.current.User.Name).toBe('Ахметова Айгерим');
  });

  it('the body button and a tap outside both invert the popup flag', async () => {
    const s = await setup();
    s.ShowHideDeleteAccount();
    expect(s.model.ShowDeleteAccount).toBe(true);
    s.ShowHideDeleteAccount();
    expect(s.model.ShowDeleteAccount).toBe(false);
  });

  // `Rusult` is not read by the deletion, so both values must lead to the same calls and the same
  // end.
  it.each([true, false])(
    'deletes, deactivates and logs out in turn whatever Rusult says (%s), forgets the patient, then leaves for Welcome',
    async (Rusult) => {
      const s = await setup();
      s.t.server.on(DeleteMobileUser2, { Rusult });
      s.ShowHideDeleteAccount();
      // Drops the fetch made during `setup`, so that index 0 below is the deletion and index 1 the
      // deactivation.
      s.t.server.calls.splice(0);
      await s.DeleteMyAccountOnClick();
      expect(s.t.server.names()).toEqual(['DeleteMobileUser2', 'UpdateUser2', 'DoLogout']);
      expect(s.t.server.calls[0].inputs).toEqual({ UserId: 42 });
      const sent = s.t.server.calls[1].inputs.Source as typeof me;
      // The whole row goes back with only `Is_Active` changed. A field lost in copying would fail
      // here, since the comparison covers the full record.
      expect(sent).toEqual({ User: { ...me.User, Is_Active: false } });
      expect(s.t.nav.moves).toEqual([
        { kind: 'screen', target: 'Common.Welcome', params: {}, transition: 'default', startOver: true },
      ]);
      expect(s.model.ShowDeleteAccount).toBe(false);
      expect(s.patient.get('LastRequest')).toBeUndefined();
    },
  );

  it('a failed deactivation ends the action: no logout, the popup stays, the error goes to the MainFlow handler', async () => {
    const s = await setup();
    s.t.server.fail(UpdateUser2, new CommunicationException('Нет связи', 'offline'));
    s.ShowHideDeleteAccount();
    // Run through a screen's guard, so the thrown error reaches the flow's handler instead of
    // rejecting in the test. `slice(1)` leaves out the first fetch.
    await s.t.screen('MainFlow.Profile').run(s.DeleteMyAccountOnClick);
    expect(s.t.server.names().slice(1)).toEqual(['DeleteMobileUser2', 'UpdateUser2']);
    expect(s.t.failures.map((f) => [f.flow, (f.error as Error).message])).toEqual([['MainFlow', 'Нет связи']]);
    expect(s.model.ShowDeleteAccount).toBe(true);
    expect(s.t.nav.moves).toEqual([]);
    // The throw comes before `forget`, so the seeded request is still there.
    expect(s.patient.get('LastRequest')).toBe('{"outcome":"failed"}');
  });

  it('a deletion asked for before the row has come fetches it first and never sends Id 0', async () => {
    const s = await setup({ hold: true });
    // The first fetch is still held, so the list is empty and `userRow` refreshes. The second
    // fetch gets the ready answer, which is why `GetUserById` appears twice and the deletion
    // carries 42.
    await s.DeleteMyAccountOnClick();
    expect(s.t.server.names()).toEqual(['GetUserById', 'GetUserById', 'DeleteMobileUser2', 'UpdateUser2', 'DoLogout']);
    expect(s.t.server.callsTo(DeleteMobileUser2).map((c) => c.inputs.UserId)).toEqual([42]);
    // The first fetch, answering late and empty, does not overwrite the newer row.
    s.held!.resolve({ List: GetUserById.outputs.attrs.List.make(), Count: 0 });
    await settle();
    expect(s.GetUserById.list.current.User.Id).toBe(42);
  });

  // `userRow` refreshes once more, still finds the list empty and answers undefined, which ends
  // the action before its first call.
  it('with no row to be had, nothing is deleted', async () => {
    const s = await setup({ rows: [] });
    await s.DeleteMyAccountOnClick();
    expect(s.t.server.callsTo(DeleteMobileUser2)).toEqual([]);
    expect(s.t.nav.moves).toEqual([]);
  });
});
