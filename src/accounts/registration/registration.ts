// Common.Registration: the e-mail and its verification code (Form1), then the account's data (Form2),
// the account creation and the first login.
//
// The code never reaches the phone: GetRandomInt has the server draw it for this session and mail it, and
// the typed code travels with the account creation, where the server checks it ("Неверный код").
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { isUserException, UserException1 } from '@/runtime/errors';
import { CreateUserAndMobileUser, SearchForMobileUser, type SyncConfiguration } from '@/core/moduleActions';
import { useLoginSync } from '../loginSync';
import { useCodeStep, type CodeStepOptions } from '../useCodeStep';
import { DoLogin, DoLogout, GetRandomInt } from './api';

export const REGISTRATION_SUBJECT = 'Регистрация на KORVAL';
export const GENDERS = ['Мужской', 'Женский'] as const;

export interface RegistrationOptions extends CodeStepOptions {
  syncConfiguration?: () => SyncConfiguration;
}

export function useRegistration(ctx: ScreenContext, opts: RegistrationOptions = {}) {
  const model = reactive({
    Email: '',
    isLoading: false,
    GeneratedCode: '',
    GeneratedCodeCheck: 0,
    Name: '',
    LastName: '',
    IIN: '',
    Phone: '',
    Gender: '',
    Password: '',
    PasswordCheck: '',
    IsLoadingRegistration: false,
    ShowCurrPassword: false,
    ShowConfirmationPassword: false,
  });

  const step = useCodeStep(ctx, {
    model,
    busy: 'isLoading',
    GetRandomInt,
    idPrefix: opts.idPrefix ?? 'Registration',
    fields: {
      Input_Name: { type: 'text', mandatory: true, maxLength: 50, value: () => model.Name },
      Input_TextVar: { type: 'text', mandatory: true, maxLength: 50, value: () => model.LastName },
      Input_IIN: { type: 'phone', mandatory: true, value: () => model.IIN },
      Input_TextVar2: { type: 'phone', mandatory: true, maxLength: 50, value: () => model.Phone },
    },
    password: 'Input_Password',
    next: OnClick,
    save: Registration,
  });
  const { Form2, takeAddress, mailCode } = step;

  /** "Далее": the address must be free; the server draws a code, the forms swap and the code is mailed. */
  async function OnClick(): Promise<void> {
    if (!takeAddress()) return;
    const { Result } = await SearchForMobileUser(ctx, model.Email);
    if (!Result) {
      model.isLoading = false;
      throw UserException1('Пользователь уже зарегистрирован');
    }
    await mailCode({ Subject: REGISTRATION_SUBJECT, Message: (code) => `Код подтверждения: ${code}` });
    ctx.feedback.show('Info', 'Код выслан на ваш email');
  }

  /**
   * The server's refusal of the entries ("Неверный код" above all) keeps the visitor on the form like the
   * device's own checks: the button is usable again. Any other failure leaves it busy.
   */
  async function refusalKeepsForm(call: Promise<void>): Promise<void> {
    try {
      await call;
    } catch (e) {
      if (isUserException(e)) model.IsLoadingRegistration = false;
      throw e;
    }
  }

  /** "Регистрация": the device's checks in their order, then the account, the success message and the login. */
  async function Registration(): Promise<void> {
    model.IsLoadingRegistration = true;
    const stop = (message?: string) => {
      model.IsLoadingRegistration = false;
      if (message) throw UserException1(message);
    };
    if (!Form2.valid) return stop();
    if (model.IIN.length !== 12) return stop('Неправильно заполнен ИИН');
    if (
      [model.Name, model.LastName, model.Gender, model.Password, model.PasswordCheck, model.Phone].some((v) => v === '')
    ) {
      return stop('Заполните все поля');
    }
    if (model.Password !== model.PasswordCheck) return stop('Пароли не совпадают');
    await refusalKeepsForm(
      CreateUserAndMobileUser(ctx, {
        Firstname: model.Name,
        Lastname: model.LastName,
        Password: model.Password,
        Phone: model.Phone,
        Email: model.Email,
        Gender: model.Gender,
        IIN: model.IIN,
        Code: String(model.GeneratedCodeCheck),
      }),
    );
    model.IsLoadingRegistration = false;
    ctx.feedback.show('Success', 'Регистрация прошла успешно');
    await Login();
    await ctx.nav.navigate('MainFlow.News', {}, { startOver: true });
  }

  const { logIn, SyncOnLogin } = useLoginSync(ctx, {
    DoLogin,
    DoLogout,
    source: 'Registration',
    syncConfiguration: opts.syncConfiguration,
  });
  const Login = () => logIn(model.Email, model.Password);

  return {
    ...step,
    model,
    OnClick,
    Registration,
    Login,
    SyncOnLogin,
    /** The tap on "Регистрация". */
    submitRegistration: step.submitSave,
  };
}
