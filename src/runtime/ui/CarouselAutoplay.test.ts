// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Carousel from './Carousel.vue';

/**
 * The matchMedia and visibilityState fakes read these two flags when they are called, so a test
 * can flip them after the fakes are in place.
 */
let reduce = false;
let hidden = false;
beforeEach(() => {
  vi.useFakeTimers();
  reduce = false;
  hidden = false;
  // matches is worked out at the moment of the call, so a test has to set reduce before it mounts.
  // The listener methods do nothing, so no change event follows.
  window.matchMedia = ((q: string) => ({
    matches: q.includes('reduce') && reduce,
    addEventListener() {},
    removeEventListener() {},
  })) as never;
  // configurable lets the next beforeEach define the property again; otherwise the second
  // definition would throw.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
});
afterEach(() => vi.useRealTimers());

const slides = ['a', 'b', 'c'];
const active = (w: ReturnType<typeof mount>) => w.findAll('.carousel-dot').findIndex((d) => d.classes('active'));

describe('the carousel autoplay', () => {
  it('moves every 2000 ms at the fast speed and loops from the last slide to the first', async () => {
    const w = mount(Carousel, { props: { slides, autoplay: 'Fast' } });
    await vi.advanceTimersByTimeAsync(1999);
    expect(active(w)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(active(w)).toBe(1);
    // Two more steps of 2000 ms: from 1 to 2, then from 2 round to 0.
    await vi.advanceTimersByTimeAsync(4000);
    expect(active(w)).toBe(0);
    w.unmount();
  });

  it('stops while the page is hidden and goes on when it shows again', async () => {
    const w = mount(Carousel, { props: { slides, autoplay: 'Fast' } });
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    // Five intervals pass. A timer left running would end on 5 % 3 = 2, so 0 here means that no
    // move was made.
    await vi.advanceTimersByTimeAsync(10000);
    expect(active(w)).toBe(0);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // One interval after the return gives one move: the time spent hidden is not caught up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(active(w)).toBe(1);
    w.unmount();
  });

  it('does not play for a user who asks for reduced motion, and stops when it goes', async () => {
    reduce = true;
    const still = mount(Carousel, { props: { slides, autoplay: 'Fast' } });
    await vi.advanceTimersByTimeAsync(10000);
    expect(active(still)).toBe(0);
    still.unmount();
    reduce = false;
    const gone = mount(Carousel, { props: { slides, autoplay: 'Fast' } });
    gone.unmount();
    // The count covers the whole fake clock, so the first carousel must have left no timer either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a swipe backwards from the first slide loops to the last', async () => {
    const w = mount(Carousel, { props: { slides, autoplay: 'None' } });
    const touch = (x: number) => ({ touches: [{ clientX: x }], changedTouches: [{ clientX: x }] });
    await w.get('.carousel').trigger('touchstart', touch(100));
    // The finger goes right, from 100 to 200, which asks for the slide before 0. With autoplay
    // off, only the swipe can move the dot.
    await w.get('.carousel').trigger('touchend', touch(200));
    expect(active(w)).toBe(2);
    w.unmount();
  });
});
