/*
 * The HTTP client's backend: requests marked `OFF_MAIN_THREAD` (the notification
 * requests, 50 at once for a large family) are sent from a worker by `WorkerBackend`,
 * every other request through the browser's XMLHttpRequest as usual. `WorkerBackend` is
 * loaded with the first marked request, after the sign-in: the start needs none of it.
 */
import { HttpBackend, HttpContextToken, HttpEvent, HttpRequest, HttpXhrBackend } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** Marks a request to be sent off the page's thread. */
export const OFF_MAIN_THREAD = new HttpContextToken<boolean>(() => false);

@Injectable({ providedIn: 'root' })
export class OffThreadBackend implements HttpBackend {
  private readonly xhr = inject(HttpXhrBackend);
  private readonly injector = inject(Injector);
  private sender?: Promise<HttpBackend>;

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    if (!request.context.get(OFF_MAIN_THREAD)) return this.xhr.handle(request);
    // Should its code not load (the app's files not at hand), XMLHttpRequest sends it all the same.
    this.sender ??= import('./worker-backend').then(
      ({ WorkerBackend }) => this.injector.get(WorkerBackend),
      () => this.xhr,
    );
    const sender = this.sender;
    return new Observable<HttpEvent<unknown>>((observer) => {
      let sending: Subscription | undefined;
      let closed = false;
      void sender.then((backend) => {
        if (!closed) sending = backend.handle(request).subscribe(observer);
      });
      return () => {
        closed = true;
        sending?.unsubscribe();
      };
    });
  }
}
