// The UI kit's application-load events: progress while the application loads (made up when no new version
// is being installed) and, once loading is done and the minimum display time has passed, load-complete.

export interface UpgradeService {
  /** True while a new version of the application's resources is being installed. */
  isUpgrading(): boolean;
  /** Reports of that installation (resources loaded so far, in all); answers a function that stops them. */
  onProgress(report: (loaded: number, total: number) => void): () => void;
  /** Settles when the application has finished loading. */
  loaded(): Promise<void>;
}

export interface Clock {
  now(): number;
  /** Runs fn after ms; answers a function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const realClock: Clock = {
  // The page's clock, the one its paint entries are timed by.
  now: () => performance.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

export const MADE_UP_STEPS = 10;

export interface LoadEventsOptions {
  minDisplayTime: number;
  service: UpgradeService;
  onProgress(Completed: number, Total: number): void;
  onLoadComplete(RedirectURL: string): void;
  /** The page's address when loading completes. */
  redirectUrl(): string;
  clock?: Clock;
  /**
   * When the splash was first on screen, on the clock's time (the start page paints it before any script):
   * the minimum display time and the made-up steps count from then. The block's own start when not given.
   */
  shownAt?: number;
}

/** Starts following the load; the answer cancels every pending event (the block has gone). */
export function startAppLoadEvents(o: LoadEventsOptions): () => void {
  const clock = o.clock ?? realClock;
  const startedAt = Math.min(clock.now(), o.shownAt ?? Infinity);
  const cancels: (() => void)[] = [];
  let stopped = false;

  if (o.service.isUpgrading()) {
    cancels.push(
      o.service.onProgress((loaded, total) => {
        if (!stopped) o.onProgress(loaded, total);
      }),
    );
  } else {
    const step = Math.ceil(o.minDisplayTime / MADE_UP_STEPS);
    for (let i = 1; i <= MADE_UP_STEPS; i++) {
      // Steps already due when the block starts come at once, in order.
      const due = Math.max(0, startedAt + step * i - clock.now());
      cancels.push(clock.after(due, () => o.onProgress(i, MADE_UP_STEPS)));
    }
  }

  void o.service.loaded().then(() => {
    if (stopped) return;
    const rest = Math.max(0, o.minDisplayTime - (clock.now() - startedAt));
    cancels.push(
      clock.after(rest, () => {
        if (!stopped) o.onLoadComplete(o.redirectUrl());
      }),
    );
  });

  return () => {
    stopped = true;
    for (const c of cancels.splice(0)) c();
  };
}
