// MainFlow.CheckUp_Detail: one check-up package in full, and "Оставить заявку" naming it.
import { Username } from '@/core/username';
import type { ScreenInputs } from '@/core/screens';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { useCatalogueDetail } from '../catalogue/detail';
import { GetCheckupById, GetUserById, SendToCoordinators } from './api';

export function useCheckUpDetail(
  ctx: ScreenContext,
  inputs: ScreenInputs<'MainFlow.CheckUp_Detail'>,
  username: () => string = () => Username.get(),
) {
  const values = () => ({ CheckUp_Id: inputs.CheckUp_Id });
  // Requested together at start; neither waits for the other.
  const User = useDataSet(ctx, { endpoint: GetUserById, values });
  const Item = useDataSet(ctx, { endpoint: GetCheckupById, values });
  const item = () => Item.list.current.Checkup;
  const { OnClick } = useCatalogueDetail(ctx, {
    member: 'CheckUp_Detail',
    GetUserById: User,
    itemFetched: () => Item.isDataFetched,
    item,
    endpoint: SendToCoordinators,
    username,
  });
  return { GetUserById: User, GetCheckupById: Item, item, OnClick };
}
