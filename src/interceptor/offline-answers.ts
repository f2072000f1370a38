/*
 * What the HTTP client's only interceptor (`HttpConfigInterceptor`) does with a request
 * to a backend service, or one that carries a token: it keeps the app working on data
 * it has already seen when the network, or the server, fails, and it notices a session
 * the server no longer accepts. It comes with the session's code (see app/session.ts).
 *
 * Online, every request goes on unchanged. For each successful full response whose
 * final URL (after any redirect) is a known endpoint:
 *   - the sign-in answer itself is never kept; the user name and a freshly salted
 *     hash of the password are saved instead, hashed in the background so the
 *     sign-in's caller never waits for it, and the key of the family's stored entries
 *     is derived from the same password, in the background too. When the user name differs from the last
 *     one saved, every stored answer of the previous account is removed first, so
 *     one family's data can never be replayed to another;
 *   - any other answer is kept as that request's own answer (`RequestAnswers`: keyed
 *     by method, URL and body, with its saved time, bounded), except for the password
 *     change, and as JSON text under its request URL (not for the scoring requests,
 *     whose URLs name the student). The request's context is marked with the saved time.
 * Known endpoints are the endpoint list and the two scoring requests.
 *
 * When the server cannot be reached while the device reports a network (no answer, a
 * reset, the time limit: status 0; or a 5xx), a request to a known endpoint is answered
 * with the same request's stored answer, its context marked with the saved time and
 * as a fallback (`ANSWER_FALLBACK`); with nothing stored the failure goes on as it
 * was. A sign-in of the device's last user that gets no answer is checked against the
 * device's record, as without network. Other 4xx answers are never replaced.
 *
 * A 401 to a request that carried the family's token (never the sign-in's own 401) is
 * reported to the session service, which ends the session once.
 *
 * Without network, and for every request that carries the offline token (a session
 * signed in against the device's record: that token never leaves the device):
 *   - a sign-in is checked against the saved record: 200 {"jwt":"offline"} or 401;
 *     the key of the stored entries is derived beside the check, and the 200 comes
 *     once they are all readable;
 *   - a password change fails as a request that finds no network does (status 0),
 *     since a change that never reached the server must not look like a success;
 *   - a known endpoint is answered with the stored answer of the same request (its
 *     context marked with the saved time), or fails with `NoStoredAnswerError`: never
 *     with the answer of another request to the same URL;
 *   - anything else goes on unchanged when the device is offline, and fails as without
 *     network when it carries the offline token.
 * A request with the offline token while the device reports a network also asks the
 * session service to sign in online in the background.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, mergeMap, of, tap, throwError } from 'rxjs';
import { ApiUrl } from '../constant/api-url';
import { Config } from '../constant/config';
import { Persistence, StoredRequestAnswer } from '../persistence/persistence';
import { FamilyListsProvider } from '../providers/family-lists.provider';
import { NetworkStatusProvider } from '../providers/network-status.provider';
import { UserServiceProvider } from '../providers/user-service.provider';
import { RequestAnswers } from './request-answers';
import { ANSWER_FALLBACK, NoStoredAnswerError, OFFLINE_TOKEN, ONLINE_ONLY } from './stored-answer';
import { bearerOf } from './time-limit';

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

/** No answer at all (status 0) or a server fault: the kind of failure a stored answer may stand in for. */
function serverOutOfReach(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status === 0 || error.status >= 500;
}

function noNetwork(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url, error: null });
}

@Injectable({ providedIn: 'root' })
export class OfflineAnswers {
  private readonly network = inject(NetworkStatusProvider);
  private readonly injector = inject(Injector);
  private readonly requestAnswers = new RequestAnswers();
  private readonly scoringPrefix = Config.getCentrosServerPrefix() + Config.getApiUrlScoring();

  constructor() {
    // Answers still being keyed when the app's injector goes are never written.
    inject(DestroyRef).onDestroy(() => this.requestAnswers.forgetPending());
  }

  /** A request as the interceptor hands it on, its time limit set. */
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const offlineToken = bearerOf(request) === OFFLINE_TOKEN;
    const connected = this.network.isConnected();
    if (connected && !offlineToken) return this.sendRequest(request, next);
    // An offline session on a device that has a network again: the server may take the
    // family's password now, and meanwhile the request is answered from the device.
    if (connected) this.session().renewOnlineSession();

