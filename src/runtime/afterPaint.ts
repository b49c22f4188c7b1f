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

/**
 * Resolves in a task of its own: the work after it does not lengthen the task that awaits it. Where the browser
 * can, that task comes before those queued meanwhile, so the work goes on as if it had not stopped.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
