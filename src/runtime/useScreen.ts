// Binds a screen or block view to its context.
import { inject, onMounted, onUnmounted, provide, type InjectionKey } from 'vue';
import { createScreenContext, type AppServices, type ScreenContext } from './context';
import type { Flow } from './navigation';

export const APP_KEY: InjectionKey<AppServices> = Symbol('app');
export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');

/** Creates the context of a screen view; blocks inside it reach it with `useHolder`. */
export function useScreen(name: string): ScreenContext {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useScreen outside the application');
  const [flow, short] = name.split('.') as [Flow, string];
  const ctx = createScreenContext(app, name, flow);
  provide(SCREEN_KEY, ctx);
  app.page.setTitle(short);
  onUnmounted(() => ctx.dispose());
  return ctx;
}

/** The context of the screen that holds a block: the block's errors go to that screen's flow. */
export function useHolder(): ScreenContext {
  const ctx = inject(SCREEN_KEY);
  if (!ctx) throw new Error('A block must be placed on a screen');
  return ctx;
}

/** Runs a block's start when its view is mounted and the cleanup it returns when the view goes. */
export function useMountedBlock(mount: () => () => void): void {
  let stop: (() => void) | undefined;
  onMounted(() => {
    stop = mount();
  });
  onUnmounted(() => stop?.());
}
