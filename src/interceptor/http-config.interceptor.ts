/*
 * The HTTP client's only interceptor: it keeps the app working without network on
 * data it has already seen.
 *
 * Online, every request goes on unchanged. For each successful full response whose
 * final URL (after any redirect) is a known endpoint:
 *   - the sign-in answer itself is never kept; the user name and a freshly salted
 *     hash of the password are saved instead, hashed in the background so the
 *     sign-in's caller never waits for it. When the user name differs from the last
 *     one saved, every stored answer of the previous account is removed first, so
 *     one family's data can never be replayed to another;
 *   - any other answer is kept as JSON text under its request URL, a missing body
 *     as the text null, and also as that request's own answer (`RequestAnswers`:
 *     keyed by method, URL and body, with its saved time, bounded), except for the
 *     password change. The request's context is marked with the saved time.
 * Failed requests keep nothing.
 *
 * Offline:
 *   - a sign-in is checked against the saved record: 200 {"jwt":"offline"} or 401;
 *   - a password change fails as a request that finds no network does (status 0),
 *     since a change that never reached the server must not look like a success;
 *   - a known endpoint is answered with the stored answer of the same request (its
 *     context marked with the saved time), or 200 with no body: never with the answer
 *     of another request to the same URL;
 *   - anything else (the app's own files, scoring requests) goes on unchanged, so the
 *     text table loads from the device and backend requests fail as they would.
 *
 * Every request handed on to a backend service, online or not, has 20 s to be
 * answered (`time-limit.ts`); after that it is dropped and fails as a request that
 * found no network (status 0), so no spinner waits on a silent connection.
 */
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, mergeMap, of, tap, throwError } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { StoredLists } from '../class/stored-lists';
import { Persistence } from '../persistence/persistence';
import { NetworkStatusProvider } from '../providers/network-status.provider';
import { takeAnswerText } from './answer-text';
import { RequestAnswers } from './request-answers';
import { isBackendRequest, withTimeLimit } from './time-limit';

interface Credentials {
  username?: unknown;
  password?: unknown;
}

function decodeBody(body: unknown): Credentials {
  if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body);
      return parsed && typeof parsed === 'object' ? parsed : {};
    } catch {
      return {};
    }
  }
  return body && typeof body === 'object' ? (body as Credentials) : {};
}

@Injectable()
export class HttpConfigInterceptor implements HttpInterceptor {
  private readonly network = inject(NetworkStatusProvider);
  private readonly requestAnswers = new RequestAnswers();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (isBackendRequest(request.url)) next = withTimeLimit(next);
    if (this.network.isConnected()) return this.sendRequest(request, next);

    if (this.isLogin(request)) {
      return from(this.executeOfflineLogin(request)).pipe(
        mergeMap((valid) => {
          console.log('Valid offline login? ' + valid);
          if (valid) return of(new HttpResponse({ status: 200, body: { jwt: 'offline' }, url: request.url }));
          return throwError(() => new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url: request.url }));
        }),
      );
    }

    if (request.url === ApiUrl.CHANGE_PASSWORD) {
      return throwError(
        () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: request.url, error: null }),
      );
    }

    if (this.isKnown(request.url)) {
      return from(this.requestAnswers.replay(request)).pipe(
        mergeMap((stored) => of(new HttpResponse({ status: 200, body: stored?.body ?? null, url: request.url }))),
      );
    }

    return next.handle(request);
  }

  isLogin(request: HttpRequest<unknown>): boolean {
    return request.url === ApiUrl.LOGIN;
  }

  executeOfflineLogin(request: HttpRequest<unknown>): Promise<boolean> {
    const { username, password } = decodeBody(request.body);
    return Persistence.checkLastLogin(username, password);
  }

  sendRequest(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse && event.status >= 200 && event.status < 300) this.keep(request, event);
      }),
    );
  }

  private isKnown(url: string): boolean {
    return ApiUrl.getObjectPropertiesValues().includes(url);
  }

  private keep(request: HttpRequest<unknown>, response: HttpResponse<unknown>): void {
    if (!this.isKnown(response.url ?? request.url)) return;

    if (this.isLogin(request)) {
      const { username, password } = decodeBody(request.body);
      const name = String(username);
      if (Persistence.getLastLoginUsername() !== name) {
        this.requestAnswers.forgetPending();
        Persistence.removeStoredAnswers();
        // The lists built from those answers live in memory too, with writes pending.
        StoredLists.removeStudents();
        StoredLists.removeNotifications();
      }
      Persistence.saveLastLoginRequest(name, String(password)).catch(() =>
        console.warn('Could not save the offline sign-in record'),
      );
      return;
    }

    if (!this.isKnown(request.url)) return;
    let text = takeAnswerText(response.body);
    try {
      text ??= JSON.stringify(response.body ?? null) ?? 'null';
    } catch {
      console.warn('Answer could not be encoded; not stored');
      return;
    }
    Persistence.saveEndpointResponse(request.url, text);
    if (request.url !== ApiUrl.CHANGE_PASSWORD) this.requestAnswers.keep(request, text);
  }
}
