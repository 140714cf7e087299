/**
 * Runs the task once the app is idle, at the latest after `withinMs`; gives the cancel. Where the platform cannot
 * tell when it is idle (a test runtime), the task simply waits `withinMs`.
 */
export function whenIdle(task: () => void, withinMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: withinMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, withinMs);
  return () => clearTimeout(timer);
}

/** Runs the task once the next frame has been painted; gives the cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs the task once the next frame has been painted and the app is idle after it, at the latest `withinMs` after
 * that paint; gives the cancel. An idle moment can come before a frame is painted: what must not run ahead of the
 * frame being drawn waits for the paint first.
 */
export function whenIdleAfterPaint(task: () => void, withinMs: number): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterNextPaint(() => {
    cancelIdle = whenIdle(task, withinMs);
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}
