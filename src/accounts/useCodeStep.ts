// The code step of the two-step account screens (registration, password reset): Form1 takes the address,
// the server draws a code for this session and it is mailed there, and Form2 opens with the code's input,
// the screen's own inputs, a new password and its repetition. Each screen adds its own check of the address
// before the draw and its own use of the typed code.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { createForm, type FieldRule, type Form } from '@/runtime/validation';
import { SendMail } from '@/core/moduleActions';
import type { CodeStepEndpoints } from './codeStep';
import {
  elementIds,
  MAIL_PARTNER,
  requestHash,
  submitTaps,
  swapForms,
  twoPasswordEyes,
  type FormSwap,
  type PasswordEyes,
} from './formHelpers';

export interface CodeStepOptions {
  /** Makes the element identifiers of this instance unique on the page. */
  idPrefix?: string;
}

/** The elements of the code step, before the screen's own. */
const CODE_STEP_ELEMENTS = ['Form1', 'Form2', 'Input_Email', 'Input_TextVar6'] as const;
/** The repetition of the new password, the last input of Form2. */
const REPEAT = 'Input_Confirmation_Password';

/** The screen values the code step reads and writes. */
export interface CodeStepModel extends PasswordEyes {
  Email: string;
  GeneratedCode: string;
  GeneratedCodeCheck: number;
  Password: string;
  PasswordCheck: string;
}

export interface CodeStep<B extends string, K extends string, P extends string> {
  model: CodeStepModel & Record<B, boolean>;
  /** The model's flag that keeps "Далее" busy. */
  busy: B;
  GetRandomInt: CodeStepEndpoints['GetRandomInt'];
  /** Makes the element identifiers of this instance unique on the page. */
  idPrefix: string;
  /** Form2's own inputs, between the code's and the new password's, in their order. */
  fields: Record<K, FieldRule>;
  /** The new password's input; its repetition is `Input_Confirmation_Password`. */
  password: P;
  /** The action of "Далее", once the tap has validated Form1. */
  next: () => Promise<void>;
  /** The action of Form2's button, once the tap has validated Form2. */
  save: () => Promise<void>;
}

/** The mail that carries the code: its subject, and its text for a code. */
export interface CodeMail {
  Subject: string;
  Message: (code: string) => string;
}

export function useCodeStep<B extends string, K extends string, P extends string>(
  ctx: ScreenContext,
  step: CodeStep<B, K, P>,
) {
  const { model, password } = step;
  const ids = elementIds(step.idPrefix, [
    ...CODE_STEP_ELEMENTS,
    ...(Object.keys(step.fields) as K[]),
    password,
    REPEAT,
  ]);
  /** The form swap's state; the view shows Form1 or Form2 by it. */
  const forms: FormSwap = reactive({ SecondShown: false });

  const Form1 = createForm({
    Input_Email: { type: 'email', mandatory: true, maxLength: 50, value: () => model.Email },
  });
  const newPassword: FieldRule = { type: 'password', mandatory: true, maxLength: 50, value: () => model.Password };
  const Form2 = createForm({
    Input_TextVar6: { type: 'number', mandatory: true, value: () => model.GeneratedCodeCheck },
    ...step.fields,
    ...({ [password]: newPassword } as Record<P, FieldRule>),
    [REPEAT]: { type: 'password', mandatory: true, maxLength: 50, value: () => model.PasswordCheck },
  } as Record<'Input_TextVar6' | K | P | typeof REPEAT, FieldRule>);

  /**
   * The opening of "Далее": the button busy and the address in lower case, then Form1's verdict. A form at
   * fault makes the button usable again and answers false: the tap ends there, with no message.
   */
  function takeAddress(): boolean {
    const flags: Record<B, boolean> = model;
    flags[step.busy] = true;
    model.Email = model.Email.toLowerCase();
    if (Form1.valid) return true;
    flags[step.busy] = false;
    return false;
  }

  /** The server draws the code; the forms swap before the mail goes, and the code is mailed to the address. */
  async function mailCode(mail: CodeMail): Promise<void> {
    const { RandomInt } = await ctx.call(step.GetRandomInt, { NumMin: 1000, NumMax: 9999 });
    model.GeneratedCode = String(RandomInt);
    swapForms(forms);
    const Hash = requestHash(model.Email);
    await SendMail(ctx, {
      Email: model.Email,
      GeneratedCode: model.GeneratedCode,
      Hash,
      Subject: mail.Subject,
      Message: mail.Message(model.GeneratedCode),
      Partner: MAIL_PARTNER,
    });
  }

  const ToggleShowPassword_Eye = twoPasswordEyes(model, ids[password]);
  const submit = submitTaps(ctx);
  /** What the view binds: the two forms, their inputs' identifiers, the eyes and the two taps. */
  const view = {
    model,
    ids,
    Form1,
    Form2,
    forms,
    password,
    toggleEye: (id: string) => void ctx.run(() => ToggleShowPassword_Eye(id)),
    /** The tap on "Далее". */
    submitEmail: submit(Form1, step.next),
    /** The tap on Form2's button. */
    submitSave: submit(Form2, step.save),
  };

  return { ...view, view, ToggleShowPassword_Eye, takeAddress, mailCode };
}

/** What `EmailCodeSteps.vue` binds, for any screen's own inputs. */
export interface CodeStepView {
  model: CodeStepModel;
  ids: Record<string, string>;
  Form1: Form<'Input_Email'>;
  Form2: Form;
  forms: FormSwap;
  password: string;
  toggleEye: (id: string) => void;
  submitEmail: () => unknown;
  submitSave: () => unknown;
}
