// MainFlow.Record_Final_Stage: the page after a request, telling how the request went; it fetches and sends nothing.
import { computed } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { Requests, type RequestRecord } from '../coordinators/dispatch';

/** What the page tells: the request on its way, taken by the server, not sent, or no request in this visit. */
export type FinalStageShows = 'sending' | 'sent' | 'failed' | 'none';

export function useRecordFinalStage(ctx: ScreenContext, requests: RequestRecord = Requests) {
  const shows = computed<FinalStageShows>(() => requests.last?.outcome ?? 'none');
  /** Why the request did not go out. */
  const failure = computed(() => requests.last?.failure ?? '');

  /**
   * Back to the screen that sent the failed request, where the patient's choices wait; the message of the
   * failure goes, so that it does not stand over the next request's page.
   */
  async function TryAgain(): Promise<void> {
    const last = requests.last;
    if (last?.outcome !== 'failed') return;
    ctx.feedback.close();
    await ctx.nav.backTo(last.origin);
  }

  return { shows, failure, TryAgain };
}
