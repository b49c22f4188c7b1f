// The news list's scroll-end event: a marker under the list that reports when it comes into view.
import { onScopeDispose, watch, type Ref } from 'vue';

/** Calls `onEnd` each time `marker` scrolls into view; the observer goes with the view. */
export function useScrollEnd(marker: Ref<HTMLElement | undefined>, onEnd: () => unknown): void {
  if (typeof IntersectionObserver === 'undefined') return;
  // Reported a little before the end, so that the next rows are on their way while the last ones show.
  const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && void onEnd(), {
    rootMargin: '0px 0px 400px 0px',
  });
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
