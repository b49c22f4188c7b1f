// MainFlow.Promotion_Detail: one promotion in full, and "Оставить заявку" naming it.
import { Username } from '@/core/username';
import type { ScreenInputs } from '@/core/screens';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { useCatalogueDetail } from '../catalogue/detail';
import { GetPromotionById, GetUserById, SendToCoordinators } from './api';

export function usePromotionDetail(
  ctx: ScreenContext,
  inputs: ScreenInputs<'MainFlow.Promotion_Detail'>,
  username: () => string = () => Username.get(),
) {
  const values = () => ({ Promotion_Id: inputs.Promotion_Id });
  // Requested together at start; neither waits for the other.
  const User = useDataSet(ctx, { endpoint: GetUserById, values });
  const Item = useDataSet(ctx, { endpoint: GetPromotionById, values });
  const item = () => Item.list.current.Promotions;
  const { OnClick } = useCatalogueDetail(ctx, {
    member: 'Promotion_Detail',
    GetUserById: User,
    itemFetched: () => Item.isDataFetched,
    item,
    endpoint: SendToCoordinators,
    username,
  });
  return { GetUserById: User, GetPromotionById: Item, item, OnClick };
}
