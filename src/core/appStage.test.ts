// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import type { Router } from 'vue-router';
import { createAppStage, buildAheadOn } from './appStage';

const View = defineComponent({ render: () => null });
/**
 * Only `resolve` is stubbed, since that is the one router method `buildAheadOn` calls. An empty
 * `matched` for '/Nowhere' makes it return before `stage.prepare`.
 */
const router = {
  resolve: (address: string) => ({ fullPath: address, query: {}, matched: address === '/Nowhere' ? [] : [{}] }),
} as unknown as Router;

describe('building the splash screen ahead', () => {
  // A case that defines `getAnimations` must not leave it on the prototype, or the case expecting
  // no animation support would find it there.
  afterEach(() => void delete (Element.prototype as { getAnimations?: unknown }).getAnimations);

  // The page's clock stands still, so that each case names the moment its fade starts.
  const NOW = 10_000;
  beforeEach(() => void vi.spyOn(performance, 'now').mockReturnValue(NOW));
  afterEach(() => vi.restoreAllMocks());

  // The start is the later of `at` and the clock: 5 ms ahead gives max(10 005, 10 000) = 10 005,
  // while 50 ms ago gives max(9 950, 10 000) = 10 000.
  it.each([
    ['a second ahead: the fade starts at that moment', NOW + 1000, true, 'fade-enter-active', NOW + 1000],
    ['5 ms ahead: the fade starts at that moment', NOW + 5, true, 'fade-enter-active', NOW + 5],
    // Set in the past, the fade would skip its beginning.
    ['50 ms ago: the fade starts as the screen is built', NOW - 50, true, 'fade-enter-active', NOW],
    [
      'a second ahead, on a page that cannot start an animation at a set moment: no fade before the move',
      NOW + 1000,
      false,
      '',
      undefined,
    ],
  ])('with the move due %s', async (_, at, canStart, motion, startsAt) => {
    // Without `configurable`, the `delete` in `afterEach` would fail.
    if (canStart) Object.defineProperty(Element.prototype, 'getAnimations', { value: () => [], configurable: true });
    const stage = createAppStage();
    stage.show('/Splash', View, { fullPath: '/Splash', query: {} }, 'fade');
    buildAheadOn(router, stage)('/Login', View, { transition: 'fade', at });
    // `stage.schedule` runs in a `nextTick` callback, so the frame has no motion or start until
    // this wait is over.
    await nextTick();
    const login = stage.frames.find((f) => f.key === '/Login')!;
    expect([login.phase, login.motion, login.startsAt]).toEqual(['prepared', motion, startsAt]);
  });

  it('an address that opens no screen is not built', () => {
    const stage = createAppStage();
    buildAheadOn(router, stage)('/Nowhere', View);
    expect(stage.frames).toHaveLength(0);
  });
});
