// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import type { Router } from 'vue-router';
import { createScreenStage, preparer } from './screenStage';

const View = defineComponent({ render: () => null });
/**
 * The stub echoes the address as the full path and reports an empty match list for '/Nowhere'
 * alone, which is the case where preparer builds nothing.
 */
const router = {
  resolve: (address: string) => ({ fullPath: address, query: {}, matched: address === '/Nowhere' ? [] : [{}] }),
} as unknown as Router;

describe('building the splash screen ahead', () => {
  // Element.prototype is shared by all the cases, so a getAnimations defined for one row has to
  // go, or the row that cannot start would find it. The delete works because the property is
  // defined as configurable.
  afterEach(() => void delete (Element.prototype as { getAnimations?: unknown }).getAnimations);

  it.each([
    ['a second ahead', 1000, true, 'fade-enter-active', 'then'],
    ['5 ms ahead', 5, true, 'fade-enter-active', 'then'],
    ['50 ms ago', -50, true, 'fade-enter-active', 'now'],
    ['a second ahead, on a page that cannot start an animation at a set moment', 1000, false, '', 'never'],
  ])('with the move due %s, its fade starts ahead of it: %j', async (_, lead, canStart, motion, starts) => {
    if (canStart) Object.defineProperty(Element.prototype, 'getAnimations', { value: () => [], configurable: true });
    const stage = createScreenStage();
    stage.show('/Splash', View, { fullPath: '/Splash', query: {} }, 'fade');
    // The moment is on the performance.now() clock because preparer compares it with that clock.
    // With a lead of -50 it already lies in the past, so the later of the two, the current time,
    // is used.
    const at = performance.now() + lead;
    preparer(router, stage)('/Login', View, { transition: 'fade', at });
    const builtAt = performance.now();
    // The preparer schedules the transition in a callback of its own earlier nextTick, so the
    // frame has its motion by the time this wait ends.
    await nextTick();
    const login = stage.frames.find((f) => f.key === '/Login')!;
    expect([login.phase, login.motion]).toEqual(['prepared', motion]);
    // Due at its moment; built after it, at once.
    if (starts === 'then') expect(login.startsAt).toBe(at);
    else if (starts === 'now') expect(login.startsAt).toBeGreaterThanOrEqual(builtAt);
    else expect(login.startsAt).toBeUndefined();
  });

  it('an address that opens no screen is not built', () => {
    const stage = createScreenStage();
    preparer(router, stage)('/Nowhere', View);
    expect(stage.frames).toHaveLength(0);
  });
});
