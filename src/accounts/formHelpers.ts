// Helpers of the account forms: the password eye toggle, the swap of a two-step screen's forms, the request hash,
// the submit taps. The eye and the swap change screen state only; the views bind the input types and the forms'
// display to it, so a re-render keeps them as they are.
import type { ScreenContext } from '@/runtime/context';
import { submitForm, type Form } from '@/runtime/validation';
export { requestHash } from '@/core/requestHash';

/** The eye flags of a form with a new password and its repetition. */
export interface PasswordEyes {
  ShowCurrPassword: boolean;
  ShowConfirmationPassword: boolean;
}

/**
 * The eye toggle of a form with two password inputs: the new password's input flips `ShowCurrPassword`, any
 * other the repetition's flag. Each input shows its text in plain while its flag is set.
 */
export function twoPasswordEyes(model: PasswordEyes, passwordId: string) {
  return function ToggleShowPassword_Eye(InputWidjetId: string): void {
    if (InputWidjetId === passwordId) model.ShowCurrPassword = !model.ShowCurrPassword;
    else model.ShowConfirmationPassword = !model.ShowConfirmationPassword;
  };
}

/** Which form of a two-step screen is shown: the first until the swap, then the second for the rest of the visit. */
export interface FormSwap {
  SecondShown: boolean;
}

/** Hides the first form and shows the second; nothing swaps them back on the same visit. */
export function swapForms(forms: FormSwap): void {
  forms.SecondShown = true;
}

/** The partner text the code mails carry; the mail action takes it and does not send it. */
export const MAIL_PARTNER = 'KORVAL Mobile';

/** Identifiers of one screen instance's elements, unique on the page even while two screens cross-fade. */
export function elementIds<K extends string>(prefix: string, names: readonly K[]): Record<K, string> {
  return Object.fromEntries(names.map((n) => [n, `${prefix}-${n}`])) as Record<K, string>;
}

/** The taps of a screen's submit buttons: each validates its form, then runs its action through the screen's guard. */
export function submitTaps(ctx: ScreenContext) {
  return (form: Form, action: () => unknown) => () => submitForm(form, (a) => ctx.run(a), action);
}
