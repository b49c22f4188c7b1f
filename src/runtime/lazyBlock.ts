// A block whose code comes on its first use, or earlier when the screen's owner says it may be fetched ahead;
// a fetch that fails shows the connection message and is tried again when it is worth it. Every wait goes
// with the screen.
import { defineAsyncComponent, onMounted, type Component } from 'vue';
import {
  browserConnectivity,
  CodeUnavailableException,
  loadedOnce,
  reportingUnavailable,
  whenWorthRetrying,
  type Connectivity,
} from './codeLoad';
import type { ScreenContext } from './context';

type BlockLoader = () => Promise<Component | { default: Component }>;

/** Runs the fetch ahead when it is time (once the screen has settled, say); the result cancels the wait. */
export type FetchAhead = (fetch: () => void) => () => void;

/** The connectivity waits of a screen: the open ones are cancelled when it goes. */
function screenConnectivity(ctx: ScreenContext, net: Connectivity): Connectivity {
  const open = new Set<() => void>();
  ctx.onDispose(() => open.forEach((stop) => stop()));
  // Each wait calls back once: a wait that has called back is no longer held.
  const tied = (wait: (done: () => void) => () => void) => {
    let cancel = () => undefined as void;
    const stop = wait(() => open.delete(cancel));
    cancel = () => {
      open.delete(cancel);
      stop();
    };
    open.add(cancel);
    return cancel;
  };
  return {
    onLine: () => net.onLine(),
    onOnline: (fn) => tied((done) => net.onOnline(() => (done(), fn()))),
    after: (ms, fn) => tied((done) => net.after(ms, () => (done(), fn()))),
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
  // One fetch for the early one and the block's own: a second import of code already come lands a task late.
  const once = loadedOnce(load);
  onMounted(() => ctx.onDispose(fetchAhead(() => void once().catch(() => undefined))));
  return defineAsyncComponent({
    loader: reportingUnavailable(once),
    // Only a failed fetch is tried again; an error in the code itself is not going to mend by waiting.
    onError(e, retry, fail, attempts) {
      if (!(e instanceof CodeUnavailableException)) return fail();
      if (attempts === 1) ctx.feedback.show('Error', e.message);
      void whenWorthRetrying(waits).then(() => ctx.disposed || retry());
    },
  });
}
