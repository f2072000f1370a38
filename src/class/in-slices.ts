/*
 * Starting many requests at once, a slice per task.
 *
 * Handing one request to the browser takes about 1.3 ms of main thread on a fast
 * machine (the interceptors, the XMLHttpRequest being opened and sent), so a family of
 * 50 students asked for their notifications in one go held the main thread for 65 ms:
 * the family home's first rows waited for it, and on the notifications screen it was
 * the longest task of a refresh. A slice of 10 is sent at once, as before, and each
 * further slice in a task of its own right after, so a rendering frame can come in
 * between; the requests leave in the same order, a few milliseconds apart at most.
 * A family of up to 10 students sees no difference at all.
 */
import { Observable } from 'rxjs';

export const REQUESTS_PER_TASK = 10;

/**
 * Calls `start` for every item in order, the first slice at once and the rest in
 * tasks of their own; completes after the last. Unsubscribing stops the slices not yet
 * started (a new load, a screen closed).
 */
export function inSlices<T>(items: readonly T[], start: (item: T) => void): Observable<never> {
  return new Observable<never>((subscriber) => {
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const slice = () => {
      timer = null;
      const end = Math.min(next + REQUESTS_PER_TASK, items.length);
      while (next < end && !subscriber.closed) start(items[next++]);
      if (subscriber.closed) return;
      if (next < items.length) timer = setTimeout(slice, 0);
      else subscriber.complete();
    };
    slice();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  });
}
