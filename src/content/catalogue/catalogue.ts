// The catalogue family (programmes, promotions, check-ups): card lines, list members and the detail request text.

export const EXCERPT_LENGTH = 100;

/**
 * A programme card's second line: the first 100 UTF-16 units of the HTML, markup included, and "..." always.
 * The cut may fall inside a tag or a surrogate pair; the sanitising viewer gets it exactly so.
 */
export const excerpt = (information: string): string => information.slice(0, EXCERPT_LENGTH) + '...';

/** A promotion's or check-up's price line: the stored text and " Тг", or no line for an empty price. */
export const priceLine = (price: string): string | null => (price === '' ? null : `${price} Тг`);

/** One card of a list: what the three entity records have in common. */
export interface CatalogueItem {
  Id: bigint;
  Name: string;
  Image: Uint8Array;
  /** The card's second line: HTML handed to the viewer, or plain text, or none. */
  line: { html: string } | { text: string } | null;
}

export interface ListMember {
  /** The header band's packaged picture, under the app's base. */
  band: string;
  title: string;
  lang?: 'en';
  /** Top margin of the name, in px. */
  nameMargin: 10 | 40;
}

export const LISTS = {
  Products: { band: 'img/KORVALMobile.Products_Page.png', title: 'Продукты', nameMargin: 10 },
  Promotions: { band: 'img/KORVALMobile.Promotions_Page.png', title: 'Акции', nameMargin: 40 },
  CheckUp: { band: 'img/KORVALMobile.CheckUp_Page.png', title: 'Check Up', lang: 'en', nameMargin: 40 },
} as const satisfies Record<string, ListMember>;

/** The `Reason` a detail screen's request names its item with: the word, a blank, the name in brackets. */
export const REASON_WORDS = {
  CheckUp_Detail: 'CheckUp',
  Product_Detail: 'Продукт',
  Promotion_Detail: 'Акция',
} as const;
export type DetailMember = keyof typeof REASON_WORDS;
export const reason = (member: DetailMember, name: string): string => `${REASON_WORDS[member]} (${name})`;

/** The price line as a card's second line. */
export const priceText = (price: string): CatalogueItem['line'] => {
  const line = priceLine(price);
  return line === null ? null : { text: line };
};
