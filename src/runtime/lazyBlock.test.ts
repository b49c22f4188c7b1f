// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { RETRY_MS, type Connectivity } from './codeLoad';
import { useLazyBlock, type FetchAhead } from './lazyBlock';
import { createTestApp } from './testing';

const Block = defineComponent({ render: () => h('p', 'legal text') });
/**
 * Built like a browser's failed dynamic import, since the block retries only what reaches it as a
 * CodeUnavailableException; any other error makes it give up.
 */
const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module: /assets/LegalText.js');

/** The screen settles a second after it is drawn. */
const SETTLE_MS = 1000;
/**
 * A plain timer on the fake clock; useLazyBlock hands the returned cancel to the screen's context,
 * which runs it on disposal.
 */
const whenSettled: FetchAhead = (fetch) => {
  const id = setTimeout(fetch, SETTLE_MS);
  return () => clearTimeout(id);
};

/** A browser that believes it is online, on the test's fake timers. */
const online: Connectivity = {
  onLine: () => true,
  // Never calls back, so a retry can only come through the `after` timer.
  onOnline: () => () => undefined,
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** A screen holding the lazy block, drawn once `open` is set; its context goes with it, as a screen's does. */
function screen(load: () => Promise<Component>, open = false) {
  const t = createTestApp();
  const ctx = t.screen('Common.Login');
  const Host = defineComponent({
    setup() {
      const LazyBlock = useLazyBlock(ctx, load, whenSettled, online);
      // `open` is fixed at mount: when false the block is never drawn, and only the fetch ahead
      // can call load.
      return () => (open ? h(LazyBlock) : null);
    },
    unmounted: () => ctx.dispose(),
  });
  return { t, w: mount(Host) };
}

describe('a block whose code comes when needed', () => {
  // Must come before the mount, which already starts the settle timer.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('fetches its code ahead once the screen has settled', async () => {
    const load = vi.fn(() => Promise.resolve(Block));
    screen(load);
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches its code once when it is drawn before the screen has settled', async () => {
    const load = vi.fn(() => Promise.resolve(Block));
    const { w } = screen(load, true);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(w.text()).toBe('legal text');
    // Drawing calls load at 0 ms and the fetch ahead asks again at 1000 ms, but both go through
    // the same loadedOnce, so the count stays at 1.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing once its screen has gone before settling', async () => {
    const load = vi.fn(() => Promise.resolve(Block));
    const { w } = screen(load);
    // Unmounts at 500 ms, halfway through the wait, then runs 5000 ms more to show that the timer
    // was cancelled.
    await vi.advanceTimersByTimeAsync(SETTLE_MS / 2);
    w.unmount();
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 5);
    expect(load).not.toHaveBeenCalled();
  });

  it('a failed fetch shows the connection message once, and is tried again only while its screen is there', async () => {
    const load = vi.fn(() => Promise.reject(fetchFailed()));
    const { t, w } = screen(load, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(t.feedback.shown.map((m) => m.kind)).toEqual(['Error']);
    // The fetch ahead once the screen has settled, then the block's own second try.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    // A failure is not kept by loadedOnce, so each later ask calls load again.
    expect(load).toHaveBeenCalledTimes(3);
    w.unmount();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(load).toHaveBeenCalledTimes(3);
    // Three fetches failed but one message shows: the fetch ahead swallows its error, and onError
    // reports only the first attempt.
    expect(t.feedback.shown).toHaveLength(1);
  });

  it('draws the block once its code has come', async () => {
    const { w } = screen(() => Promise.resolve(Block), true);
    await vi.advanceTimersByTimeAsync(0);
    // The loader's promise has resolved by now; Vue may still need a tick to draw the block.
    await nextTick();
    expect(w.text()).toBe('legal text');
  });
});
