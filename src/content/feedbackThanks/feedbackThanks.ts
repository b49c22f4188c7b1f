// MainFlow.Feedback_Thanks: thanks the patient and returns to the home screen by itself.
import type { ScreenContext } from '@/runtime/context';

/** How long the thanks page stays before the home screen opens. */
export const RETURN_AFTER_MS = 1200;

export function useFeedbackThanks(ctx: ScreenContext) {
  const Action1 = () => ctx.nav.navigate('MainFlow.News');
  // The timer is the screen's: leaving the page early cancels it.
  const OnReady = () => ctx.after(RETURN_AFTER_MS, () => void ctx.run(Action1));
  return { OnReady, Action1 };
}
