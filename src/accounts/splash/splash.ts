// Common.Splash: load progress for at least 1500 ms, then the address the application was started at, faded in.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { startAppLoadEvents, type Clock, type UpgradeService } from '@/runtime/ui/appLoadEvents';

export const MIN_DISPLAY_MS = 1500;
/** Percentage = Completed / Total × 100: the bar is full when the load is. */
export const PROGRESS_SCALE = 100;

/** Only addresses of this module open; anything else opens the module root. */
export function safeStartAddress(address: string): string {
  // The router puts the module's base before it, so only what could leave the module is refused.
  return /^\/(?![/\\])[^\\\s<>"`]*$/.test(address) && !address.includes('..') ? address : '/';
}

export interface SplashOptions {
  /** The address the application was started at, read when loading completes. */
  startAddress: () => string;
  service: UpgradeService;
  clock?: Clock;
}

export function useSplash(ctx: ScreenContext, opts: SplashOptions) {
  const model = reactive({ Percentage: 0 });

  function OnUpgradeProgress(Completed: number, Total: number): void {
    // A report without a total says nothing of the progress.
    model.Percentage = Total === 0 ? 0 : Math.trunc((Completed / Total) * PROGRESS_SCALE);
  }

  async function OnLoadComplete(RedirectURL: string): Promise<void> {
    await ctx.nav.navigateTo(safeStartAddress(RedirectURL), 'fade');
  }

  /** The application-load events block: starts when the screen does and stops when it goes. */
  function startLoadEvents(): void {
    const stop = startAppLoadEvents({
      minDisplayTime: MIN_DISPLAY_MS,
      service: opts.service,
      clock: opts.clock,
      redirectUrl: opts.startAddress,
      onProgress: (Completed, Total) => void ctx.run(() => OnUpgradeProgress(Completed, Total)),
      onLoadComplete: (RedirectURL) => void ctx.run(() => OnLoadComplete(RedirectURL)),
    });
    ctx.onDispose(stop);
  }

  return { model, OnUpgradeProgress, OnLoadComplete, startLoadEvents };
}
