// MainFlow.CheckUp_Detail: one check-up package in full, and "Оставить заявку" naming it.
import type { ScreenInputs } from '@/core/screens';
import type { ClientVariable } from '@/runtime/clientVariables';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { useCatalogueDetail } from '../catalogue/detail';
import { GetCheckupById, GetUserById } from './api';

export function useCheckUpDetail(
  ctx: ScreenContext,
  inputs: ScreenInputs<'MainFlow.CheckUp_Detail'>,
  username?: ClientVariable,
) {
  const values = () => ({ CheckUp_Id: inputs.CheckUp_Id });
  // Requested together at start; neither waits for the other.
  const User = useDataSet(ctx, { endpoint: GetUserById, values });
  const Item = useDataSet(ctx, { endpoint: GetCheckupById, values });
  const item = () => Item.list.current.Checkup;
  const { OnClick, button } = useCatalogueDetail(ctx, {
    member: 'CheckUp_Detail',
    GetUserById: User,
    itemData: Item,
    item,
    username,
  });
  return { GetUserById: User, GetCheckupById: Item, item, OnClick, button };
}
