// MainFlow.Promotions: every promotion as a card with its price when one is stored; a card opens its detail.
import { computed } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { priceText, type CatalogueItem } from '../catalogue/catalogue';
import { GetPromotions } from './api';

export function usePromotions(ctx: ScreenContext) {
  const Promotions = useDataSet(ctx, { endpoint: GetPromotions });
  const items = computed<CatalogueItem[]>(() =>
    Promotions.list.items.map(({ Promotions: p }) => ({
      Id: p.Id,
      Name: p.Name,
      Image: p.Image,
      line: priceText(p.Price),
    })),
  );
  return {
    GetPromotions: Promotions,
    /** The list block's data set. */
    dataSet: Promotions,
    items,
    OnClick: (Promotions_Id: bigint) => ctx.nav.navigate('MainFlow.Promotion_Detail', { Promotion_Id: Promotions_Id }),
  };
}
