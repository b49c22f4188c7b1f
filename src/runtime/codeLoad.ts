// Screen code fetched when first needed. A fetch that fails (no connection, a server restarting) is a
// communication error, so the flow handlers show the connection message instead of the error page; the
// navigation is tried again once the connection is back.
import { CommunicationException } from './errors';
import { TEXTS } from './server';

/** True for the browser's failure to fetch a module or its style sheet, not for an error in the code itself. */
export function isCodeFetchFailure(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return (
    /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(
      e.message,
    ) || /^Unable to preload CSS/.test(e.message)
  );
}

/** The code-load error that the screens' flow handlers show as the connection message. */
export class CodeUnavailableException extends CommunicationException {
  constructor(readonly failure: unknown) {
    super(TEXTS.offline, 'offline');
  }
}

/**
 * Wraps a loader so that every call after the first shares its load, and a load that has come answers at once:
 * the browser settles each new `import()` of a module in a task of its own, which on a busy start can come
 * many frames late. A failed load is forgotten, so the next call fetches again.
 */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const p = load();
      loading = p;
      p.catch(() => {
        if (loading === p) loading = undefined;
      });
    }
    return loading;
  };
}

/** Wraps a loader so that a failed fetch rejects as `CodeUnavailableException`. */
export function reportingUnavailable<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((e: unknown) => {
      throw isCodeFetchFailure(e) ? new CodeUnavailableException(e) : e;
    });
}

export interface Connectivity {
  onLine(): boolean;
  /** Calls back once when the browser reports the connection back; answers a function that stops waiting. */
  onOnline(fn: () => void): () => void;
  after(ms: number, fn: () => void): () => void;
}

export const browserConnectivity: Connectivity = {
  onLine: () => navigator.onLine,
  onOnline(fn) {
    window.addEventListener('online', fn, { once: true });
    return () => window.removeEventListener('online', fn);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** How long to wait before trying again while the browser believes it is online (the server may be down). */
export const RETRY_MS = 5000;

/** Resolves when it is worth trying again: at the 'online' event when offline, else after RETRY_MS. */
export function whenWorthRetrying(net: Connectivity = browserConnectivity): Promise<void> {
  return new Promise((resolve) => {
    if (!net.onLine()) {
      net.onOnline(() => resolve());
      return;
    }
    net.after(RETRY_MS, () => resolve());
  });
}
