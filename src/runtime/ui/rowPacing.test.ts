/*
 * Checks drawUpTo on short strings whose letters stand for rows, comparing the index where a
 * frame's drawing ends, with and without row keys.
 */
import { describe, expect, it } from 'vitest';
import { drawUpTo } from './rowPacing';

const rows = (keys: string) => [...keys];
const byItself = (r: string) => r;

describe('drawUpTo', () => {
  // In 'xaybzcwdve' the rows a to d come free and x, y, z and w use up the budget, so drawing ends
  // at 8, before v. Without a key the rows on the page do not matter: 'abcd' ends at 2.
  it.each([
    { items: 'abcdefghij', from: 0, budget: 4, onPage: '', keyed: true, end: 4, why: 'four new rows' },
    { items: 'abcdefghij', from: 4, budget: 4, onPage: '', keyed: true, end: 8, why: 'four more' },
    { items: 'abcdefghij', from: 8, budget: 4, onPage: '', keyed: true, end: 10, why: 'what is left' },
    { items: 'abcdefghij', from: 0, budget: 4, onPage: 'abcdefghij', keyed: true, end: 10, why: 'nothing new' },
    { items: 'xaybzcwdve', from: 0, budget: 4, onPage: 'abcde', keyed: true, end: 8, why: 'kept rows come free' },
    { items: 'abxyzw', from: 0, budget: 2, onPage: 'ab', keyed: true, end: 4, why: 'stops before a new one' },
    { items: 'abcd', from: 0, budget: 2, onPage: 'abcd', keyed: false, end: 2, why: 'no key: a plain count' },
    { items: 'ab', from: 0, budget: 4, onPage: '', keyed: false, end: 2, why: 'no key, short list' },
  ])('$why', ({ items, from, budget, onPage, keyed, end }) => {
    expect(drawUpTo(rows(items), from, budget, keyed ? byItself : undefined, new Set(rows(onPage)))).toBe(end);
  });
});
