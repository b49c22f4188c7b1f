// The offline-sync events block: configures the sync core, performs the syncs it asks for and passes
// its start, complete and error events on to the holder.
import type { ScreenContext } from '@/runtime/context';
import { isIgnorable, isSecurityException, isSystemError, messageOf, nameOf } from '@/runtime/errors';
import { OfflineDataSync, OfflineDataSyncConfiguration } from '../moduleActions';
import { createSyncCore, syncCore, type SyncCore, type SyncEnd, type SyncEnvironment } from '../offlineSync';

export const BLOCK = 'OfflineDataSyncEvents';

/** The block's events; each completes when the holder's handler has completed. */
export interface OfflineDataSyncEventsHandlers {
  onSyncStart?: (SyncUnit: string) => Promise<unknown> | void;
  onSyncComplete?: (SyncUnit: string) => Promise<unknown> | void;
  onSyncError?: (SyncUnit: string, ErrorMessage: string) => Promise<unknown> | void;
}

type Context = Pick<ScreenContext, 'call' | 'run' | 'fail' | 'log'>;

export function useOfflineDataSyncEvents(
  ctx: Context,
  holder: () => OfflineDataSyncEventsHandlers,
  env?: SyncEnvironment,
) {
  function OnConfigure(): void {
    const c = OfflineDataSyncConfiguration();
    core.configure({
      syncOnOnline: c.SyncOnOnline,
      syncOnResume: c.SyncOnResume,
      retryOnError: c.RetryOnError,
      retryIntervalInSeconds: c.RetryIntervalInSeconds,
    });
  }

  /** Performs a sync. Every failure but a system error is told to the core, never shown to the user. */
  async function OnSync(SyncUnit: string): Promise<SyncEnd> {
    try {
      await OfflineDataSync(ctx, SyncUnit);
      return { failed: false, errorMessage: '', retry: false };
    } catch (e) {
      // The screen went while the call was under way: nothing to report, nothing to retry.
      if (isIgnorable(e)) return { failed: true, errorMessage: messageOf(e), retry: false };
      const source = `${BLOCK}.OnSync`;
      ctx.log.trace(source, messageOf(e), nameOf(e));
      if (isSecurityException(e)) {
        ctx.log.error(source, e);
        return { failed: true, errorMessage: messageOf(e), retry: false };
      }
      if (!isSystemError(e)) {
        ctx.log.error(source, e);
        return { failed: true, errorMessage: messageOf(e), retry: true };
      }
      throw e;
    }
  }

  async function ActionHandler_OnSyncStartTrigger(SyncUnit: string): Promise<void> {
    await holder().onSyncStart?.(SyncUnit);
  }

  async function ActionHandler_OnSyncCompleteTrigger(SyncUnit: string): Promise<void> {
    await holder().onSyncComplete?.(SyncUnit);
  }

  // The inputs are declared message first; callers pass them by name, so the order cannot swap them.
  async function ActionHandler_OnSyncErrorTrigger({
    ErrorMessage,
    SyncUnit,
  }: {
    ErrorMessage: string;
    SyncUnit: string;
  }): Promise<void> {
    await holder().onSyncError?.(SyncUnit, ErrorMessage);
  }

  const core: SyncCore = createSyncCore(
    {
      onConfigure: () => void ctx.run(OnConfigure),
      onSync: (unit) =>
        OnSync(unit).catch(async (e) => {
          await ctx.fail(e);
          throw e;
        }),
      onSyncStart: (unit) => ctx.run(() => ActionHandler_OnSyncStartTrigger(unit)),
      onSyncComplete: (unit) => ctx.run(() => ActionHandler_OnSyncCompleteTrigger(unit)),
      onSyncError: (unit, message) =>
        ctx.run(() => ActionHandler_OnSyncErrorTrigger({ ErrorMessage: message, SyncUnit: unit })),
    },
    env,
  );

  /** Starts the core on the page and makes it the page's core until the block goes. */
  function mount(): () => void {
    syncCore.current = core;
    core.open();
    return () => {
      core.dispose();
      if (syncCore.current === core) syncCore.current = null;
    };
  }

  return {
    core,
    OnConfigure,
    OnSync,
    ActionHandler_OnSyncStartTrigger,
    ActionHandler_OnSyncCompleteTrigger,
    ActionHandler_OnSyncErrorTrigger,
    mount,
  };
}
