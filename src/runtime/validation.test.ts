/*
 * Exercises the validation rules from three sides: `messageFor` over a table of typed texts,
 * `shownText` with `parseNumberText` for inputs bound to numbers, and `createForm` for the marks
 * and the form's flag. Bound values are getters over `reactive` models, so a test changes the
 * model and the next check reads the new value. Nothing is mounted.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createForm, messageFor, MESSAGES, parseNumberText, shownText, type FieldRule } from './validation';

/**
 * The table passes its text straight to `messageFor`, which does not read `value`, so the empty
 * default matters only to `shownText`.
 */
const rule = (o: Partial<FieldRule>): FieldRule => ({ value: () => '', ...o });

describe('form validation', () => {
  it.each([
    ['text', '', true, undefined, MESSAGES.mandatory],
    ['text', '   ', true, undefined, MESSAGES.mandatory],
    ['text', '', false, undefined, ''],
    ['text', 'abc', true, 2, MESSAGES.tooLong(2)],
    ['email', 'a@b.kz', true, 50, ''],
    ['email', 'A.B-c@mail.example.KZ', true, 50, ''],
    ['email', 'a@b', true, 50, MESSAGES.email],
    ['email', 'a b@c.kz', true, 50, MESSAGES.email],
    ['email', 'ab.kz', false, 50, MESSAGES.email],
    ['email', '', false, 50, ''],
    ['number', '4821', true, undefined, ''],
    ['number', '0', true, undefined, ''],
    ['number', '12a', true, undefined, MESSAGES.number],
    ['number', '1.5', true, undefined, MESSAGES.number],
    ['number', '99999999999', true, undefined, MESSAGES.number],
    ['phone', 'any text', true, undefined, ''],
    ['password', ' x ', true, 50, ''],
  ] as const)('a %s input holding %j (mandatory %s, max %s) gets %j', (type, text, mandatory, maxLength, message) => {
    // '99999999999' matches the integer pattern but exceeds 2147483647, so it gets the number
    // message; an optional empty email returns '' before the pattern is tried.
    expect(messageFor(rule({ type, mandatory, maxLength }), text)).toBe(message);
  });

  it('a number input bound to 0 shows nothing until typed into, so an untouched one is empty', () => {
    const model = reactive({ n: 0 });
    const s = rule({ type: 'number', mandatory: true, value: () => model.n });
    expect(shownText(s)).toBe('');
    // Typed text wins over the bound value, which is how a typed 0 differs from an untouched
    // input.
    expect(shownText(s, '0')).toBe('0');
    model.n = 1234;
    expect(shownText(s)).toBe('1234');
    expect([parseNumberText(' 42 '), parseNumberText('4x'), parseNumberText('')]).toEqual([42, 0, 0]);
  });

  it('validating marks every invalid input, not only the first; a corrected input loses its mark alone', () => {
    const model = reactive({ a: '', b: '', c: 'ok' });
    const form = createForm({
      A: { mandatory: true, value: () => model.a },
      B: { mandatory: true, value: () => model.b },
      C: { mandatory: true, value: () => model.c },
    });
    expect(form.valid).toBe(true);
    expect(form.validate()).toBe(false);
    expect([form.fields.A.valid, form.fields.B.valid, form.fields.C.valid]).toEqual([false, false, true]);
    expect(form.fields.A.validationMessage).toBe(MESSAGES.mandatory);
    model.a = 'x';
    form.fields.A.check();
    // `check` touches its own field only, so the form's flag keeps the last `validate` result.
    expect([form.fields.A.valid, form.fields.B.valid, form.valid]).toEqual([true, false, false]);
    model.b = 'y';
    expect(form.validate()).toBe(true);
  });
});
