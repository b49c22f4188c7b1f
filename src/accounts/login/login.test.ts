/*
 * Drives the login screen's logic without rendering it, against a test app whose server,
 * navigation, feedback and log record what reaches them. Each case builds its own screen through
 * `setup`. The login cases fill the model, await the submit and compare what was recorded with
 * whole expected lists, so an extra or reordered entry fails too. The failure cases override one
 * or two of the ready answers and check who took the error: the sync's handler, the login's or the
 * flow's. The last cases only flip the overlay and eye flags and involve no server call.
 */
import { describe, expect, it } from 'vitest';
import { GetUserByEmail, ServerDataSync } from '@/core/moduleCalls';
import { DatumRec, GetUserByEmailResponseRec } from '@/model/module';
import { OfflineDataSyncConfiguration } from '@/core/moduleActions';
import { CommunicationException, ServerException, UserException } from '@/runtime/errors';
import { createTestApp } from '@/runtime/testing';
import { DoLogin, DoLogout } from './api';
import { useLogin } from './login';

/**
 * An answer with `Success` still has two outcomes: a non-zero `MobileUserId` lets the login go on,
 * while 0 means that no mobile user has the address. The id is a bigint, hence the `n` literals.
 */
const lookup = (Success: boolean, MobileUserId: bigint) => ({
  Response: GetUserByEmailResponseRec.create({ Success, Data: DatumRec.create({ MobileUserId }) }),
});
const registered = lookup(true, 5n);

/**
 * Only `SyncOnLogin` is replaced in the usual sync configuration, so a test chooses whether the
 * login ends in the sync or goes straight to the module root. All four endpoints get an answer
 * here; a test registers just what should differ, and its later `on` or `fail` takes the place of
 * the answer given here.
 */
function setup(syncOnLogin = false) {
  const t = createTestApp();
  const ctx = t.screen('Common.Login');
  const syncConfiguration = () => ({ ...OfflineDataSyncConfiguration(), SyncOnLogin: syncOnLogin });
  const s = useLogin(ctx, { syncConfiguration });
  t.server.on(GetUserByEmail, registered).on(DoLogin, {}).on(DoLogout, {}).on(ServerDataSync, {});
  return { t, ctx, ...s };
}

const sources = (t: ReturnType<typeof createTestApp>) => t.log.entries.map((e) => `${e.level}:${e.source}`);

