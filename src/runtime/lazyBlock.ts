// A block whose code comes on its first use, or earlier when the screen's owner says it may be fetched ahead;
// a fetch that fails shows the connection message and is tried again when it is worth it. Every wait goes
// with the screen.
import { defineAsyncComponent, onMounted, type Component } from 'vue';
import {
  browserConnectivity,
  CodeUnavailableException,
  reportingUnavailable,
  whenWorthRetrying,
  type Connectivity,
} from './codeLoad';
import type { ScreenContext } from './context';

type BlockLoader = () => Promise<Component | { default: Component }>;

/** Runs the fetch ahead when it is time (once the screen has settled, say); the result cancels the wait. */
export type FetchAhead = (fetch: () => void) => () => void;

/** The connectivity waits of a screen: cancelled when it goes. */
function screenConnectivity(ctx: ScreenContext, net: Connectivity): Connectivity {
  const tied = (stop: () => void) => {
    ctx.onDispose(stop);
    return stop;
  };
  return {
    onLine: () => net.onLine(),
    onOnline: (fn) => tied(net.onOnline(fn)),
    after: (ms, fn) => tied(net.after(ms, fn)),
  };
}

/** The block's component for the view to draw; call it from the view's setup. */
export function useLazyBlock(
  ctx: ScreenContext,
  load: BlockLoader,
  fetchAhead: FetchAhead,
  net: Connectivity = browserConnectivity,
): Component {
  const waits = screenConnectivity(ctx, net);
  onMounted(() => ctx.onDispose(fetchAhead(() => void load().catch(() => undefined))));
  return defineAsyncComponent({
    loader: reportingUnavailable(load),
    // Only a failed fetch is tried again; an error in the code itself is not going to mend by waiting.
    onError(e, retry, fail, attempts) {
      if (!(e instanceof CodeUnavailableException)) return fail();
      if (attempts === 1) ctx.feedback.show('Error', e.message);
      void whenWorthRetrying(waits).then(() => ctx.disposed || retry());
    },
  });
}
