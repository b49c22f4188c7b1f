// MainFlow.Feedback: a free-text message to the network, sent with the request hash.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { requestHash } from '@/core/requestHash';
import { settings } from '@/core/settings';
import { SendMessage } from './api';

/** Shown when the server answers that it did not take the message. */
export const NOT_SENT = 'Сообщение не отправлено. Попробуйте ещё раз.';

export function useFeedback(ctx: ScreenContext) {
  const model = reactive({ Text: '', IsLoading: false });

  /**
   * Sends the message and opens the thanks page. An answer without `Success`, or a failed call, keeps the
   * patient on the form with the text and a usable button; the failure itself goes to the flow's handler.
   */
  async function ButtonOnClick(): Promise<void> {
    if (model.IsLoading) return;
    model.IsLoading = true;
    try {
      const Hash = requestHash(settings.feedbackEmail);
      const { Success } = await ctx.call(SendMessage, { UserId: ctx.login.userId(), Text: model.Text, Hash });
      if (!Success) {
        model.IsLoading = false;
        ctx.feedback.show('Error', NOT_SENT);
        return;
      }
      await ctx.nav.navigate('MainFlow.Feedback_Thanks');
    } catch (e) {
      model.IsLoading = false;
      throw e;
    }
  }

  return { model, ButtonOnClick };
}
