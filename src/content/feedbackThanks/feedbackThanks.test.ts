/*
 * Runs the thanks page's timer on a fake clock and reads the moves the test navigator has
 * recorded. `ready` starts the timer and hands back the screen's context as well, so that a test
 * can close the screen while the timer is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/runtime/testing';
import { RETURN_AFTER_MS, useFeedbackThanks } from './feedbackThanks';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function ready() {
  const t = createTestApp({ userId: 7 });
  const ctx = t.screen('MainFlow.Feedback_Thanks');
  useFeedbackThanks(ctx).OnReady();
  return { t, ctx };
}

describe('the thanks page', () => {
  it('opens the home screen 1200 ms after it is ready, not before', async () => {
    const { t } = ready();
    expect(RETURN_AFTER_MS).toBe(1200);
    await vi.advanceTimersByTimeAsync(1199);
    expect(t.nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.moves).toEqual([{ kind: 'screen', target: 'MainFlow.News', params: {}, transition: 'default' }]);
  });

  it('left before the time is up, it opens nothing', async () => {
    const { t, ctx } = ready();
    // Half of the 1200 ms, so the timer is pending at the dispose; the 5000 ms after it would show
    // a move if the timer had survived.
    await vi.advanceTimersByTimeAsync(600);
    ctx.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.moves).toEqual([]);
  });
});
