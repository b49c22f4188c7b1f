// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cutOffByLeaving, pageLeaving } from './pageLeaving';

describe('the page being left', () => {
  it('is told from the page hiding to its coming back from the page cache', async () => {
    expect([pageLeaving(), await cutOffByLeaving()]).toEqual([false, false]);
    // A call failing in the same task as the page hides, before the page's own listener has run.
    const failed = cutOffByLeaving();
    window.dispatchEvent(new Event('pagehide'));
    expect([pageLeaving(), await failed]).toEqual([true, true]);
    window.dispatchEvent(new Event('pageshow'));
    expect([pageLeaving(), await cutOffByLeaving()]).toEqual([false, false]);
  });
});
