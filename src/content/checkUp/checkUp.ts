// MainFlow.CheckUp: every check-up package as a card with its price when one is stored; a card opens its detail.
import { computed } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { priceText, type CatalogueItem } from '../catalogue/catalogue';
import { GetCheckups } from './api';

export function useCheckUp(ctx: ScreenContext) {
  const Checkups = useDataSet(ctx, { endpoint: GetCheckups });
  const items = computed<CatalogueItem[]>(() =>
    Checkups.list.items.map(({ Checkup: c }) => ({ Id: c.Id, Name: c.Name, Image: c.Image, line: priceText(c.Price) })),
  );
  return {
    GetCheckups: Checkups,
    /** The list block's data set. */
    dataSet: Checkups,
    items,
    OnClick: (CheckUp_Id: bigint) => ctx.nav.navigate('MainFlow.CheckUp_Detail', { CheckUp_Id }),
  };
}
