// MainFlow.Products: every programme as a card with the beginning of its information; a card opens its detail.
import { computed } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { excerpt, type CatalogueItem } from '../catalogue/catalogue';
import { GetPrograms } from './api';

export function useProducts(ctx: ScreenContext) {
  const Programs = useDataSet(ctx, { endpoint: GetPrograms });
  // Each excerpt is cut once per answer, not on every draw.
  const items = computed<CatalogueItem[]>(() =>
    Programs.list.items.map(({ Programs: p }) => ({
      Id: p.Id,
      Name: p.Name,
      Image: p.Image,
      line: { html: excerpt(p.Information) },
    })),
  );
  return {
    GetPrograms: Programs,
    /** The list block's data set. */
    dataSet: Programs,
    items,
    OnClick: (Program_id: bigint) => ctx.nav.navigate('MainFlow.Product_Detail', { Program_Id: Program_id }),
  };
}
