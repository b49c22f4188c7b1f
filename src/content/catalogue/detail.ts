// The catalogue details: the item and the session's user at start, and "Оставить заявку" naming the item.
import type { ScreenContext } from '@/runtime/context';
import type { DataSet } from '@/runtime/dataSet';
import { NULL_DATE } from '@/runtime/records';
import type { User2 } from '@/model/platformUser';
import { reason, type DetailMember } from './catalogue';
import { useCoordinatorsRequest, type SendToCoordinators } from './coordinatorsRequest';

export interface DetailItem {
  Name: string;
  Information: string;
  Image: Uint8Array;
}

export interface DetailParts {
  member: DetailMember;
  GetUserById: DataSet<User2>;
  /** The item data set, fetched; and its current row's item. */
  itemFetched(): boolean;
  item(): DetailItem;
  endpoint: SendToCoordinators;
  /** The display name, read at the tap. */
  username(): string;
}

export function useCatalogueDetail(ctx: ScreenContext, p: DetailParts) {
  const request = useCoordinatorsRequest(ctx, p.endpoint, {
    values() {
      const user = p.GetUserById.list.current.User;
      // Never "" and 0 for a logged-in patient: the identity and the item must have arrived.
      if (!p.GetUserById.isDataFetched || user.Id === 0 || !p.itemFetched()) return null;
      return {
        FIO: p.username(),
        PhoneNumber: user.MobilePhone,
        SelectedClinic: '',
        SelectedDoctor: '',
        Date: NULL_DATE,
        UserId: user.Id,
        Reason: reason(p.member, p.item().Name),
      };
    },
  });
  return { OnClick: request.OnClick };
}
