// Form validation: mandatory inputs, a value of the input's type, a form's valid flag and per-input messages.
// Plain reactive state, so screen actions read `form.valid` in tests without a DOM.
import { reactive } from 'vue';

export type InputType = 'text' | 'email' | 'password' | 'number' | 'phone';

export interface FieldRule {
  type?: InputType;
  mandatory?: boolean;
  maxLength?: number;
  /** The value the input is bound to. */
  value: () => string | number;
}

export interface Field {
  readonly rule: FieldRule;
  valid: boolean;
  validationMessage: string;
  /**
   * The text as typed into an input bound to a number, so that an empty or unreadable entry is not taken
   * for 0; null until the user types, when the bound value stands for it.
   */
  text: string | null;
  /** Checks this input alone and marks it. */
  check(): boolean;
}

export interface Form<K extends string = string> {
  readonly fields: Record<K, Field>;
  /** The result of the last validation; true until the form has been validated. */
  valid: boolean;
  /** Checks and marks every input, and sets `valid`. */
  validate(): boolean;
  /** Clears every mark. */
  reset(): void;
}

export const MESSAGES = {
  mandatory: 'Обязательное поле',
  email: 'Введите адрес электронной почты',
  number: 'Введите целое число',
  tooLong: (n: number) => `Не более ${n} символов`,
};

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const INTEGER_RE = /^[+-]?\d+$/;
const INT32_MAX = 2147483647;

/** The text an input shows for its bound value: a number input bound to 0 shows nothing until typed into. */
export function shownText(rule: FieldRule, text: string | null = null): string {
  if (text !== null) return text;
  const v = rule.value();
  if (rule.type === 'number') return v === 0 ? '' : String(v);
  return String(v ?? '');
}

/** The validation message of a value, or '' when it is valid. Blanks alone do not fill a mandatory input. */
export function messageFor(rule: FieldRule, text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return rule.mandatory ? MESSAGES.mandatory : '';
  if (rule.maxLength !== undefined && text.length > rule.maxLength) return MESSAGES.tooLong(rule.maxLength);
  switch (rule.type) {
    case 'email':
      return EMAIL_RE.test(trimmed) ? '' : MESSAGES.email;
    case 'number':
      return INTEGER_RE.test(trimmed) && Math.abs(Number(trimmed)) <= INT32_MAX ? '' : MESSAGES.number;
    default:
      return '';
  }
}

/** The Integer a number input's text stands for; 0 when it stands for none. */
export function parseNumberText(text: string): number {
  const trimmed = text.trim();
  if (!INTEGER_RE.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Math.abs(n) <= INT32_MAX ? n : 0;
}

export function createForm<K extends string>(rules: Record<K, FieldRule>): Form<K> {
  const fields = {} as Record<K, Field>;
  for (const key of Object.keys(rules) as K[]) {
    const field: Field = reactive({
      rule: rules[key],
      valid: true,
      validationMessage: '',
      text: null as string | null,
      check(): boolean {
        const message = messageFor(field.rule, shownText(field.rule, field.text));
        field.valid = message === '';
        field.validationMessage = message;
        return field.valid;
      },
    }) as Field;
    fields[key] = field;
  }
  const form: Form<K> = reactive({
    fields,
    valid: true,
    validate(): boolean {
      // Every input is checked, so that each invalid one gets its mark, not only the first.
      let ok = true;
      for (const f of Object.values(form.fields) as Field[]) ok = f.check() && ok;
      form.valid = ok;
      return ok;
    },
    reset(): void {
      for (const f of Object.values(form.fields) as Field[]) {
        f.valid = true;
        f.validationMessage = '';
      }
      form.valid = true;
    },
  }) as Form<K>;
  return form;
}

/**
 * A submit button's tap: the form is validated on the entries as typed, then the action starts through the
 * screen's guard (an error that escapes it goes to the flow's handler). The action reads `form.valid`.
 */
export function submitForm(
  form: Form,
  run: (action: () => unknown) => Promise<unknown>,
  action: () => unknown,
): Promise<unknown> {
  form.validate();
  return run(action);
}
