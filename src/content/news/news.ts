// MainFlow.News: three tiles to the catalogue lists, then the news feed that grows by 20 rows per scroll end.
// The skeleton, the busy row and the end of the list are the list block's (DataList).
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet, type FetchState } from '@/runtime/dataSet';
import { FIRST_RECORDS, GetNews } from './api';

export const INCREMENT_RECORDS = 20;

export interface FeedState {
  state: FetchState;
  length: number;
  maxRecords: number;
}

/**
 * The count a scroll end asks for, or null when it asks for nothing: never during a fetch, and only while the
 * last answer fell short of its request by at most one step. A failed fetch brought no answer to measure (its
 * raised count was never answered), so after any number of failures a later scroll end asks again.
 */
export function nextMaxRecords({ state, length, maxRecords }: FeedState): number | null {
  if (state === 'loading') return null;
  if (state !== 'error' && length < maxRecords - INCREMENT_RECORDS) return null;
  return maxRecords + INCREMENT_RECORDS;
}

export type Tile = 1 | 2 | 3;
export const TILES = [
  { Number: 1, label: 'Акции', picture: 'img/KORVALMobile.Promotions2.png', lang: undefined },
  { Number: 2, label: 'Check Up', picture: 'img/KORVALMobile.CheckUp.png', lang: 'en' },
  { Number: 3, label: 'Продукты', picture: 'img/KORVALMobile.Products.png', lang: undefined },
] as const;

/** The list a tile opens: 1 promotions, 2 check-ups, any other number programmes. */
export const tileTarget = (n: number) =>
  n === 1 ? ('MainFlow.Promotions' as const) : n === 2 ? ('MainFlow.CheckUp' as const) : ('MainFlow.Products' as const);

export function useNews(ctx: ScreenContext) {
  const model = reactive({ MaxRecords: FIRST_RECORDS });
  const News = useDataSet(ctx, { endpoint: GetNews, values: () => ({ MaxRecords: model.MaxRecords }) });

  return {
    model,
    GetNews: News,
    /** A failed first fetch leaves no rows and so no end of the list: the skeleton's end asks again. */
    get retryUnderSkeleton(): boolean {
      return News.state === 'error' && News.list.isEmpty;
    },
    async OnScrollEnding() {
      const next = nextMaxRecords({ state: News.state, length: News.list.length, maxRecords: model.MaxRecords });
      if (next === null) return;
      model.MaxRecords = next;
      await News.refresh(model.MaxRecords, 0);
    },
    OnClick(Number: number) {
      return ctx.nav.navigate(tileTarget(Number));
    },
  };
}
