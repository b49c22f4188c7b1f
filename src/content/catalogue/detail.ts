// The catalogue details: the item and the session's user at start, and "Оставить заявку" naming the item
// through the coordinators' request dispatch.
import { reactive } from 'vue';
import type { ClientVariable } from '@/runtime/clientVariables';
import type { ScreenContext } from '@/runtime/context';
import type { DataSet } from '@/runtime/dataSet';
import type { RequestRecord, Source } from '@/medical/coordinators/dispatch';
import type { User2 } from '@/model/platformUser';
import { useCoordinatorsRequest } from '@/medical/coordinators/dispatch';
import { reason, type DetailMember } from './catalogue';

export interface DetailItem {
  Name: string;
  Information: string;
  Image: Uint8Array;
}

export interface DetailParts {
  member: DetailMember;
  GetUserById: DataSet<User2>;
  /** The item's data set, which the request waits for too. */
  itemData: Source;
  /** The current row's item. */
  item(): DetailItem;
  /** The display name, read at the tap; the app's `Username` unless a test gives its own. */
  username?: ClientVariable;
  requests?: RequestRecord;
}

export function useCatalogueDetail(ctx: ScreenContext, p: DetailParts) {
  /** `busy`: a tap waits for the user's or the item's row. */
  const button = reactive({ busy: false });
  const request = useCoordinatorsRequest(ctx, {
    screen: `MainFlow.${p.member}`,
    user: p.GetUserById,
    sources: [p.itemData],
    fields: () => ({ Reason: reason(p.member, p.item().Name) }),
    username: p.username,
    requests: p.requests,
    onWaiting: (waiting) => void (button.busy = waiting),
  });
  return { OnClick: request.OnClick, button };
}
