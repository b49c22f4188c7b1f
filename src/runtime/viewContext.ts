// Binds a screen or block view to its context and its lifecycle events.
import { inject, onMounted, onUnmounted, onUpdated, provide, watch, type InjectionKey, type WatchSource } from 'vue';
import { createScreenContext, type AppServices, type ScreenContext } from './context';
import type { Flow } from './navigation';
import { FRAME_KEY, heldServices } from './stage';

export const APP_KEY: InjectionKey<AppServices> = Symbol('app');
export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');

/** Creates the context of a screen view; blocks inside it reach it with `useHolder`. */
export function useScreenContext(name: string): ScreenContext {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useScreen outside the application');
  const [flow, short] = name.split('.') as [Flow, string];
  // A screen built ahead, out of sight, keeps what the patient would notice until it is shown.
  const hold = inject(FRAME_KEY, undefined)?.hold;
  const ctx = createScreenContext(hold ? heldServices(app, hold) : app, name, flow);
  provide(SCREEN_KEY, ctx);
  ctx.page.setTitle(short);
  onUnmounted(() => ctx.dispose());
  return ctx;
}

/** The context of the screen that holds a block: the block's errors go to that screen's flow. */
export function useHolder(): ScreenContext {
  const ctx = inject(SCREEN_KEY);
  if (!ctx) throw new Error('A block must be placed on a screen');
  return ctx;
}

/** A screen's or block's lifecycle handlers; each runs through `ctx.run`, so its errors reach the flow. */
export interface Lifecycle {
  ready?: () => unknown;
  /** After every render, the first one included. */
  render?: () => unknown;
  /** When the watched inputs change. */
  parametersChanged?: () => unknown;
  destroy?: () => unknown;
}

/**
 * Wires the lifecycle handlers to the view: ready and the first render when mounted, render after each
 * update, parameters changed when `inputs` change, destroy when the view goes.
 */
export function useLifecycle(ctx: ScreenContext, on: Lifecycle, inputs?: WatchSource<unknown>): void {
  onMounted(() => {
    if (on.render) void ctx.run(on.render);
    if (on.ready) void ctx.run(on.ready);
  });
  if (on.render) onUpdated(() => void ctx.run(on.render!));
  if (on.parametersChanged && inputs)
    watch(inputs, () => void ctx.run(on.parametersChanged!), { deep: true, flush: 'post' });
  if (on.destroy) onUnmounted(() => void on.destroy!());
}

/** Runs a block's start when its view is mounted and the cleanup it returns when the view goes. */
export function useMountedBlock(mount: () => () => void): void {
  let stop: (() => void) | undefined;
  onMounted(() => {
    stop = mount();
  });
  onUnmounted(() => stop?.());
}
