// The code step of the two-step account screens (registration, password reset): Form1 takes the address,
// the server draws a code for this session and it is mailed there, and Form2 opens with the code's input.
// Each screen adds its own check of the address before the draw and its own use of the typed code.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { createForm, type FieldRule } from '@/runtime/validation';
import { SendMail } from '@/core/moduleActions';
import type { CodeStepEndpoints } from './codeStep';
import { MAIL_PARTNER, requestHash, swapForms, type FormSwap } from './formHelpers';

export interface CodeStepOptions {
  /** Makes the element identifiers of this instance unique on the page. */
  idPrefix?: string;
}

/** The elements of the code step; a screen's list starts with them. */
export const CODE_STEP_ELEMENTS = ['Form1', 'Form2', 'Input_Email', 'Input_TextVar6'] as const;

/** The screen values the code step reads and writes. */
export interface CodeStepModel {
  Email: string;
  GeneratedCode: string;
  GeneratedCodeCheck: number;
}

export interface CodeStep<B extends string> {
  model: CodeStepModel & Record<B, boolean>;
  /** The model's flag that keeps "Далее" busy. */
  busy: B;
  GetRandomInt: CodeStepEndpoints['GetRandomInt'];
}

/** The mail that carries the code: its subject, and its text for a code. */
export interface CodeMail {
  Subject: string;
  Message: (code: string) => string;
}

export function useCodeStep<B extends string>(ctx: ScreenContext, step: CodeStep<B>) {
  const { model } = step;
  /** The form swap's state; the view shows Form1 or Form2 by it. */
  const forms: FormSwap = reactive({ SecondShown: false });

  const Form1 = createForm({
    Input_Email: { type: 'email', mandatory: true, maxLength: 50, value: () => model.Email },
  });

  /** The code input at the top of Form2, for the screen's Form2 to take in. */
  const codeField: FieldRule = { type: 'number', mandatory: true, value: () => model.GeneratedCodeCheck };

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

  return { Form1, forms, codeField, takeAddress, mailCode };
}
