// Helpers of the account forms: the password eye toggle, the swap of a two-step screen's forms, the request hash,
// the submit taps. The first two act on the page elements themselves, so that a re-render of the screen leaves
// them as they are.
import type { ScreenContext } from '@/runtime/context';
import { submitForm, type Form } from '@/runtime/validation';
export { requestHash } from '@/core/requestHash';

/** The page elements these helpers act on, by identifier; tests give a double. */
export interface PageElements {
  /** Shows ("block") or hides ("none") an element. */
  setDisplay(id: string, display: 'none' | 'block'): void;
  /** The type of an input element, or undefined when there is none. */
  inputType(id: string): string | undefined;
  setInputType(id: string, type: string): void;
}

export const domPageElements: PageElements = {
  setDisplay(id, display) {
    const el = typeof document === 'undefined' ? null : document.getElementById(id);
    if (el) el.style.display = display;
  },
  inputType(id) {
    const el = typeof document === 'undefined' ? null : document.getElementById(id);
    return el instanceof HTMLInputElement ? el.type : undefined;
  },
  setInputType(id, type) {
    const el = typeof document === 'undefined' ? null : document.getElementById(id);
    if (el instanceof HTMLInputElement) el.type = type;
  },
};

/** Switches a password input between hidden and plain text. */
export function ShowPassword(page: PageElements, InputWidgetId: string): void {
  const type = page.inputType(InputWidgetId);
  if (type === undefined) return;
  page.setInputType(InputWidgetId, type === 'password' ? 'text' : 'password');
}

/** The eye flags of a form with a new password and its repetition. */
export interface PasswordEyes {
  ShowCurrPassword: boolean;
  ShowConfirmationPassword: boolean;
}

/**
 * The eye toggle of a form with two password inputs: the new password's input flips `ShowCurrPassword`, any
 * other the repetition's flag; then the input itself switches.
 */
export function twoPasswordEyes(page: PageElements, model: PasswordEyes, passwordId: string) {
  return function ToggleShowPassword_Eye(InputWidjetId: string): void {
    if (InputWidjetId === passwordId) model.ShowCurrPassword = !model.ShowCurrPassword;
    else model.ShowConfirmationPassword = !model.ShowConfirmationPassword;
    ShowPassword(page, InputWidjetId);
  };
}

/** Hides the first form and shows the second; nothing swaps them back on the same visit. */
export function swapForms(page: PageElements, FirsElement: string, SecondeElement: string): void {
  page.setDisplay(FirsElement, 'none');
  page.setDisplay(SecondeElement, 'block');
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