describe('Login', () => {
  it('looks the e-mail up and logs in lower-cased with every blank removed, and the input shows it', async () => {
    const s = setup();
    // The blanks stand at the start, in the middle and, as a tab, at the end, so a plain trim
    // would not give the expected address. The password below keeps its blanks and capitals,
    // because only the e-mail is normalised.
    s.model.UsernameVal = '  Demo @Korval- Clinic.KZ\t';
    s.model.PasswordVal = ' Pass Word ';
    await s.submitLogin();
    expect(s.model.UsernameVal).toBe('demo@korval-clinic.kz');
    expect(s.t.server.calls.map((c) => [c.name, c.inputs])).toEqual([
      ['GetUserByEmail', { Email: 'demo@korval-clinic.kz' }],
      ['DoLogin', { Username: 'demo@korval-clinic.kz', Password: ' Pass Word ' }],
    ]);
  });

  it('a successful login closes the open message and fades to the module root, the button still busy', async () => {
    const s = setup();
    // Opened beforehand so that the closing can be seen: without it `current` would be null
    // whether or not the login closed anything.
    s.t.feedback.show('Error', 'Неверный e-mail или пароль');
    Object.assign(s.model, { UsernameVal: 'a@b.kz', PasswordVal: 'p' });
    await s.submitLogin();
    expect(s.t.feedback.state.current).toBeNull();
    expect(s.t.nav.moves).toEqual([{ kind: 'address', target: '/', transition: 'fade', startOver: true }]);
    // The success path of `Login` never resets the flag, so the button stays busy while the screen
    // fades away.
    expect(s.model.IsExecuting).toBe(true);
    expect(s.t.failures).toEqual([]);
  });

  it.each([
    ['the e-mail is empty', '', 'p'],
    ['the password is empty', 'A b@c.kz', ''],
    ['the e-mail is blanks only', '   ', 'p'],
  ])('when %s: no call, no message, the button usable again and the e-mail normalised', async (_n, email, password) => {
    const s = setup();
    Object.assign(s.model, { UsernameVal: email, PasswordVal: password });
    await s.submitLogin();
    expect(s.t.server.calls).toEqual([]);
    expect(s.t.feedback.shown).toEqual([]);
    expect(s.model.IsExecuting).toBe(false);
    expect(s.model.UsernameVal).toBe(email.toLowerCase().replace(/\s/g, ''));
    expect(s.LoginForm.valid).toBe(false);
  });

  // Each row names the answer to override, the message expected and the calls made up to the
  // failure. `CheckEmail` is awaited before `logIn`, so a lookup that fails or finds nobody leaves
  // `DoLogin` out of the list.
  it.each([
    [
      'the lookup answers without success',
      () => ({ lookup: lookup(false, 5n) }),
      'Что-то пошло не так !',
      ['GetUserByEmail'],
    ],
    [
      'no mobile user has the e-mail',
      () => ({ lookup: lookup(true, 0n) }),
      'Пользователь не зарегистрирован !',
      ['GetUserByEmail'],
    ],
    [
      'the server refuses the password',
      () => ({ login: new UserException('Неверный e-mail или пароль') }),
      'Неверный e-mail или пароль',
      ['GetUserByEmail', 'DoLogin'],
    ],
    [
      'the lookup gets no answer',
      () => ({ lookupError: new CommunicationException('Нет связи', 'offline') }),
      'Нет связи',
      ['GetUserByEmail'],
    ],
    [
      'the server fails',
      () => ({ login: new ServerException('Внутренняя ошибка сервера') }),
      'Внутренняя ошибка сервера',
      ['GetUserByEmail', 'DoLogin'],
    ],
  ])(
    'when %s: the message as an Error, the button usable again, both inputs kept',
    async (_n, make, message, called) => {
      const s = setup();
      const f = make() as { lookup?: object; login?: unknown; lookupError?: unknown };
      if (f.lookup) s.t.server.on(GetUserByEmail, f.lookup);
      if (f.lookupError) s.t.server.fail(GetUserByEmail, f.lookupError);
      if (f.login) s.t.server.fail(DoLogin, f.login);
      Object.assign(s.model, { UsernameVal: 'a@b.kz', PasswordVal: 'secret' });
      await s.submitLogin();
      expect(s.t.feedback.shown).toEqual([{ kind: 'Error', text: message }]);
      expect(s.t.server.names()).toEqual(called);
      expect(s.model).toMatchObject({ IsExecuting: false, UsernameVal: 'a@b.kz', PasswordVal: 'secret' });
      expect(s.t.nav.moves).toEqual([]);
      expect(s.t.failures).toEqual([]);
      // One handled failure writes two entries, trace first, because `handles` traces every error
      // before it decides whether it is one to log as an error.
      expect(sources(s.t)).toEqual(['trace:Login.Login', 'error:Login.Login']);
    },
  );

  it('a system error is not handled here: it goes on to the flow, with the button still busy', async () => {
    const s = setup();
    s.t.server.fail(DoLogin, new TypeError('boom'));
    Object.assign(s.model, { UsernameVal: 'a@b.kz', PasswordVal: 'p' });
    await s.submitLogin();
    // `handles` answers false for a `TypeError`, so `Login` throws it again before reaching the
    // lines that reset the flag and show the message. That is why the flag is still set and no
    // feedback appears below.
    expect(s.t.failures.map((f) => [f.flow, (f.error as Error).message])).toEqual([['Common', 'boom']]);
    expect(s.model.IsExecuting).toBe(true);
    expect(s.t.feedback.shown).toEqual([]);
    expect(sources(s.t)).toEqual(['trace:Login.Login']);
  });

  it('with a sync at login: the sync runs, then the module root fades in', async () => {
    const s = setup(true);
    Object.assign(s.model, { UsernameVal: 'a@b.kz', PasswordVal: 'p' });
    await s.submitLogin();
    expect(s.t.server.names()).toEqual(['GetUserByEmail', 'DoLogin', 'ServerDataSync']);
    expect(s.t.nav.moves).toEqual([{ kind: 'address', target: '/', transition: 'fade', startOver: true }]);
  });

  it("a failed sync at login logs the user out and shows its message; a failed logout there is Login's to handle", async () => {
    const s = setup(true);
    s.t.server.fail(ServerDataSync, new ServerException('sync broke'));
    Object.assign(s.model, { UsernameVal: 'a@b.kz', PasswordVal: 'p' });
    await s.submitLogin();
    expect(s.t.server.names()).toEqual(['GetUserByEmail', 'DoLogin', 'ServerDataSync', 'DoLogout']);
    expect(s.t.feedback.shown).toEqual([{ kind: 'Error', text: 'sync broke' }]);
    expect(s.model.IsExecuting).toBe(false);
    // `SyncOnLogin` deals with the failure itself and returns normally, so the catch in `Login`
    // never runs and adds no entries. The flag was reset through `onSyncFailed`.
    expect(sources(s.t)).toEqual(['trace:Login.SyncOnLogin', 'error:Login.SyncOnLogin']);

    // A second screen, where the logout inside the sync's catch block fails as well. Its error
    // replaces 'sync broke' and skips the sync's own message, so `Login` handles it: the user sees
    // only the logout's text, and the log holds two pairs of entries.
    const t = setup(true);
    t.t.server
      .fail(ServerDataSync, new ServerException('sync broke'))
      .fail(DoLogout, new CommunicationException('Нет связи', 'offline'));
    Object.assign(t.model, { UsernameVal: 'a@b.kz', PasswordVal: 'p' });
    await t.submitLogin();
    expect(t.t.feedback.shown).toEqual([{ kind: 'Error', text: 'Нет связи' }]);
    expect(t.model.IsExecuting).toBe(false);
    expect(sources(t.t)).toEqual([
      'trace:Login.SyncOnLogin',
      'error:Login.SyncOnLogin',
      'trace:Login.Login',
      'error:Login.Login',
    ]);
  });

  it('a login that was under way when the screen went ends quietly', async () => {
    const s = setup();
    const held = s.t.server.hold(DoLogin);
    Object.assign(s.model, { UsernameVal: 'a@b.kz', PasswordVal: 'p' });
    const done = s.submitLogin();
    // Waits until `DoLogin` is really under way. Disposing any sooner would end the login during
    // the lookup and test a different step.
    await held.started;
    s.ctx.dispose();
    await done;
    expect(s.t.feedback.shown).toEqual([]);
    expect(s.t.failures).toEqual([]);
    expect(s.t.nav.moves).toEqual([]);
  });
});

describe('overlays and the eye', () => {
  // Only the exact text 'PersonalData' flips the consent flag; anything else, even the same word
  // in lower case, flips the policy's. The flags are independent, and a repeated text closes its
  // overlay again.
  it.each([
    [['PersonalData'], true, false],
    [['PersonalData', 'PersonalData'], false, false],
    [['PrivacyPolicy'], false, true],
    [['PersonalData', 'PrivacyPolicy'], true, true],
    [['personaldata'], false, true],
  ])('ShowData %j leaves consent %s and policy %s', (texts, consent, policy) => {
    const s = setup();
    for (const text of texts) s.ShowData(text);
    expect([s.model.ShowPersonalData, s.model.ShowPrivacyPolicy]).toEqual([consent, policy]);
  });

  it('each tap on the eye flips the one flag, whatever identifier comes', () => {
    const s = setup();
    s.ToggleShowPassword_Eye(s.ids.Input_PasswordVal2);
    expect(s.model.ShowCurrPassword).toBe(true);
    s.ToggleShowPassword_Eye('anything');
    expect(s.model.ShowCurrPassword).toBe(false);
  });
});
