// Common.ResetPassword: the e-mail of an account (Form1), then the mailed code and the new password (Form2).
//
// The code never reaches the phone: GetRandomInt has the server draw it for this session and mail it; the
// typed code travels with UpdateUserPassword, and the server sets the password of the account the code was
// mailed to, whatever record the phone sends.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { isUserException, UserException1 } from '@/runtime/errors';
import { useDataSet } from '@/runtime/dataSet';
import { UpdateUserPassword } from '@/core/moduleActions';
import { useCodeStep, type CodeStepOptions } from '../useCodeStep';
import { GetRandomInt, GetUsersByUsername } from './api';

export const RESET_SUBJECT = 'Восстановление пароля на KORVAL';
const NOT_REGISTERED = 'Пользователь с таким e-mail не был зарегистрирован';

export type ResetPasswordOptions = CodeStepOptions;

export function useResetPassword(ctx: ScreenContext, opts: ResetPasswordOptions = {}) {
  const model = reactive({
    Email: '',
    IsLoading: false,
    GeneratedCodeCheck: 0,
    GeneratedCode: '',
    Password: '',
    PasswordCheck: '',
    isLoadingRegistration: false,
    ShowCurrPassword: false,
    ShowConfirmationPassword: false,
  });

  // Fetched at start with the empty address, as the screen opens; each action refreshes it with its own maximum.
  const Users = useDataSet(ctx, {
    endpoint: GetUsersByUsername,
    values: () => ({ Email: model.Email }),
    maxRecords: 1,
  });

  const step = useCodeStep(ctx, {
    model,
    busy: 'IsLoading',
    GetRandomInt,
    idPrefix: opts.idPrefix ?? 'ResetPassword',
    fields: {},
    password: 'Input_Curr_Password',
    next: SendAuthCode,
    save: ResetPassword,
  });
  const { Form2, takeAddress, mailCode } = step;

  /**
   * Refreshes the lookup; false when it failed. The data set has then handed the failure to the flow's
   * handler, and the action stops there with its busy flag still raised.
   */
  async function refreshUsers(maxRecords: number): Promise<boolean> {
    await Users.refresh(maxRecords, 0);
    return Users.state === 'done';
  }

  /** "Далее": the account must exist; the server draws a code, the forms swap and the code is mailed. */
  async function SendAuthCode(): Promise<void> {
    if (!takeAddress()) return;
    if (!(await refreshUsers(1))) return;
    if (Users.list.isEmpty) {
      model.IsLoading = false;
      throw UserException1(NOT_REGISTERED);
    }
    await mailCode({ Subject: RESET_SUBJECT, Message: (code) => `Код восстановления: ${code}` });
    model.IsLoading = false;
    ctx.feedback.show('Info', 'Код выслан на ваш email');
  }

  /** "Сохранить": the passwords must match; the server checks the code and sets the new password. */
  async function ResetPassword(): Promise<void> {
    model.isLoadingRegistration = true;
    if (!Form2.valid) {
      model.isLoadingRegistration = false;
      return;
    }
    if (model.Password !== model.PasswordCheck) {
      model.isLoadingRegistration = false;
      throw UserException1('Пароли не совпадают');
    }
    if (!(await refreshUsers(50))) return;
    // The account went away between the two steps.
    if (Users.list.isEmpty) {
      model.isLoadingRegistration = false;
      throw UserException1(NOT_REGISTERED);
    }
    try {
      await UpdateUserPassword(ctx, model.Password, Users.list.current.User, String(model.GeneratedCodeCheck));
    } catch (e) {
      // The server's refusal ("Неверный код") keeps the user on the form, able to try again.
      if (isUserException(e)) model.isLoadingRegistration = false;
      throw e;
    }
    model.isLoadingRegistration = false;
    ctx.feedback.show('Success', 'Пароль обновлен');
    // Not logged in by the reset: home's entry check sends the visitor on to Welcome, in place of these steps too.
    await ctx.nav.navigate('MainFlow.News', {}, { startOver: true });
  }

  return {
    ...step,
    model,
    GetUsersByUsername: Users,
    SendAuthCode,
    ResetPassword,
    /** The tap on "Сохранить". */
    submitPassword: step.submitSave,
  };
}
