// MainFlow.Record_Final_Stage: the page after a request, telling how the request went; it fetches and sends nothing.
import { computed } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { lastRequestOf, mayTryAgain, Requests, type RequestRecord } from '../coordinators/dispatch';

/**
 * What the page tells: the request on its way, taken by the server, not sent, cut off by a reload before its
 * answer, or no request of this patient in this tab.
 */
export type FinalStageShows = 'sending' | 'sent' | 'failed' | 'unknown' | 'none';

export function useRecordFinalStage(ctx: ScreenContext, requests: RequestRecord = Requests) {
  const last = () => lastRequestOf(ctx.login.userId(), requests);
  const shows = computed<FinalStageShows>(() => last()?.outcome ?? 'none');
  /** Why the request did not go out. */
  const failure = computed(() => last()?.failure ?? '');

  /**
   * Back to the screen that sent the failed request, where the patient's choices wait; the message of the
   * failure goes, so that it does not stand over the next request's page.
   */
  async function TryAgain(): Promise<void> {
    const request = last();
    if (!mayTryAgain(request)) return;
    request.retry = true;
    ctx.feedback.close();
    await ctx.nav.backTo(request.origin);
  }

  return { shows, failure, TryAgain };
}
