import { HttpRequest } from '@angular/common/http';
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

/** The bearer token a request carries, or null. */
export function bearerOf(request: HttpRequest<unknown>): string | null {
  const header = request.headers.get('Authorization');
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/**
 * The request with the HTTP client's own time limit when it goes to a backend service:
 * Angular's XMLHttpRequest backend drops it once 20 s have gone without its whole answer
 * and fails it with status 0, as a request that found no network, so no spinner waits
 * on a silent connection. The app's own files are never limited.
 */
export function withTimeLimit(request: HttpRequest<unknown>): HttpRequest<unknown> {
  if (!isBackendRequest(request.url) || request.timeout !== undefined) return request;
  return request.clone({ timeout: REQUEST_TIME_LIMIT_MS });
}
