/*
 * Follows a registration through its two forms against a recording test server. The first form
 * looks the address up, has a code drawn, swaps to the second form and sends the mail; the second
 * checks the entries, creates the account and goes through the first login to News. Errors are
 * expected mainly among the flow's failures, while feedback holds the notices and the message of a
 * failed sync. The two busy flags matter as much as the calls: the cases fix which failures free
 * the button and which leave it busy.
 */
import { describe, expect, it } from 'vitest';
import { MobileUserSearch, SendMailing, ServerDataSync, UserAndMobileUserCreate } from '@/core/moduleCalls';
import { OfflineDataSyncConfiguration } from '@/core/moduleActions';
import { CommunicationException, ServerException, UserException, UserException1 } from '@/runtime/errors';
import { createTestApp } from '@/runtime/testing';
import { DoLogin, DoLogout, GetRandomInt } from './api';
import { useRegistration } from './registration';

/**
 * The ready answers describe a smooth registration: `Result` true from `MobileUserSearch` means
 * that the address is still free, and the account, mail and login calls succeed. The sync is
 * answered too, but it is called only when `syncOnLogin` switches it on.
 */
function setup(syncOnLogin = false) {
  const t = createTestApp();
  const ctx = t.screen('Common.Registration');
  const syncConfiguration = () => ({ ...OfflineDataSyncConfiguration(), SyncOnLogin: syncOnLogin });
  const s = useRegistration(ctx, { syncConfiguration });
  t.server
    .on(MobileUserSearch, { Result: true })
    .on(GetRandomInt, { RandomInt: 0 })
    .on(SendMailing, {})
    .on(UserAndMobileUserCreate, {})
    .on(DoLogin, {})
    .on(DoLogout, {})
    .on(ServerDataSync, {});
  return { t, ...s };
}

/**
 * The texts of the errors that were passed on to the flow. Messages the screen shows itself are in
 * `feedback.shown` instead, so a test can tell the two ways apart.
 */
const messages = (t: ReturnType<typeof createTestApp>) => t.failures.map((f) => (f.error as Error).message);

describe('Form1: the e-mail and the code mail', () => {
  it('looks the address up and mails it in lower case, swapping the forms before the mail goes', async () => {
    const s = setup();
    const order: string[] = [];
    // The handler notes which form is shown at the very moment the mail call arrives. Looking at
    // the forms after the submit could not tell a swap before the mail from one after it.
    s.t.server.on(SendMailing, () => void order.push(s.forms.SecondShown ? 'Form2 shown' : 'Form1 shown', 'mail'));
    s.model.Email = 'New.Patient@Example.KZ';
    await s.submitEmail();
    expect(s.model.Email).toBe('new.patient@example.kz');
    expect(s.t.server.calls.map((c) => c.name)).toEqual(['MobileUserSearch', 'GetRandomInt', 'SendMailing']);
    expect(s.t.server.calls[0].inputs).toEqual({ Username: 'new.patient@example.kz' });
    // The bounds ask for a four-digit code. The test server answers 0 regardless, and the mail
    // text below carries exactly the number that was answered.
    expect(s.t.server.calls[1].inputs).toEqual({ NumMin: 1000, NumMax: 9999 });
    expect(s.t.server.calls[2].inputs.Source).toMatchObject({
      Email: 'new.patient@example.kz',
      Name: 'KORVAL Mobile',
      Subject: 'Регистрация на KORVAL',
      Message: 'Код подтверждения: 0',
    });
    expect(order).toEqual(['Form2 shown', 'mail']);
    expect(s.t.feedback.shown).toEqual([{ kind: 'Info', text: 'Код выслан на ваш email' }]);
    // The flag stays set after success: the first form is hidden by then, and its button is not
    // needed again on this visit.
    expect(s.model.isLoading).toBe(true);
  });

  it.each([
    ['an empty address', ''],
    ['a malformed address', 'not-an-address'],
    ['a 51-character address', `${'a'.repeat(43)}@mail.kz`],
  ])('%s: no lookup, no message, "Далее" usable again', async (_n, email) => {
    const s = setup();
    s.model.Email = email;
    await s.submitEmail();
    expect(s.t.server.calls).toEqual([]);
    expect(s.t.failures).toEqual([]);
    expect(s.model.isLoading).toBe(false);
    expect(s.Form1.fields.Input_Email.valid).toBe(false);
  });

  it('a taken address gives "Пользователь уже зарегистрирован", draws no code and keeps Form1', async () => {
    const s = setup();
    // False means that the address is taken. The check comes before the draw, so no code is made
    // for it and the user can correct the address on the same form.
    s.t.server.on(MobileUserSearch, { Result: false });
    s.model.Email = 'demo@korval-clinic.kz';
    await s.submitEmail();
    expect(messages(s.t)).toEqual(['Пользователь уже зарегистрирован']);
    expect(s.t.server.names()).toEqual(['MobileUserSearch']);
    expect(s.forms.SecondShown).toBe(false);
    expect(s.model.isLoading).toBe(false);
  });

  // Each row gives the failing endpoint, the calls made up to it and whether the second form is
  // shown by then. Only a failed mail finds the forms swapped, because the swap comes after the
  // draw and before the mail.
  it.each([
    ['the lookup', MobileUserSearch, ['MobileUserSearch'], false],
    ['the code draw', GetRandomInt, ['MobileUserSearch', 'GetRandomInt'], false],
    ['the mail', SendMailing, ['MobileUserSearch', 'GetRandomInt', 'SendMailing'], true],
  ])('a failure of %s goes to the flow and leaves "Далее" busy', async (_n, ep, called, swapped) => {
    const s = setup();
    s.t.server.fail(ep, new CommunicationException('Нет связи', 'offline'));
    s.model.Email = 'new@example.kz';
    await s.submitEmail();
    expect(messages(s.t)).toEqual(['Нет связи']);
    expect(s.t.server.names()).toEqual(called);
    expect(s.forms.SecondShown).toBe(swapped);
    expect(s.model.isLoading).toBe(true);
  });
});

