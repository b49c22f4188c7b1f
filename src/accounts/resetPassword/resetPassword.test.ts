/*
 * Runs useResetPassword against a test app whose server answers are scripted for each endpoint,
 * with no view involved. A test fills the model, awaits a submit function and then reads what was
 * recorded: server calls, failures, feedback and navigation. The first group covers the e-mail
 * step; the second starts from a completed e-mail step and covers the new password. Many tests
 * also pin the busy flag, which is lowered on refusals the user can correct and stays raised when
 * a call fails.
 */
import { describe, expect, it } from 'vitest';
import { SendMailing, UpdateUserPassword } from '@/core/moduleCalls';
import { User2Record, UserRec } from '@/model/platformUser';
import { CommunicationException, UserException1 } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { GetRandomInt, GetUsersByUsername } from './api';
import { useResetPassword } from './resetPassword';

const found = User2Record.create({ User: UserRec.create({ Id: 7, Username: 'demo@korval-clinic.kz' }) });

/**
 * Passing an empty array scripts a lookup that finds no account; the default finds one, with Id 7.
 */
async function setup(rows = [found]) {
  const t = createTestApp();
  // The drawn code is 0, so the mail text ends in "0". It is independent of the 4821 typed later:
  // this server accepts whatever code it is sent unless a test scripts a refusal.
  t.server
    .rows(GetUsersByUsername, rows)
    .on(GetRandomInt, { RandomInt: 0 })
    .on(SendMailing, {})
    .on(UpdateUserPassword, { UserId: 7 });
  const ctx = t.screen('Common.ResetPassword');
  const s = useResetPassword(ctx);
  // The lookup made at start must be recorded before a test acts, because afterStart drops exactly
  // one call.
  await settle();
  return { t, ...s };
}

/**
 * Errors thrown by an action are collected in the app's failures; the awaited submit does not
 * reject, so tests read the messages here.
 */
const messages = (t: ReturnType<typeof createTestApp>) => t.failures.map((f) => (f.error as Error).message);
const afterStart = (t: ReturnType<typeof createTestApp>) => t.server.calls.slice(1);

describe('SendAuthCode', () => {
  it('is fetched once at start with the empty address', async () => {
    const s = await setup();
    expect(s.t.server.calls.map((c) => [c.name, c.inputs])).toEqual([['GetUsersByUsername', { Email: '' }]]);
  });

  it('looks the account up in lower case for one row, draws a code, swaps the forms and mails it there', async () => {
    const s = await setup();
    s.model.Email = 'Demo@KORVAL-clinic.kz';
    await s.submitEmail();
    expect(s.model.Email).toBe('demo@korval-clinic.kz');
    const calls = afterStart(s.t);
    expect(calls.map((c) => c.name)).toEqual(['GetUsersByUsername', 'GetRandomInt', 'SendMailing']);
    expect(calls[0]).toMatchObject({
      inputs: { Email: 'demo@korval-clinic.kz' },
      opts: { maxRecords: 1, startIndex: 0 },
    });
    expect(calls[1].inputs).toEqual({ NumMin: 1000, NumMax: 9999 });
    expect(calls[2].inputs.Source).toMatchObject({
      Email: 'demo@korval-clinic.kz',
      Subject: 'Восстановление пароля на KORVAL',
      Message: 'Код восстановления: 0',
    });
    expect(s.forms.SecondShown).toBe(true);
    expect(s.t.feedback.shown).toEqual([{ kind: 'Info', text: 'Код выслан на ваш email' }]);
    expect(s.model.IsLoading).toBe(false);
  });

  // Form1 rejects these addresses, so the action ends before the lookup and throws nothing.
  it.each(['', 'demo@', 'demo korval@clinic.kz'])(
    'the address %j: no lookup, no message, "Далее" usable again',
    async (email) => {
      const s = await setup();
      s.model.Email = email;
      await s.submitEmail();
      expect(afterStart(s.t)).toEqual([]);
      expect(s.t.failures).toEqual([]);
      expect(s.model.IsLoading).toBe(false);
    },
  );

  it('an address no account has: the message, Form1 stays, no code drawn and no mail', async () => {
    const s = await setup([]);
    s.model.Email = 'nobody@example.kz';
    await s.submitEmail();
    expect(messages(s.t)).toEqual(['Пользователь с таким e-mail не был зарегистрирован']);
    expect(afterStart(s.t).map((c) => c.name)).toEqual(['GetUsersByUsername']);
    expect(s.forms.SecondShown).toBe(false);
    expect(s.model.IsLoading).toBe(false);
  });

  // The last column tells whether the forms have swapped. mailCode swaps them after the draw and
  // before sending, so a failed mail leaves Form2 showing, while a failed lookup stops before the
  // draw with Form1 still there.
  it.each([
    ['the lookup', GetUsersByUsername, ['GetUsersByUsername'], false],
    ['the mail', SendMailing, ['GetUsersByUsername', 'GetRandomInt', 'SendMailing'], true],
  ])('a failure of %s stops the action with "Далее" busy', async (_n, ep, called, swapped) => {
    const s = await setup();
    s.t.server.fail(ep, new CommunicationException('Нет связи', 'offline'));
    s.model.Email = 'demo@korval-clinic.kz';
    await s.submitEmail();
    expect(messages(s.t)).toEqual(['Нет связи']);
    expect(afterStart(s.t).map((c) => c.name)).toEqual(called);
    expect(s.forms.SecondShown).toBe(swapped);
    expect(s.model.IsLoading).toBe(true);
  });
});

