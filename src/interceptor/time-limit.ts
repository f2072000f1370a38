import { HttpErrorResponse, HttpEvent, HttpHandler, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { Config } from '../constant/config';

/** How long a backend request may go without its answer before it fails. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

function backendPrefixes(): string[] {
  return [Config.getLoginServerPrefix(), Config.getCentrosServerPrefix(), Config.getSeguridadServerPrefix()].map(
    (prefix) => prefix + '/',
  );
}

/** True for a request to one of the backend services (never the app's own files). */
export function isBackendRequest(url: string, prefixes = backendPrefixes()): boolean {
  return prefixes.some((prefix) => url.startsWith(prefix));
}

/** Requests handed on within one task, with one timer for them all. */
interface Batch {
  timer: ReturnType<typeof setTimeout> | null;
  /** How to fail each request of the batch still waiting. */
  waiting: Set<() => void>;
}

/** The batch that requests handed on in the current task join, per limit. */
const openBatches = new Map<number, Batch>();

function batchFor(limitMs: number): Batch {
  let batch = openBatches.get(limitMs);
  if (!batch) {
    const opened: Batch = { timer: null, waiting: new Set() };
    opened.timer = setTimeout(() => {
      opened.timer = null;
      const expired = [...opened.waiting];
      opened.waiting.clear();
      for (const expire of expired) expire();
    }, limitMs);
    openBatches.set(limitMs, opened);
    queueMicrotask(() => openBatches.get(limitMs) === opened && openBatches.delete(limitMs));
    batch = opened;
  }
  return batch;
}

/**
 * A handler that fails a request still unanswered after `limitMs` the way a request
 * that finds no network fails (status 0), and drops it, which aborts the transfer.
 * Requests handed on in one task (a family's notification requests go ten at a time)
 * share one timer, set when the first of them is handed on and cleared when the last
 * is answered: one timer per request cost as much as a tenth of the request itself.
 */
export function withTimeLimit(next: HttpHandler, limitMs = REQUEST_TIME_LIMIT_MS): HttpHandler {
  return {
    handle: (request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> =>
      new Observable<HttpEvent<unknown>>((subscriber) => {
        const batch = batchFor(limitMs);
        const expire = () =>
          subscriber.error(new HttpErrorResponse({ status: 0, statusText: 'Time limit reached', url: request.url, error: null }));
        batch.waiting.add(expire);
        const subscription = next.handle(request).subscribe(subscriber);
        return () => {
          batch.waiting.delete(expire);
          if (batch.waiting.size === 0 && batch.timer !== null) {
            clearTimeout(batch.timer);
            batch.timer = null;
            // A batch opened since in this task stays open for the requests still to come.
            if (openBatches.get(limitMs) === batch) openBatches.delete(limitMs);
          }
          subscription.unsubscribe();
        };
      }),
  };
}
