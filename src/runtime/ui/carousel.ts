// The carousel's moves: the next slide of an autoplay step, looping or stopping at the end; a right-to-left
// layout moves the other way.
export function autoplayStep(index: number, count: number, rtl: boolean, loop: boolean): number {
  return stepTo(index, rtl ? -1 : 1, count, loop);
}

/** The kit's autoplay speeds, in ms between moves. */
export const AUTOPLAY_MS = { Slow: 8000, Normal: 5000, Fast: 2000 } as const;

/** The slide a swipe or a step by `delta` leads to: looping wraps around the ends, otherwise they hold. */
export function stepTo(index: number, delta: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  const next = index + delta;
  if (loop) return ((next % count) + count) % count;
  return Math.max(0, Math.min(count - 1, next));
}
