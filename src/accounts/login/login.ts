// Common.Login: e-mail and password, the consent and policy overlays, the eye toggle.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { isIgnorable, isSystemError, messageOf, nameOf } from '@/runtime/errors';
import { createForm } from '@/runtime/validation';
import { CheckEmail, type SyncConfiguration } from '@/core/moduleActions';
import { elementIds, submitTaps } from '../formHelpers';
import { useLoginSync } from '../loginSync';
import { DoLogin, DoLogout } from './api';

/** The login e-mail as it is looked up: lower case, every blank removed wherever it stands. */
export const normaliseLoginEmail = (email: string): string => email.toLowerCase().replace(/\s/g, '');

export interface LoginOptions {
  /** Makes the element identifiers of this instance unique on the page. */
  idPrefix?: string;
  syncConfiguration?: () => SyncConfiguration;
}

export function useLogin(ctx: ScreenContext, opts: LoginOptions = {}) {
  const ids = elementIds(opts.idPrefix ?? 'Login', ['Input_UsernameVal2', 'Input_PasswordVal2', 'Checkbox1'] as const);

  const model = reactive({
    UsernameVal: '',
    PasswordVal: '',
    Remember: false,
    IsExecuting: false,
    ShowCurrPassword: false,
    ShowPersonalData: false,
    ShowPrivacyPolicy: false,
  });

  const LoginForm = createForm({
    Input_UsernameVal2: { type: 'text', mandatory: true, maxLength: 50, value: () => model.UsernameVal },
    Input_PasswordVal2: { type: 'password', mandatory: true, maxLength: 50, value: () => model.PasswordVal },
  });

  /**
   * The error handling of the login actions: a trace entry, then an error entry for each error handled here.
   * Answers false for a system error, which passes on; an ignorable one (the screen has gone) ends quietly.
   */
  function handles(source: string, e: unknown): boolean {
    ctx.log.trace(source, messageOf(e), nameOf(e));
    if (isSystemError(e)) return false;
    if (!isIgnorable(e)) ctx.log.error(source, e);
    return true;
  }

  const { logIn, SyncOnLogin } = useLoginSync(ctx, {
    DoLogin,
    DoLogout,
    source: 'Login',
    syncConfiguration: opts.syncConfiguration,
    onSyncFailed: () => void (model.IsExecuting = false),
  });

  async function Login(): Promise<void> {
    try {
      model.IsExecuting = true;
      model.UsernameVal = normaliseLoginEmail(model.UsernameVal);
      if (!LoginForm.valid) {
        model.IsExecuting = false;
        return;
      }
      await CheckEmail(ctx, model.UsernameVal);
      await logIn(model.UsernameVal, model.PasswordVal);
    } catch (e) {
      if (!handles('Login.Login', e)) throw e;
      if (isIgnorable(e)) return;
      model.IsExecuting = false;
      ctx.feedback.show('Error', messageOf(e));
    }
  }

  function ShowData(Text: string): void {
    if (Text === 'PersonalData') model.ShowPersonalData = !model.ShowPersonalData;
    else model.ShowPrivacyPolicy = !model.ShowPrivacyPolicy;
  }

  /** One password input here: whatever identifier comes, its flag is the one flipped. */
  function ToggleShowPassword_Eye(_InputWidjetId: string): void {
    model.ShowCurrPassword = !model.ShowCurrPassword;
  }

  /** The tap on "Войти": validate the form on the entries as typed, then log in. */
  const submitLogin = submitTaps(ctx)(LoginForm, Login);

  return { model, LoginForm, ids, Login, SyncOnLogin, ShowData, ToggleShowPassword_Eye, submitLogin };
}
