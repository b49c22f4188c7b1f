// A small offline-sync core: configure, start, complete, error and retry.
// It starts a sync on its own only for the triggers its configuration switches on; the app's fixed
// configuration switches every trigger off.
import { messageOf } from '@/runtime/errors';

export interface SyncConfig {
  syncOnOnline: boolean;
  syncOnResume: boolean;
  retryOnError: boolean;
  retryIntervalInSeconds: number;
}

/** How a sync ended, as its performer tells the core. */
export interface SyncEnd {
  failed: boolean;
  errorMessage: string;
  /** Whether the core may try the unit again. */
  retry: boolean;
}

export interface SyncEvents {
  /** Raised once the core has started on the page. */
  onConfigure(): void;
  /** Performs one sync of a unit. A rejection ends it as failed, without a retry. */
  onSync(unit: string): Promise<SyncEnd>;
  onSyncStart(unit: string): void | Promise<unknown>;
  onSyncComplete(unit: string): void | Promise<unknown>;
  onSyncError(unit: string, message: string): void | Promise<unknown>;
}

/** What the core hears from the page: connectivity and the app coming back to the foreground. */
export interface SyncEnvironment {
  isOnline(): boolean;
  onOnline(fn: () => void): () => void;
  onResume(fn: () => void): () => void;
}

export interface SyncCore {
  /** Raises the configure event; later calls do nothing. */
  open(): void;
  configure(c: SyncConfig): void;
  /** Asks for a sync of a unit; a unit already waiting is not queued twice. */
  start(unit: string, discardPending: boolean): void;
  readonly config: Readonly<SyncConfig>;
  readonly busy: boolean;
  /** Stops listening and cancels waiting syncs and retries. */
  dispose(): void;
}

export const NO_TRIGGERS: Readonly<SyncConfig> = Object.freeze({
  syncOnOnline: false,
  syncOnResume: false,
  retryOnError: false,
  retryIntervalInSeconds: 0,
});

/** The unit of a sync the core starts by itself, on coming online or on resume. */
export const AUTOMATIC_UNIT = '';
export const OFFLINE_MESSAGE = 'Нет подключения к интернету';
/** A retry never follows sooner than this, whatever the configured interval. */
const MIN_RETRY_MS = 1000;

export function browserSyncEnvironment(win: Window | undefined = globalThis.window): SyncEnvironment {
  return {
    isOnline: () => win?.navigator.onLine ?? true,
    onOnline(fn) {
      win?.addEventListener('online', fn);
      return () => win?.removeEventListener('online', fn);
    },
    onResume(fn) {
      const doc = win?.document;
      const onVisible = () => {
        if (doc?.visibilityState === 'visible') fn();
      };
      doc?.addEventListener('visibilitychange', onVisible);
      return () => doc?.removeEventListener('visibilitychange', onVisible);
    },
  };
}

// The events block routes its own errors; a failing listener must not stall the queue.
const quietly = async (fn: () => void | Promise<unknown>) => {
  try {
    await fn();
  } catch {
    /* reported by the listener's owner */
  }
};

export function createSyncCore(events: SyncEvents, env: SyncEnvironment = browserSyncEnvironment()): SyncCore {
  let config: SyncConfig = { ...NO_TRIGGERS };
  const pending: string[] = [];
  const retries = new Set<ReturnType<typeof setTimeout>>();
  const triggers: (() => void)[] = [];
  let opened = false;
  let disposed = false;
  let busy = false;

  function bindTriggers() {
    for (const off of triggers.splice(0)) off();
    if (config.syncOnOnline) triggers.push(env.onOnline(() => core.start(AUTOMATIC_UNIT, false)));
    if (config.syncOnResume) triggers.push(env.onResume(() => core.start(AUTOMATIC_UNIT, false)));
  }

  function retryLater(unit: string) {
    const id = setTimeout(
      () => {
        retries.delete(id);
        core.start(unit, false);
      },
      Math.max(MIN_RETRY_MS, config.retryIntervalInSeconds * 1000),
    );
    retries.add(id);
  }

  async function syncOne(unit: string) {
    await quietly(() => events.onSyncStart(unit));
    let end: SyncEnd;
    if (disposed) return;
    if (!env.isOnline()) {
      end = { failed: true, errorMessage: OFFLINE_MESSAGE, retry: true };
    } else {
      try {
        end = await events.onSync(unit);
      } catch (e) {
        end = { failed: true, errorMessage: messageOf(e), retry: false };
      }
    }
    if (disposed) return;
    if (!end.failed) {
      await quietly(() => events.onSyncComplete(unit));
      return;
    }
    await quietly(() => events.onSyncError(unit, end.errorMessage));
    if (end.retry && config.retryOnError && !disposed) retryLater(unit);
  }

  async function drain() {
    if (busy) return;
    busy = true;
    try {
      while (!disposed && pending.length > 0) await syncOne(pending.shift()!);
    } finally {
      busy = false;
    }
  }

  const core: SyncCore = {
    open() {
      if (opened || disposed) return;
      opened = true;
      events.onConfigure();
    },
    configure(c) {
      if (disposed) return;
      config = { ...c };
      bindTriggers();
    },
    start(unit, discardPending) {
      if (disposed) return;
      if (discardPending) pending.length = 0;
      if (!pending.includes(unit)) pending.push(unit);
      void drain();
    },
    get config() {
      return config;
    },
    get busy() {
      return busy;
    },
    dispose() {
      disposed = true;
      pending.length = 0;
      for (const off of triggers.splice(0)) off();
      for (const id of retries) clearTimeout(id);
      retries.clear();
    },
  };
  return core;
}

/** The core of the events block on the page, if one is placed; the last one placed wins. */
export const syncCore: { current: SyncCore | null } = { current: null };
