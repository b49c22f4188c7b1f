/*
 * Pins down the pure text functions behind catalogue cards and detail requests, with no app or
 * server involved. Each table pairs an input with its exact output, so blanks, cut tags and halved
 * characters count. The functions neither trim nor escape, and the expected strings hold them to
 * that.
 */
import { describe, expect, it } from 'vitest';
import { excerpt, priceLine, reason } from './catalogue';

describe('programme excerpt', () => {
  // 99 letters leave room for one more unit before the cut.
  const a = 'а'.repeat(99);
  it.each([
    ['an empty text', '', '...'],
    ['a short text', '<p>Кратко</p>', '<p>Кратко</p>...'],
    ['exactly 100 units', 'ж'.repeat(100), 'ж'.repeat(100) + '...'],
    ['101 units', 'ж'.repeat(101), 'ж'.repeat(100) + '...'],
    ['a cut inside a tag', 'x'.repeat(95) + '<strong>жирный</strong>', 'x'.repeat(95) + '<stro...'],
    ['a cut inside a character reference', 'x'.repeat(97) + '&nbsp;', 'x'.repeat(97) + '&nb...'],
    // 😀 is two UTF-16 units: after 99 letters only its first half fits.
    ['an astral character across the cut', a + '😀', a + '\ud83d...'],
    ['an astral character inside the cut', '😀'.repeat(50) + 'ж', '😀'.repeat(50) + '...'],
  ])('%s', (_name, information, shown) => {
    expect(excerpt(information)).toBe(shown);
  });
});

describe('price line', () => {
  // Only the truly empty string yields no line: three blanks give those blanks plus " Тг", four
  // blanks in all, and '0' counts as a price.
  it.each([
    ['', null],
    ['0', '0 Тг'],
    ['   ', '    Тг'],
    ['6 400', '6 400 Тг'],
    ['12000.50', '12000.50 Тг'],
    ['по запросу', 'по запросу Тг'],
  ])('a price of %j shows %j', (price, line) => {
    expect(priceLine(price)).toBe(line);
  });
});

describe('request reason', () => {
  it.each([
    ['CheckUp_Detail', 'Чек-ап «Базовый»', 'CheckUp (Чек-ап «Базовый»)'],
    ['Product_Detail', 'Здоровый малыш', 'Продукт (Здоровый малыш)'],
    ['Promotion_Detail', 'Скидка 20%', 'Акция (Скидка 20%)'],
    ['CheckUp_Detail', '', 'CheckUp ()'],
    ['Product_Detail', '  <b>как есть</b> ', 'Продукт (  <b>как есть</b> )'],
  ] as const)('%s names %j as %j', (member, name, text) => {
    expect(reason(member, name)).toBe(text);
  });
});
