import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '@/core/settings';
import { requestHash, ShowPassword, swapForms } from './formHelpers';
import { fakeElements } from './testPage';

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
    expect(requestHash('A@B.KZ'.toLowerCase())).toBe(requestHash('a@b.kz'));
    expect(requestHash('a@b.kz', 'XXXXXX')).not.toBe(requestHash('a@b.kz'));
  });

  it('ShowPassword switches a password input to text and anything else back to password', () => {
    const page = fakeElements({ p: 'password', t: 'text', e: 'email' });
    ShowPassword(page, 'p');
    ShowPassword(page, 't');
    ShowPassword(page, 'e');
    ShowPassword(page, 'missing');
    expect(Object.fromEntries(page.types)).toEqual({ p: 'text', t: 'password', e: 'password' });
  });

  it('the swap hides the first form, then shows the second', () => {
    const page = fakeElements();
    swapForms(page, 'Form1', 'Form2');
    expect(page.log).toEqual(['display:Form1=none', 'display:Form2=block']);
  });
});
