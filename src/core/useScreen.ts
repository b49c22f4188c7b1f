// The screen views' door: a context for the named screen and its inputs, read from the address by the
// screen table's declarations.
import { inject, reactive } from 'vue';
import { routeLocationKey } from 'vue-router';
import type { ScreenContext } from '@/runtime/context';
import { readParams } from '@/runtime/navigation';
import { FRAME_KEY } from '@/runtime/stage';
import { useLifecycle, useScreenContext, type Lifecycle } from '@/runtime/viewContext';
import type { FrameRoute } from './appStage';
import { SCREENS, type ScreenInputs, type ScreenName } from './screens';

export interface ScreenView<S extends ScreenName> {
  ctx: ScreenContext;
  /** The screen's inputs from its address; a missing or unreadable one holds its default. */
  inputs: ScreenInputs<S>;
}

/** Creates the screen's context and inputs and wires its lifecycle handlers, given once the model exists. */
export function useScreen<S extends ScreenName>(name: S): ScreenView<S> & { on(handlers: Lifecycle): void } {
  const ctx = useScreenContext(name);
  // The address of the screen's own frame (one built ahead is not the current address yet). Component tests
  // mount views without a router: every input then holds its default.
  const frameRoute = inject(FRAME_KEY, undefined)?.route as FrameRoute | undefined;
  const route = frameRoute ?? inject(routeLocationKey, undefined);
  const inputs = reactive(readParams(SCREENS[name], route?.query ?? {})) as ScreenInputs<S>;
  return { ctx, inputs, on: (handlers) => useLifecycle(ctx, handlers, () => ({ ...inputs })) };
}
