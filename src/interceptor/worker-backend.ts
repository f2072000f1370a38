/*
 * Sends requests from a worker (`http.worker.ts`) and turns its answers into the events,
 * responses and errors XMLHttpRequest's would be (a JSON body parsed, an empty one null,
 * a failure without an answer status 0), so that the interceptor and everything after
 * it cannot tell the two apart. Loaded on first use by `OffThreadBackend`.
 *
 * From a worker, sending, receiving and handing over 50 answers costs the page's thread
 * about a tenth of what it costs with XMLHttpRequest (about 100 ms, twice what a whole
 * gathering may take): the page only receives each answer's text, with the request's
 * digest for the store already made, and the text is what gets kept for offline use.
 *
 * Where no worker can be made (an old engine, a policy that forbids it) or the one made
 * fails to load, requests go through XMLHttpRequest, those already waiting included.
 */
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subscriber, Subscription } from 'rxjs';
import { rememberAnswerText } from './answer-text';
import type { WorkerAnswer, WorkerOrder } from './off-thread-messages';
import { rememberKey } from './request-answers';

/** Makes the request worker; throws where none can be made. */
export const HTTP_WORKER_FACTORY = new InjectionToken<() => Worker>('HTTP_WORKER_FACTORY', {
  providedIn: 'root',
  factory: () => () => new Worker(new URL('./http.worker', import.meta.url), { type: 'module' }),
});

const ACCEPT_VALUE = 'application/json, text/plain, */*';
const XSSI_PREFIX = /^\)\]\}',?\n/;

interface Waiting {
  request: HttpRequest<unknown>;
  /** The body text as sent. */
  body: string | null;
  observer: Subscriber<HttpEvent<unknown>>;
  /** Set once the request went through XMLHttpRequest instead. */
  instead?: Subscription;
}

@Injectable({ providedIn: 'root' })
export class WorkerBackend implements HttpBackend {
  private readonly xhr = inject(HttpXhrBackend);
  private readonly makeWorker = inject(HTTP_WORKER_FACTORY);
  /** Undefined until first needed; null once no worker can serve. */
  private worker: Worker | null | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    // Only what the worker's answers can stand for exactly: a JSON answer, a text body, no progress events.
    const body = request.serializeBody();
    const plain = request.responseType === 'json' && !request.reportProgress && (body === null || typeof body === 'string');
    const worker = plain ? this.workerOrNull() : null;
    if (!worker) return this.xhr.handle(request);
    return new Observable<HttpEvent<unknown>>((observer) => {
      const id = ++this.lastId;
      const entry: Waiting = { request, body: body as string | null, observer };
      this.waiting.set(id, entry);
      this.order(worker, { kind: 'send', id, ...orderOf(request, entry.body) });
      observer.next({ type: HttpEventType.Sent });
      return () => {
        if (this.waiting.get(id) === entry) {
          this.waiting.delete(id);
          if (this.worker) this.order(this.worker, { kind: 'abort', id });
        }
        entry.instead?.unsubscribe();
      };
    });
  }

  private workerOrNull(): Worker | null {
    if (this.worker === undefined) {
      try {
        const worker = this.makeWorker();
        // A round's answers are handled in one task, so the screens draw them once.
        worker.addEventListener('message', (event: MessageEvent<WorkerAnswer[]>) => {
          for (const answer of event.data) this.answer(answer);
        });
        worker.addEventListener('error', () => this.giveUp());
        this.worker = worker;
      } catch {
        this.worker = null;
      }
    }
    return this.worker;
  }

  private order(worker: Worker, order: WorkerOrder): void {
    try {
      worker.postMessage(order);
    } catch {
      this.giveUp();
    }
  }

  /** The worker failed: it answers nothing more, and what waited for it goes through XMLHttpRequest. */
  private giveUp(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const [id, entry] of this.waiting) {
      this.waiting.delete(id);
      entry.instead = this.xhr.handle(entry.request).subscribe({
        next: (event) => event.type !== HttpEventType.Sent && entry.observer.next(event),
        error: (error) => entry.observer.error(error),
        complete: () => entry.observer.complete(),
      });
    }
  }

  private answer(answer: WorkerAnswer): void {
    const entry = this.waiting.get(answer.id);
    if (!entry) return;
    this.waiting.delete(answer.id);
    const { request, body: sent, observer } = entry;
    if ('failed' in answer) {
      observer.error(
        new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0, statusText: 'Unknown Error', url: request.urlWithParams }),
      );
      return;
    }
    const init = { status: answer.status, statusText: answer.statusText || 'OK', url: answer.url || request.urlWithParams };
    // Made in one step: appending one by one copies the headers made so far at every step.
    const values: Record<string, string[]> = Object.create(null);
    for (const [name, value] of answer.headers) (values[name.toLowerCase()] ??= []).push(value);
    const headers = new HttpHeaders(values);
    let ok = answer.status >= 200 && answer.status < 300;
    let body: unknown = null;
    let text = '';
    if (answer.status !== 204) {
      text = answer.text.replace(XSSI_PREFIX, '');
      try {
        body = text !== '' ? JSON.parse(text) : null;
      } catch (error) {
        body = ok ? { error, text: answer.text } : answer.text;
        ok = false;
      }
    }
    if (ok) {
      if (answer.key) rememberKey(request.method, request.urlWithParams, sent, answer.key);
      rememberAnswerText(body, text);
      observer.next(new HttpResponse({ body, headers, ...init }));
      observer.complete();
    } else {
      observer.error(new HttpErrorResponse({ error: body, headers, ...init }));
    }
  }
}

/** The request as XMLHttpRequest would send it: the same headers, defaults included, and body. */
function orderOf(request: HttpRequest<unknown>, body: string | null): Omit<Extract<WorkerOrder, { kind: 'send' }>, 'kind' | 'id'> {
  const headers: [string, string][] = request.headers.keys().map((name) => [name, request.headers.getAll(name)!.join(',')]);
  if (!request.headers.has('Accept')) headers.push(['Accept', ACCEPT_VALUE]);
  if (!request.headers.has('Content-Type')) {
    const detected = request.detectContentTypeHeader();
    if (detected !== null) headers.push(['Content-Type', detected]);
  }
  return { method: request.method, url: request.urlWithParams, headers, body, withCredentials: request.withCredentials };
}
