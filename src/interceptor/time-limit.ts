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

/**
 * A handler that fails a request still unanswered after `limitMs` the way a request
 * that finds no network fails (status 0), and drops it, which aborts the transfer.
 */
export function withTimeLimit(next: HttpHandler, limitMs = REQUEST_TIME_LIMIT_MS): HttpHandler {
  return {
    handle: (request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> =>
      new Observable<HttpEvent<unknown>>((subscriber) => {
        const timer = setTimeout(() => {
          subscriber.error(
            new HttpErrorResponse({ status: 0, statusText: 'Time limit reached', url: request.url, error: null }),
          );
        }, limitMs);
        const subscription = next.handle(request).subscribe(subscriber);
        return () => {
          clearTimeout(timer);
          subscription.unsubscribe();
        };
      }),
  };
}
