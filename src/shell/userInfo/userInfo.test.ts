/*
 * Drives useUserInfo without mounting a component, with the server's answers, the login and the
 * navigation all controlled by the test. Creating the block fetches the name once, and GetUsername
 * fetches again only for a logged-in user whose stored name is empty, so the number of server
 * calls shows which path ran. The logout tests rely on ClientLogout awaiting its steps one by one:
 * a failure at one step leaves the later ones undone.
 */
import { describe, expect, it } from 'vitest';
import { createPatientData } from '@/core/patientData';
import { createUsername } from '@/core/username';
import { memoryStore } from '@/runtime/clientVariables';
import { CommunicationException, SecurityException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { DeleteUserDevice2, DoLogout, GetUserNameFromServer } from './api';
import { useUserInfo } from './userInfo';

/**
 * Every call gets fresh memory stores, so names and patient data do not leak between tests. The
 * owner in `stored` may differ from `userId`, which is how a name left by someone else is set up.
 */
function setup(userId: number, stored?: { name: string; owner: number }) {
  const t = createTestApp({ userId });
  const username = createUsername(memoryStore());
  if (stored) username.setFor(stored.name, stored.owner);
  // What the tab keeps of the patient, such as their last request.
  const patient = createPatientData(memoryStore());
  patient.set('LastRequest', '{"outcome":"failed"}');
  t.server.on(GetUserNameFromServer, { UserName: 'Ахметова Айгерим' });
  const ctx = t.screen('MainFlow.News');
  return { t, ctx, username, patient };
}

describe('user block start-up', () => {
  it('a visitor who is not logged in: only the fetch at start, no name', async () => {
    const { t, ctx, username } = setup(0);
    useUserInfo(ctx, username).OnInitialize();
    await settle();
    expect(t.server.names()).toEqual(['GetUserNameFromServer']);
    expect(username.get()).toBe('');
  });

  it('a logged-in user with an empty name: fetch at start and refresh, and the name is stored', async () => {
    const { t, ctx, username } = setup(7);
    useUserInfo(ctx, username).OnInitialize();
    await settle();
    // The first call comes from creating the block, the second from the refresh in GetUsername.
    // Only the second one's result is stored.
    expect(t.server.names()).toEqual(['GetUserNameFromServer', 'GetUserNameFromServer']);
    expect(username.get()).toBe('Ахметова Айгерим');
  });

  it.each([
    ['a filled name', 'Анна Ли'],
    ['a name of blanks only', '   '],
  ])('a logged-in user with %s: only the fetch at start, the name unchanged', async (_n, name) => {
    const { t, ctx, username } = setup(7, { name, owner: 7 });
    useUserInfo(ctx, username).OnInitialize();
    await settle();
    expect(t.server.names()).toEqual(['GetUserNameFromServer']);
    // The name is compared with the empty text without trimming, so three blanks count as filled
    // and stop the refresh.
    expect(username.get()).toBe(name);
  });

  it("a name left by another patient on this phone is dropped and the session user's own is loaded", async () => {
    const { t, ctx, username } = setup(8, { name: 'Прежний Пациент', owner: 7 });
    useUserInfo(ctx, username).OnInitialize();
    await settle();
    // The stored owner is 7 and the session user 8, so followSessionUser empties the name first;
    // the emptiness check then lets the refresh go ahead.
    expect(username.get()).toBe('Ахметова Айгерим');
    expect(t.server.names()).toHaveLength(2);
  });

  it("a failed refresh leaves the name empty and reaches the flow's handler once", async () => {
    const { t, ctx, username } = setup(7);
    const block = useUserInfo(ctx, username);
    // Lets the fetch at start succeed before the failure is set up, so that only the refresh fails
    // and exactly one error is expected below.
    await settle();
    t.server.fail(GetUserNameFromServer, new CommunicationException('Нет связи', 'offline'));
    await ctx.run(block.GetUsername);
    expect(username.get()).toBe('');
    expect(t.failures.map((f) => (f.error as Error).message)).toEqual(['Нет связи']);
  });

  it('GetUsername stores what its own refresh returned, not the slower answer of the fetch at start', async () => {
    const { t, ctx, username } = setup(7);
    // The held answer goes to the fetch at start and the one-time answer to the refresh, so the
    // later request finishes first.
    const atStart = t.server.hold(GetUserNameFromServer);
    t.server.once(GetUserNameFromServer, { UserName: 'Свежее Имя' });
    const block = useUserInfo(ctx, username);
    // Without this wait the refresh could be sent before the fetch at start has taken the held
    // answer.
    await atStart.started;
    await block.GetUsername();
    atStart.resolve({ UserName: 'Старое Имя' });
    await settle();
    expect(username.get()).toBe('Свежее Имя');
  });
});

describe('logout', () => {
  it('removes the device, logs out, forgets the name and the rest of the patient, then opens the welcome screen', async () => {
    const { t, ctx, username, patient } = setup(7, { name: 'Ахметова Айгерим', owner: 7 });
    // Logging out sets the user to 0, as the end of a session would. The device removal must
    // therefore come first: it reads the user id from the login, and the call is expected to carry
    // 7.
    t.server.on(DeleteUserDevice2, {}).on(DoLogout, () => t.login.setUser(0));
    await useUserInfo(ctx, username, patient).ClientLogout();
    // The name fetch at start is left out, since it runs alongside the logout and is not part of
    // its sequence.
    expect(t.server.calls.filter((c) => c.name !== 'GetUserNameFromServer').map((c) => [c.name, c.inputs])).toEqual([
      ['DeleteUserDevice2', { UserId: 7, AppName: 'KORVAL' }],
      ['DoLogout', {}],
    ]);
    expect([username.get(), patient.get('LastRequest')]).toEqual(['', undefined]);
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: 'Common.Welcome', params: {}, transition: 'default', startOver: true },
    ]);
  });

  it('a failed device removal stops there: no logout, no move, the user still logged in', async () => {
    const { t, ctx, username, patient } = setup(7, { name: 'Ахметова Айгерим', owner: 7 });
    t.server.fail(DeleteUserDevice2, new SecurityException()).on(DoLogout, () => t.login.setUser(0));
    // `ctx.run` reports the failure as 'handled' instead of throwing, so the checks below can look
    // at what was left untouched.
    const outcome = await ctx.run(useUserInfo(ctx, username, patient).ClientLogout);
    expect(outcome).toBe('handled');
    expect(t.server.names()).not.toContain('DoLogout');
    expect(t.nav.moves).toEqual([]);
    expect(t.login.isLoggedIn()).toBe(true);
    // Both values survive because they are cleared only after DoLogout has succeeded.
    expect([username.get(), patient.get('LastRequest')]).toEqual(['Ахметова Айгерим', '{"outcome":"failed"}']);
  });

  it('a failed logout ends before the move, the device call already made', async () => {
    const { t, ctx, username } = setup(7);
    t.server.on(DeleteUserDevice2, {}).fail(DoLogout, new CommunicationException('Нет связи', 'offline'));
    await ctx.run(useUserInfo(ctx, username).ClientLogout);
    expect(t.server.names()).toContain('DeleteUserDevice2');
    expect(t.nav.moves).toEqual([]);
  });

  it('a logout made elsewhere (the session ends) also empties the name', async () => {
    const { t, ctx, username } = setup(7, { name: 'Ахметова Айгерим', owner: 7 });
    useUserInfo(ctx, username).OnInitialize();
    await settle();
    // ClientLogout is not called here. The name is emptied through followSession, which
    // OnInitialize sets up, so that call has to come before the session ends.
    t.login.setUser(0);
    await settle();
    expect(username.get()).toBe('');
  });
});
