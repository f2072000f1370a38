/*
 * Handing the main thread back to the browser: work that follows another waits for a
 * later task, a painted frame or the browser's idle time, so that the page can answer
 * input and paint in between.
 */

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Resolves in a later task: at the front of the queue where the browser can do so. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves in a task after the browser has rendered its next frame, so that what was
 * built before is painted on its own; a hidden page renders no frames, so then after
 * 100 ms at most.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(done, 100);
    requestAnimationFrame(done);
  });
}

/** Runs `work` once the browser has nothing else to do, and within `timeoutMs` in any case. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1000));
}
