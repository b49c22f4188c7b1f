// The coordinators' request as the catalogue details start it: one call per visit, never before the identity
// it is built from has arrived, started without waiting, outliving the screen that sent it.
import type { ScreenContext } from '@/runtime/context';
import { screenAction, type InputsOf } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

/** `SendToCoordinators` at a calling screen's own endpoint ("MainFlow/CheckUp_Detail"). */
export const sendToCoordinatorsAt = (owner: string) =>
  screenAction(owner, 'SendToCoordinators', {
    inputs: {
      FIO: t.text(),
      PhoneNumber: t.text(),
      SelectedClinic: t.text(),
      SelectedDoctor: t.text(),
      Date: t.date(),
      UserId: t.integer(),
      Reason: t.text(),
    },
  });
export type SendToCoordinators = ReturnType<typeof sendToCoordinatorsAt>;
export type CoordinatorsRequest = InputsOf<SendToCoordinators>;

export interface RequestButton {
  /** The request's values as they stand now, or null while the rows they come from are still on their way. */
  values(): CoordinatorsRequest | null;
}

/**
 * The request button's tap: `Action1` starts without being waited for and the final page opens at once. A tap
 * before the identity has arrived, or after the visit's request went out, does nothing.
 */
export function useCoordinatorsRequest(ctx: ScreenContext, endpoint: SendToCoordinators, button: RequestButton) {
  let sent = false;
  // Not bound to the screen's signal: the request goes on after the final page has replaced the screen.
  const Action1 = async (values: CoordinatorsRequest) => {
    await ctx.server.call(endpoint, values);
  };
  return {
    get sent() {
      return sent;
    },
    async OnClick() {
      if (sent) return;
      const values = button.values();
      if (values === null) return;
      sent = true;
      // A failure reaches the flow's handler, which tells the patient that the request did not go out.
      void Action1(values).catch((e) => ctx.fail(e));
      await ctx.nav.navigate('MainFlow.Record_Final_Stage');
    },
  };
}
