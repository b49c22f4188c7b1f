// Whether the page is being left: a reload, a move to another site or the tab closing. The browser then cuts off
// the calls still on their way, and they fail as if the connection had dropped though nothing is known of them.
let leaving = false;

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => void (leaving = true));
  // Back from the browser's page cache: the page lives on.
  window.addEventListener('pageshow', () => void (leaving = false));
}

export const pageLeaving = (): boolean => leaving;

/**
 * Whether a call that has just failed was cut off by the page being left. The browser cuts the calls off in the
 * task that hides the page, before some of its listeners have run, so this waits for the next task; on a page
 * being left that task never comes, and nothing after it runs.
 */
export const cutOffByLeaving = (): Promise<boolean> => new Promise((resolve) => setTimeout(() => resolve(leaving), 0));
