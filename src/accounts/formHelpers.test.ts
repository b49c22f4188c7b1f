/*
 * Checks the account forms' helpers as plain functions, with no screen mounted. The request hash
 * is compared with an MD5 that Node computes, while the eyes and the form swap are judged by the
 * flags they leave in the model they are given.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '@/core/settings';
import { reactive } from 'vue';
import { requestHash, swapForms, twoPasswordEyes } from './formHelpers';

/**
 * The encoding is named because one of the addresses is Cyrillic, where the bytes hashed depend on
 * it.
 */
const rfc1321 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('account form helpers', () => {
  it('the prefix is six characters', () => {
    expect(settings.requestHashPrefix).toHaveLength(6);
  });

  it.each(['demo@korval-clinic.kz', 'айгерим@почта.kz', ''])(
    'the hash of %j is MD5 of the prefix and the address',
    (email) => {
      expect(requestHash(email)).toBe(rfc1321(settings.requestHashPrefix + email));
    },
  );

  it('one address always gives one hash; another prefix another', () => {
    // The test lower-cases the address itself, so this line does not show that requestHash ignores
    // case.
    expect(requestHash('A@B.KZ'.toLowerCase())).toBe(requestHash('a@b.kz'));
    expect(requestHash('a@b.kz', 'XXXXXX')).not.toBe(requestHash('a@b.kz'));
  });

  it.each([
    ['the new password', ['new'], [true, false]],
    ['the repetition', ['repeat'], [false, true]],
    ['an unknown identifier, as the repetition', ['other'], [false, true]],
    ['the new password twice', ['new', 'new'], [false, false]],
    ['each once', ['new', 'repeat'], [true, true]],
  ] as const)('a tap on the eye of %s flips only its own flag', (_n, taps, flags) => {
    const model = reactive({ ShowCurrPassword: false, ShowConfirmationPassword: false });
    // Here 'new' is the new password's identifier. Two taps on it go false, true, false, and
    // 'other' lands on the repetition's flag.
    const toggle = twoPasswordEyes(model, 'new');
    for (const id of taps) toggle(id);
    expect([model.ShowCurrPassword, model.ShowConfirmationPassword]).toEqual(flags);
  });

  it('the swap shows the second form, and a second swap does not bring the first back', () => {
    const forms = { SecondShown: false };
    swapForms(forms);
    swapForms(forms);
    expect(forms.SecondShown).toBe(true);
  });
});
