// MainFlow.Promotion_Detail: one promotion in full, and "Оставить заявку" naming it.
import type { ScreenInputs } from '@/core/screens';
import type { ClientVariable } from '@/runtime/clientVariables';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { useCatalogueDetail } from '../catalogue/detail';
import { GetPromotionById, GetUserById } from './api';

/**
 * Differs from the programme's detail only in its data set, input and record; the click and the
 * button come from the shared catalogue logic.
 */
export function usePromotionDetail(
  ctx: ScreenContext,
  inputs: ScreenInputs<'MainFlow.Promotion_Detail'>,
  username?: ClientVariable,
) {
  // Shared by both data sets, so the two requests carry the same `Promotion_Id`, looked up when
  // the function is called.
  const values = () => ({ Promotion_Id: inputs.Promotion_Id });
  // Requested together at start; neither waits for the other.
  const User = useDataSet(ctx, { endpoint: GetUserById, values });
  const Item = useDataSet(ctx, { endpoint: GetPromotionById, values });
  // Callers must call this again to see the record of a later answer, not keep an earlier result.
  const item = () => Item.list.current.Promotions;
  const { OnClick, button } = useCatalogueDetail(ctx, {
    member: 'Promotion_Detail',
    GetUserById: User,
    itemData: Item,
    item,
    username,
  });
  return { GetUserById: User, GetPromotionById: Item, item, OnClick, button };
}
