// Common.Splash: load progress for at least 1500 ms from the start page's first paint, then the address the application was started at, faded in.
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

/**
 * When the patient first saw the splash, on the page's clock: the start page's first contentful paint (its
 * static splash). Not painted yet: now, since the splash is about to be.
 */
export function splashShownAt(paints: readonly { name: string; startTime: number }[], now: number): number {
  const paint = paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint');
  return paint ? Math.min(now, Math.max(0, paint.startTime)) : now;
}

export interface SplashOptions {
  /** The address the application was started at, read when loading completes. */
  startAddress: () => string;
  service: UpgradeService;
  clock?: Clock;
  /** When the splash was first on screen, on the clock's time; the screen's own start when not given. */
  shownAt?: number;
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
      shownAt: opts.shownAt,
      redirectUrl: opts.startAddress,
      onProgress: (Completed, Total) => void ctx.run(() => OnUpgradeProgress(Completed, Total)),
      onLoadComplete: (RedirectURL) => void ctx.run(() => OnLoadComplete(RedirectURL)),
    });
    ctx.onDispose(stop);
  }

  return { model, OnUpgradeProgress, OnLoadComplete, startLoadEvents };
}
