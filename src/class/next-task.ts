/*
 * Handing the main thread back to the browser between the steps of the start.
 *
 * Evaluating the program, building the root, building the login screen and
 * presenting the splash screen each take a good share of a frame on a slow phone;
 * done in one go they made one long task in which the page answered nothing. Each
 * step now waits for a task of its own, so the browser can handle input and paint in
 * between; the steps keep their order.
 */

import { ChangeDetectorRef, DestroyRef, PendingTasks, WritableSignal, inject } from '@angular/core';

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

/**
 * Makes a view's parts one task after another: each flag is set in a task of its own and
 * its part rendered in that same task (left to the scheduler, parts set in successive
 * tasks are rendered together). The app counts as busy until the last part is there; a
 * view destroyed meanwhile makes no more. Resolves once the last part is made or the
 * view is destroyed, so whatever needs a part waits for that rather than counting
 * tasks. Called where `inject` works.
 */
export function makeInTasks(parts: WritableSignal<boolean>[]): Promise<void> {
  const changes = inject(ChangeDetectorRef);
  const pending = inject(PendingTasks);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  return new Promise((resolve) => {
    pending.run(async () => {
      try {
        for (const part of parts) {
          await nextTask();
          if (destroyed) return;
          part.set(true);
          changes.detectChanges();
        }
      } finally {
        resolve();
      }
    });
  });
}
