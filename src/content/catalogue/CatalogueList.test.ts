// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { RecordList, t } from '@/runtime/records';
import { LISTS, excerpt, priceText, type CatalogueItem } from './catalogue';
import CatalogueList from './CatalogueList.vue';

/**
 * Only the id, name and second line vary; the picture is zero bytes long in every card.
 */
const item = (Id: bigint, Name: string, line: CatalogueItem['line']): CatalogueItem => ({
  Id,
  Name,
  Image: new Uint8Array(0),
  line,
});

/** The cards, and the list whose answer brought them: one row per card. */
const shown = (items: CatalogueItem[]) => ({
  items,
  data: {
    state: 'done' as const,
    isDataFetched: true,
    list: new RecordList(
      t.text(),
      items.map((i) => String(i.Id)),
    ),
  },
});

describe('catalogue list view', () => {
  it('shows names as text, renders only the excerpt as markup, and sanitises it', () => {
    // The type argument is the list's row type: string, to match the text rows that shown builds.
    const w = mount(CatalogueList<string>, {
      props: {
        member: LISTS.Products,
        ...shown([item(1n, '<b>Программа</b>', { html: excerpt('<p>Текст<img src=x onerror="window.__hit=1"></p>') })]),
        // A bigint prints without its suffix in a template, so 1n gives the Program_Id=1 checked
        // below.
        href: (id: bigint) => `/KORVALMobile/Product_Detail?Program_Id=${id}`,
      },
    });
    // The tags count as text only if the name was escaped; rendered as markup, it would read just
    // "Программа".
    expect(w.get('.catalogue-card-name').text()).toBe('<b>Программа</b>');
    expect(w.find('.catalogue-card-name b').exists()).toBe(false);
    // The HTML is shorter than 100 units, so nothing is cut and the "..." lands after the closing
    // tag, outside this paragraph.
    expect(w.get('.catalogue-card-excerpt p').text()).toBe('Текст');
    expect(w.find('[onerror]').exists()).toBe(false);
    expect(w.get('a.catalogue-card').attributes('href')).toBe('/KORVALMobile/Product_Detail?Program_Id=1');
    expect(w.get('.catalogue-band-title').text()).toBe('Продукты');
  });

  it('a card without a price shows its name alone, and a tap opens the card', async () => {
    // An empty price makes the line null, while '9 900' becomes the text "9 900 Тг", so the two
    // cards cover both cases.
    const w = mount(CatalogueList<string>, {
      props: {
        member: LISTS.Promotions,
        ...shown([item(1n, 'Без цены', priceText('')), item(2n, 'С ценой', priceText('9 900'))]),
        href: () => '#',
      },
    });
    const cards = w.findAll('.catalogue-card');
    expect(cards.map((c) => c.find('.catalogue-card-price').exists())).toEqual([false, true]);
    expect(cards[1].get('.catalogue-card-price').text()).toBe('9 900 Тг');
    expect(cards.map((c) => c.get('img').attributes('width'))).toEqual(['140', '140']);
    await cards[1].trigger('click');
    // One inner array per event: a single open, carrying the second card's id still as a bigint.
    expect(w.emitted('open')).toEqual([[2n]]);
  });
});
