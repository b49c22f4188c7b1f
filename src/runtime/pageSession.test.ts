// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { sessionFromPage } from './pageSession';

/**
 * Replaces the whole head, so an earlier session element cannot stay beside the new one.
 */
const put = (attrs: string) => (document.head.innerHTML = `<title>KORVAL</title><meta name="session" ${attrs}>`);

describe("the start page's session", () => {
  beforeEach(() => void (document.head.innerHTML = '<title>KORVAL</title>'));

  // "0" is a valid user, so a visitor gives an object with userId 0, while "42abc" fails the
  // anchored digit pattern instead of being read as 42.
  it.each([
    ['a patient', 'content="42" data-csrf="tok-1"', { userId: 42, csrf: 'tok-1' }],
    ['a visitor', 'content="0" data-csrf="tok-2"', { userId: 0, csrf: 'tok-2' }],
    ['no token', 'content="42"', undefined],
    ['an empty token', 'content="42" data-csrf=""', undefined],
    ['a user that is no number', 'content="42abc" data-csrf="t"', undefined],
    ['a negative user', 'content="-1" data-csrf="t"', undefined],
    ['no user', 'content="" data-csrf="t"', undefined],
  ])('%s: read once, then taken off the page', (_, attrs, expected) => {
    put(attrs);
    expect(sessionFromPage(document)).toEqual(expected);
    // Holds for the malformed rows too, because the element is removed before its content is
    // checked.
    expect(document.querySelector('meta[name="session"]')).toBeNull();
    expect(sessionFromPage(document)).toBeUndefined();
  });

  it('a page without it gives none, and the app asks the server', () => {
    expect(sessionFromPage(document)).toBeUndefined();
  });
});
