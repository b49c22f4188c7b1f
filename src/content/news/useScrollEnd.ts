// A scroll end of the feed's own, under the skeleton: after a failed first fetch there are no rows, so the
// list block has no end to report, and a scroll down the skeleton asks again.
import { onScopeDispose, watch, type Ref } from 'vue';

/** Calls `onEnd` each time `marker` scrolls into view; the observer goes with the view. */
export function useScrollEnd(marker: Ref<HTMLElement | undefined>, onEnd: () => unknown): void {
  if (typeof IntersectionObserver === 'undefined') return;
  const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && void onEnd());
  watch(
    marker,
    (el, old) => {
      if (old) io.unobserve(old);
      if (el) io.observe(el);
    },
    { immediate: true },
  );
  onScopeDispose(() => io.disconnect());
}
