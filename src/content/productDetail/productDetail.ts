// MainFlow.Product_Detail: one programme in full, and "Оставить заявку" naming it.
import type { ScreenInputs } from '@/core/screens';
import type { ClientVariable } from '@/runtime/clientVariables';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { useCatalogueDetail } from '../catalogue/detail';
import { GetProgramById, GetUserById } from './api';

/**
 * Leaves the click and the button to the logic shared by the catalogue details, and supplies the
 * programme's own parts.
 */
export function useProductDetail(
  ctx: ScreenContext,
  inputs: ScreenInputs<'MainFlow.Product_Detail'>,
  username?: ClientVariable,
) {
  // A function, so `Program_Id` is read from the inputs at each call rather than copied once here.
  const values = () => ({ Program_Id: inputs.Program_Id });
  // Requested together at start; neither waits for the other.
  const User = useDataSet(ctx, { endpoint: GetUserById, values });
  const Item = useDataSet(ctx, { endpoint: GetProgramById, values });
  // Also read on each call: a value taken now would stay at the record current before the answer.
  const item = () => Item.list.current.Programs;
  const { OnClick, button } = useCatalogueDetail(ctx, {
    member: 'Product_Detail',
    GetUserById: User,
    itemData: Item,
    item,
    username,
  });
  return { GetUserById: User, GetProgramById: Item, item, OnClick, button };
}