    if (this.isLogin(request)) return this.offlineLogin(request);

    if (request.url === ApiUrl.CHANGE_PASSWORD) return throwError(() => noNetwork(request.url));

    if (this.isKnown(request.url)) return this.replay(request, connected);

    if (offlineToken) return throwError(() => noNetwork(request.url));
    return next.handle(request);
  }

  isLogin(request: HttpRequest<unknown>): boolean {
    return request.url === ApiUrl.LOGIN;
  }

  executeOfflineLogin(request: HttpRequest<unknown>): Promise<boolean> {
    const { username, password } = decodeBody(request.body);
    return Persistence.signInOffline(username, password);
  }

  sendRequest(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse && event.status >= 200 && event.status < 300) this.keep(request, event);
      }),
      catchError((error: unknown) => this.onFailure(request, error)),
    );
  }

  private onFailure(request: HttpRequest<unknown>, error: unknown): Observable<HttpEvent<unknown>> {
    const token = bearerOf(request);
    if (error instanceof HttpErrorResponse && error.status === 401 && token !== null && !this.isLogin(request)) {
      this.session().tokenRefused(token);
    }
    if (request.context.get(ONLINE_ONLY)) return throwError(() => error);
    if (this.isLogin(request)) {
      // The server out of reach: the device's last user may still sign in against its record.
      const { username } = decodeBody(request.body);
      if (error instanceof HttpErrorResponse && error.status === 0 && username === Persistence.getLastLoginRequest()?.username) {
        return this.offlineLogin(request);
      }
      return throwError(() => error);
    }
    if (request.url !== ApiUrl.CHANGE_PASSWORD && this.isKnown(request.url) && serverOutOfReach(error)) {
      return from(this.storedAnswer(request)).pipe(
        mergeMap((stored) => {
          if (!stored) return throwError(() => error);
          request.context.set(ANSWER_FALLBACK, true);
          return of(new HttpResponse({ status: 200, body: stored.body, url: request.url }));
        }),
      );
    }
    return throwError(() => error);
  }

  private offlineLogin(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return from(this.executeOfflineLogin(request)).pipe(
      mergeMap((valid) => {
        console.log('Valid offline login? ' + valid);
        if (valid) return of(new HttpResponse({ status: 200, body: { jwt: OFFLINE_TOKEN }, url: request.url }));
        return throwError(() => new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url: request.url }));
      }),
    );
  }

  /** The request's own stored answer; `connected` marks it as standing in for a fresh one. */
  private replay(request: HttpRequest<unknown>, connected: boolean): Observable<HttpEvent<unknown>> {
    return from(this.storedAnswer(request)).pipe(
      mergeMap((stored) => {
        if (!stored) return throwError(() => new NoStoredAnswerError(request.url));
        if (connected) request.context.set(ANSWER_FALLBACK, true);
        return of(new HttpResponse({ status: 200, body: stored.body, url: request.url }));
      }),
    );
  }

  /** The request's own stored answer, once the session's stored entries are readable. */
  private async storedAnswer(request: HttpRequest<unknown>): Promise<StoredRequestAnswer | null> {
    await Persistence.familyStoreReadable();
    return this.requestAnswers.replay(request);
  }

  private session(): UserServiceProvider {
    return this.injector.get(UserServiceProvider);
  }

  private isScoring(url: string): boolean {
    return url.startsWith(this.scoringPrefix + '/ultimas/') || url === this.scoringPrefix + '/buscar/';
  }

  private isKnown(url: string): boolean {
    return ApiUrl.getObjectPropertiesValues().includes(url) || this.isScoring(url);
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
        this.injector.get(FamilyListsProvider).removeAll();
      }
      Persistence.saveLastLoginRequest(name, String(password)).catch(() =>
        console.warn('Could not save the offline sign-in record'),
      );
      Persistence.openFamilyStore(name, String(password));
      return;
    }

    if (!this.isKnown(request.url)) return;
    let text: string;
    try {
      text = JSON.stringify(response.body ?? null) ?? 'null';
    } catch {
      console.warn('Answer could not be encoded; not stored');
      return;
    }
    if (!this.isScoring(request.url)) Persistence.saveEndpointResponse(request.url, text);
    if (request.url !== ApiUrl.CHANGE_PASSWORD) this.requestAnswers.keep(request, text);
  }
}
