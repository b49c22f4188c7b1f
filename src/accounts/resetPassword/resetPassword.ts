// Common.ResetPassword: the e-mail of an account (Form1), then the mailed code and the new password (Form2).
//
// The code never reaches the phone: GetRandomInt has the server draw it for this session and mail it; the
// typed code travels with UpdateUserPassword, and the server sets the password of the account the code was
// mailed to, whatever record the phone sends.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { isUserException, UserException1 } from '@/runtime/errors';
import { useDataSet } from '@/runtime/dataSet';
import { createForm } from '@/runtime/validation';
import { UpdateUserPassword } from '@/core/moduleActions';
import { elementIds, submitTaps, twoPasswordEyes } from '../formHelpers';
import { CODE_STEP_ELEMENTS, useCodeStep, type CodeStepOptions } from '../useCodeStep';
import { GetRandomInt, GetUsersByUsername } from './api';

export const RESET_SUBJECT = 'Восстановление пароля на KORVAL';
const NOT_REGISTERED = 'Пользователь с таким e-mail не был зарегистрирован';

export type ResetPasswordOptions = CodeStepOptions;

const ELEMENTS = [...CODE_STEP_ELEMENTS, 'Input_Curr_Password', 'Input_Confirmation_Password'] as const;

export function useResetPassword(ctx: ScreenContext, opts: ResetPasswordOptions = {}) {
  const ids = elementIds(opts.idPrefix ?? 'ResetPassword', ELEMENTS);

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

  const { Form1, forms, codeField, takeAddress, mailCode } = useCodeStep(ctx, {
    model,
    busy: 'IsLoading',
    GetRandomInt,
  });
  const Form2 = createForm({
    Input_TextVar6: codeField,
    Input_Curr_Password: { type: 'password', mandatory: true, maxLength: 50, value: () => model.Password },
    Input_Confirmation_Password: { type: 'password', mandatory: true, maxLength: 50, value: () => model.PasswordCheck },
  });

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
    await ctx.nav.navigate('MainFlow.News');
  }

  const ToggleShowPassword_Eye = twoPasswordEyes(model, ids.Input_Curr_Password);

  const submit = submitTaps(ctx);
  /** The tap on "Далее". */
  const submitEmail = submit(Form1, SendAuthCode);
  /** The tap on "Сохранить". */
  const submitPassword = submit(Form2, ResetPassword);

  return {
    model,
    Form1,
    Form2,
    forms,
    ids,
    GetUsersByUsername: Users,
    SendAuthCode,
    ResetPassword,
    ToggleShowPassword_Eye,
    submitEmail,
    submitPassword,
  };
}
