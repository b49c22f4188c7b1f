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
  now: () => Date.now(),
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
}

/** Starts following the load; the answer cancels every pending event (the block has gone). */
export function startAppLoadEvents(o: LoadEventsOptions): () => void {
  const clock = o.clock ?? realClock;
  const startedAt = clock.now();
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
      cancels.push(clock.after(step * i, () => o.onProgress(i, MADE_UP_STEPS)));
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
