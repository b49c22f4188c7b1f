/*
 * Checks the three catalogue lists with one shared test: each case prepares three rows, opens its
 * screen and states the expected card lines and detail target. The rows are registered before the
 * composable runs, because that is when the fetch starts.
 */
import { describe, expect, it } from 'vitest';
import { checkupRow, programRow, promotionRow } from '@/model/testing';
import { createTestApp, settle } from '@/runtime/testing';
import { GetCheckups } from '../checkUp/api';
import { useCheckUp } from '../checkUp/checkUp';
import { GetPrograms } from '../products/api';
import { useProducts } from '../products/products';
import { GetPromotions } from '../promotions/api';
import { usePromotions } from '../promotions/promotions';

/**
 * The third id returns below as the detail's parameter, 13n.
 */
const ids = [11n, 12n, 13n];

describe('catalogue lists', () => {
  it.each([
    {
      name: 'Products',
      open: (t: ReturnType<typeof createTestApp>) => {
        // This HTML is far below 100 units, so the expected excerpt is the whole text plus "...".
        t.server.rows(
          GetPrograms,
          ids.map((Id) => programRow({ Id, Name: `П${Id}`, Information: '<p>о</p>' })),
        );
        return useProducts(t.screen('MainFlow.Products'));
      },
      target: 'MainFlow.Product_Detail',
      param: 'Program_Id',
      lines: [{ html: '<p>о</p>...' }, { html: '<p>о</p>...' }, { html: '<p>о</p>...' }],
    },
    {
      name: 'Promotions',
      open: (t: ReturnType<typeof createTestApp>) => {
        // Only the empty price loses its line; '0' is stored text and becomes "0 Тг".
        const prices = ['6 400', '', '0'];
        t.server.rows(
          GetPromotions,
          ids.map((Id, k) => promotionRow({ Id, Name: `А${Id}`, Price: prices[k] })),
        );
        return usePromotions(t.screen('MainFlow.Promotions'));
      },
      target: 'MainFlow.Promotion_Detail',
      param: 'Promotion_Id',
      lines: [{ text: '6 400 Тг' }, null, { text: '0 Тг' }],
    },
    {
      name: 'CheckUp',
      open: (t: ReturnType<typeof createTestApp>) => {
        // A single blank is not empty, so it keeps its line: the blank, then " Тг", which gives
        // two blanks before the currency.
        const prices = ['', ' ', 'по запросу'];
        t.server.rows(
          GetCheckups,
          ids.map((Id, k) => checkupRow({ Id, Name: `Ч${Id}`, Price: prices[k] })),
        );
        return useCheckUp(t.screen('MainFlow.CheckUp'));
      },
      target: 'MainFlow.CheckUp_Detail',
      param: 'CheckUp_Id',
      lines: [null, { text: '  Тг' }, { text: 'по запросу Тг' }],
    },
  ])('$name: one fetch at start without paging, every row a card, the third card opens its detail', async (m) => {
    const t = createTestApp({ userId: 7 });
    const list = m.open(t);
    await settle();
    // One inner pair means one call in all, with neither a record limit nor a start index.
    expect(t.server.calls.map((c) => [c.opts.maxRecords, c.opts.startIndex])).toEqual([[undefined, undefined]]);
    expect(list.items.value.map((i) => i.line)).toEqual(m.lines);
    // Taps with the id taken from the card itself, so the move below also proves that the row's id
    // survived the mapping.
    await list.OnClick(list.items.value[2].Id);
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: m.target, params: { [m.param]: 13n }, transition: 'default' },
    ]);
  });
});