async function onForm2(over: Record<string, unknown> = {}) {
  const s = await setup();
  s.model.Email = 'demo@korval-clinic.kz';
  await s.submitEmail();
  // Empties the recorded calls in place, so the password tests index from 0. Feedback is not
  // cleared, which is why the success message is read as the last entry.
  s.t.server.calls.splice(0);
  Object.assign(s.model, { GeneratedCodeCheck: 4821, Password: ' New Pass ', PasswordCheck: ' New Pass ' }, over);
  return s;
}

describe('ResetPassword', () => {
  it('sends the new password as typed with the typed code and the looked-up record, then opens News', async () => {
    const s = await onForm2();
    await s.submitPassword();
    expect(s.t.server.calls.map((c) => c.name)).toEqual(['GetUsersByUsername', 'UpdateUserPassword']);
    // Saving looks the account up again with its own maximum of 50, where the e-mail step asked
    // for 1.
    expect(s.t.server.calls[0].opts).toMatchObject({ maxRecords: 50, startIndex: 0 });
    // The blanks around the password must survive, and the numeric code travels as a string.
    expect(s.t.server.calls[1].inputs).toMatchObject({ NewPassword: ' New Pass ', Code: '4821', User: { Id: 7 } });
    expect(s.t.feedback.shown.at(-1)).toEqual({ kind: 'Success', text: 'Пароль обновлен' });
    expect(s.t.nav.moves).toEqual([
      { kind: 'screen', target: 'MainFlow.News', params: {}, transition: 'default', startOver: true },
    ]);
    expect(s.model.isLoadingRegistration).toBe(false);
  });

  // A null message means the action ends silently because Form2 is invalid; a code of 0 counts as
  // not filled in. The mismatches pass Form2 and fail the strict comparison, which neither trims
  // nor ignores case.
  it.each([
    ['an empty code', { GeneratedCodeCheck: 0 }, null],
    ['an empty password', { Password: '', PasswordCheck: '' }, null],
    ['passwords differing in case', { PasswordCheck: ' new pass ' }, 'Пароли не совпадают'],
    ['passwords differing in a trailing blank', { PasswordCheck: ' New Pass' }, 'Пароли не совпадают'],
  ])('%s: no call, message %j, "Сохранить" usable again', async (_n, over, message) => {
    const s = await onForm2(over);
    await s.submitPassword();
    expect(s.t.server.calls).toEqual([]);
    expect(messages(s.t)).toEqual(message ? [message] : []);
    expect(s.model.isLoadingRegistration).toBe(false);
  });

  it('a wrong code refused by the server, then the right one: the second try goes on', async () => {
    const s = await onForm2({ GeneratedCodeCheck: 1111 });
    // The refusal applies to one call; the next gets the answer scripted in setup. It has to be a
    // user exception, since only that kind lowers the busy flag when the password call throws.
    s.t.server.once(UpdateUserPassword, () => {
      throw UserException1('Неверный код');
    });
    await s.submitPassword();
    expect(messages(s.t)).toEqual(['Неверный код']);
    expect(s.model.isLoadingRegistration).toBe(false);
    s.model.GeneratedCodeCheck = 4821;
    await s.submitPassword();
    expect(s.t.server.callsTo(UpdateUserPassword).map((c) => c.inputs.Code)).toEqual(['1111', '4821']);
    expect(s.t.nav.moves).toHaveLength(1);
  });

  it('a failed password call leaves "Сохранить" busy', async () => {
    const s = await onForm2();
    // A communication error is not a user exception, so the catch rethrows it without lowering the
    // flag.
    s.t.server.fail(UpdateUserPassword, new CommunicationException('Нет связи', 'offline'));
    await s.submitPassword();
    expect(messages(s.t)).toEqual(['Нет связи']);
    expect(s.model.isLoadingRegistration).toBe(true);
  });

  it('an account gone between the two steps: the not-registered message, and no password call', async () => {
    const s = await onForm2();
    // Replaces the rows after the e-mail step succeeded, so only the second lookup comes back
    // empty.
    s.t.server.rows(GetUsersByUsername, []);
    await s.submitPassword();
    expect(messages(s.t)).toEqual(['Пользователь с таким e-mail не был зарегистрирован']);
    expect(s.t.server.names()).toEqual(['GetUsersByUsername']);
  });

  it('each eye changes only its own input and flag', async () => {
    const s = await setup();
    // The toggle takes the element identifier from ids, not the bare field name.
    s.ToggleShowPassword_Eye(s.ids.Input_Confirmation_Password);
    expect([s.model.ShowCurrPassword, s.model.ShowConfirmationPassword]).toEqual([false, true]);
  });
});
