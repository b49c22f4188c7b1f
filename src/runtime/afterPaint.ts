// Work for once the page has been drawn: a task queued from a frame's callback runs after that frame is painted.

/** Runs fn once the next frame has been painted, or as a task where the page draws none; the result cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => void (cancelled || (timer = setTimeout(fn)));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** Resolves in a task of its own: the work after it does not lengthen the task that awaits it. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
