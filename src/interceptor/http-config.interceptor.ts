/*
 * The HTTP client's only interceptor. Every request to a backend service, online or not,
 * has 20 s to be answered: the HTTP client's own time limit (`time-limit.ts`), after
 * which it is dropped and fails as a request that found no network (status 0), so no
 * spinner waits on a silent connection. What else it does with such a request, or with
 * one that carries a token, is `OfflineAnswers`'s: answers kept on the device when the
 * network or the server fails, the sign-in without network, the session the server no
 * longer accepts.
 *
 * That code comes with the session's code, apart from the first load (see
 * app/session.ts). The app's own files (the text table at the start) need none of it and
 * go on unchanged at once, online or not; a backend request made before it has come
 * waits for it.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, from, mergeMap } from 'rxjs';
import { type SessionCode, loadSessionCode, loadedSessionCode } from '../app/session';
import { bearerOf, isBackendRequest, withTimeLimit } from './time-limit';

@Injectable()
export class HttpConfigInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    request = withTimeLimit(request);
    if (!isBackendRequest(request.url) && bearerOf(request) === null) return next.handle(request);
    const answers = (code: SessionCode) => this.injector.get(code.OfflineAnswers).intercept(request, next);
    const loaded = loadedSessionCode();
    return loaded ? answers(loaded) : from(loadSessionCode()).pipe(mergeMap(answers));
  }
}
