// The splash screen: shown at least MIN_DISPLAY_MS, then opens the start address with a fade.
import type { ScreenContext } from '@/runtime/context';

export const MIN_DISPLAY_MS = 1500;

/** Only addresses of this module open; anything else opens the module root. */
export function safeStartAddress(address: string): string {
  return /^\/(?!\/)[A-Za-z0-9_\-./?=&%+]*$/.test(address) && !address.includes('..') ? address : '/';
}

export function useSplash(ctx: ScreenContext, startAddress: () => string, loaded: () => Promise<void>) {
  async function OnReady() {
    const shown = new Promise<void>((resolve) => ctx.after(MIN_DISPLAY_MS, resolve));
    await Promise.all([shown, loaded()]);
    if (ctx.disposed) return;
    await ctx.nav.navigateTo(safeStartAddress(startAddress()), 'fade');
  }
  return { OnReady };
}
