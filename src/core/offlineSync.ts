// A small offline-sync core: configure, start, complete, error and retry.
// The fixed configuration switches every trigger off, so nothing starts it on its own.

export interface SyncConfig {
  syncOnOnline: boolean;
  syncOnResume: boolean;
  retryOnError: boolean;
  retryIntervalInSeconds: number;
}

export interface SyncEvents {
  /** Runs one sync of a unit; resolves when it completes, rejects when it fails. */
  onSync(unit: string): Promise<void>;
  onSyncStart(unit: string): void | Promise<void>;
  onSyncComplete(unit: string): void | Promise<void>;
  onSyncError(unit: string, message: string): void | Promise<void>;
}

export interface SyncCore {
  configure(c: SyncConfig): void;
  start(unit: string, discardPending: boolean): void;
  dispose(): void;
}

/** The core of the page's events block, if one is placed. */
export const syncCore: { current: SyncCore | null } = { current: null };
