// Work for when the page has nothing more urgent to do; each wait answers a function that cancels it.

/** Runs fn when the page has nothing else to do, and at the latest after timeoutMs. */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}

/**
 * How long after a move work that can wait holds off: the screen's transition and its first answers come
 * first, and a module evaluated meanwhile would hold their frames on a slow phone.
 */
export const SETTLE_MS = 1000;

/** Runs fn once the screen that has just opened has settled and the page is idle. */
export function whenSettled(fn: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => (cancelIdle = whenIdle(fn)), SETTLE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