/**
 * Entries that pass all the checks of the second form; a case overrides just the ones it is about.
 * The code is held as a number, and the IIN has the twelve characters required.
 */
const filled = {
  Email: 'new@example.kz',
  GeneratedCodeCheck: 4821,
  Name: 'Ерлан',
  LastName: 'Ахметов',
  IIN: '900101300123',
  Phone: '+77010000000',
  Gender: 'Мужской',
  Password: 'Secret-2026',
  PasswordCheck: 'Secret-2026',
};

describe('Form2: the account and the first login', () => {
  // Null stands for a refusal without any message, as for the empty code, held as 0, and the empty
  // name; there the flow receives nothing. The row with two mistakes fixes the order: the IIN's
  // length is checked before the passwords are compared, so only the IIN's message comes.
  it.each([
    ['an empty code', { GeneratedCodeCheck: 0 }, null],
    ['an empty first name', { Name: '' }, null],
    [
      'an IIN of 11 characters with differing passwords',
      { IIN: '90010130012', PasswordCheck: 'x' },
      'Неправильно заполнен ИИН',
    ],
    ['an IIN of 13 characters', { IIN: '9001013001234' }, 'Неправильно заполнен ИИН'],
    ['no gender chosen', { Gender: '' }, 'Заполните все поля'],
    ['passwords that differ only in case', { PasswordCheck: 'secret-2026' }, 'Пароли не совпадают'],
  ])('%s stops before any call: message %j, entries kept, the button usable again', async (_n, over, message) => {
    const s = setup();
    Object.assign(s.model, filled, over);
    await s.submitRegistration();
    expect(s.t.server.calls).toEqual([]);
    expect(messages(s.t)).toEqual(message ? [message] : []);
    // The refusals must be user exceptions by name, not just errors with the right text, since the
    // kind of error decides whether the button is freed.
    expect(s.t.failures.map((f) => (f.error as UserException).name)).toEqual(
      message ? ['KORVALMobile.UserException1'] : [],
    );
    // Expects the entries exactly as they were set, mistakes included, so the user corrects one
    // field instead of typing everything again.
    expect(s.model).toMatchObject({ ...filled, ...over, IsLoadingRegistration: false });
  });

  it('any twelve characters pass the IIN check', async () => {
    const s = setup();
    // Six letters, a hyphen and five digits make twelve characters: only the length is checked,
    // neither digits nor a check sum.
    Object.assign(s.model, filled, { IIN: 'ABCDEF-12345' });
    await s.submitRegistration();
    expect(s.t.server.names()).toEqual(['UserAndMobileUserCreate', 'DoLogin']);
  });

  it('creates the account with the typed code, logs in, closes the success message and ends on News', async () => {
    const s = setup();
    Object.assign(s.model, filled);
    let shownWhileLoggingIn: unknown;
    // The success message is open only for a short time: it is shown once the account exists, and
    // `logIn` closes it after `DoLogin` answers. Reading it inside the `DoLogin` handler catches
    // it in between; afterwards `current` is null.
    s.t.server.on(DoLogin, () => void (shownWhileLoggingIn = s.t.feedback.state.current?.text));
    await s.submitRegistration();
    // The full name is put together with the last name first, the e-mail serves as the user name
    // too, and the code 4821 is sent as text.
    expect(s.t.server.calls.map((c) => [c.name, c.inputs])).toEqual([
      [
        'UserAndMobileUserCreate',
        {
          Username: 'new@example.kz',
          Fullname: 'Ахметов Ерлан',
          Password: 'Secret-2026',
          Phone: '+77010000000',
          Email: 'new@example.kz',
          Gender: 'Мужской',
          IIN: '900101300123',
          Code: '4821',
        },
      ],
      ['DoLogin', { Username: 'new@example.kz', Password: 'Secret-2026' }],
    ]);
    expect(shownWhileLoggingIn).toBe('Регистрация прошла успешно');
    expect(s.t.feedback.state.current).toBeNull();
    // Two moves in a row: the login opens the module root, then the registration goes on to News.
    // Both start over, so Back does not return to the forms.
    expect(s.t.nav.moves).toEqual([
      { kind: 'address', target: '/', transition: 'fade', startOver: true },
      { kind: 'screen', target: 'MainFlow.News', params: {}, transition: 'default', startOver: true },
    ]);
    expect(s.model.IsLoadingRegistration).toBe(false);
  });

  // The last value is the busy flag afterwards. A refusal the user can act on, such as a wrong
  // code, frees the button; a lost connection or a server failure leaves it busy. In all three the
  // login is not tried.
  it.each([
    ['the server refuses the code', UserException1('Неверный код'), false],
    ['the server does not answer', new CommunicationException('Нет связи', 'offline'), true],
    ['the server fails', new ServerException('Внутренняя ошибка сервера'), true],
  ])('when %s: its message, and the button busy only when the entries were not at fault', async (_n, error, busy) => {
    const s = setup();
    s.t.server.fail(UserAndMobileUserCreate, error);
    Object.assign(s.model, filled);
    await s.submitRegistration();
    expect(messages(s.t)).toEqual([(error as Error).message]);
    expect(s.t.server.names()).toEqual(['UserAndMobileUserCreate']);
    expect(s.model.IsLoadingRegistration).toBe(busy);
    expect(s.t.nav.moves).toEqual([]);
  });

  it('a login refused after the account exists: the success message was shown, then the error; the button usable', async () => {
    const s = setup();
    s.t.server.fail(DoLogin, new UserException('Неверный e-mail или пароль'));
    Object.assign(s.model, filled);
    await s.submitRegistration();
    // The refused login throws before the feedback is closed and goes to the flow, so the success
    // message is the only one shown here. The refusal is a user exception, which frees the button.
    expect(s.t.feedback.shown).toEqual([{ kind: 'Success', text: 'Регистрация прошла успешно' }]);
    expect(messages(s.t)).toEqual(['Неверный e-mail или пароль']);
    expect(s.model.IsLoadingRegistration).toBe(false);
    expect(s.t.nav.moves).toEqual([]);
  });

  it('a failed sync at login logs out and shows its message, and the screen stays', async () => {
    const s = setup(true);
    s.t.server.fail(ServerDataSync, new ServerException('sync broke'));
    Object.assign(s.model, filled);
    await s.submitRegistration();
    expect(s.t.server.names()).toEqual(['UserAndMobileUserCreate', 'DoLogin', 'ServerDataSync', 'DoLogout']);
    // Only the last message is compared, because the success message of the registration was shown
    // before it.
    expect(s.t.feedback.shown.at(-1)).toEqual({ kind: 'Error', text: 'sync broke' });
    expect(s.t.log.entries.map((e) => `${e.level}:${e.source}`)).toEqual([
      'trace:Registration.SyncOnLogin',
      'error:Registration.SyncOnLogin',
    ]);
    // The sync failed before the module root was opened, so there is no move to '/'. `SyncOnLogin`
    // handled the failure and returned normally, so the step after the login still runs and News
    // is the one move.
    expect(s.t.nav.moves).toEqual([
      { kind: 'screen', target: 'MainFlow.News', params: {}, transition: 'default', startOver: true },
    ]);
  });

  it('each eye changes only its own input and flag', () => {
    const s = setup();
    // The repetition's input flips its own flag once. The password's input is then tapped twice
    // and ends where it began, while the repetition's flag stays set throughout.
    s.ToggleShowPassword_Eye(s.ids.Input_Confirmation_Password);
    expect([s.model.ShowCurrPassword, s.model.ShowConfirmationPassword]).toEqual([false, true]);
    s.ToggleShowPassword_Eye(s.ids.Input_Password);
    s.ToggleShowPassword_Eye(s.ids.Input_Password);
    expect([s.model.ShowCurrPassword, s.model.ShowConfirmationPassword]).toEqual([false, true]);
  });
});
