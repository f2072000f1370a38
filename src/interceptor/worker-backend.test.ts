/*
 * Drives WorkerBackend with a fake worker and a stubbed HttpXhrBackend, so that both ways a
 * request can take are visible without a network. A test sends a request through setup's send,
 * reads the orders the fake worker received, has it answer or fail, and checks the recorded events
 * and outcome. Fake answers are dispatched synchronously, so results can be read on the next line.
 * Ids count from 1 in each test, as each setup gets a new backend. The last block checks how
 * OffThreadBackend chooses between the two ways.
 */
import { HttpContext, HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders, HttpRequest, HttpResponse, HttpXhrBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { WorkerAnswer, WorkerOrder } from './off-thread-messages';
import { takeAnswerText } from './answer-text';
import { OFF_MAIN_THREAD, OffThreadBackend } from './off-thread-backend';
import { keyOf } from './request-answers';
import { requestKey } from './request-key';
import { HTTP_WORKER_FACTORY, WorkerBackend } from './worker-backend';

/** Stands in for the request worker: keeps what it is told, answers when the test says. */
class FakeWorker extends EventTarget {
  /**
   * Orders are kept in the order they were posted, so a send comes before its abort.
   */
  readonly orders: WorkerOrder[] = [];
  terminated = false;
  postMessage(order: WorkerOrder): void {
    this.orders.push(order);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(answer: WorkerAnswer): void {
    this.answerRound([answer]);
  }
  answerRound(answers: WorkerAnswer[]): void {
    // The message data is an array even for a single answer, as the backend loops over each
    // message as a round.
    this.dispatchEvent(new MessageEvent('message', { data: answers }));
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

const URL = 'https://kevra.example/ce/notificaciones/buscar';
const BODY = JSON.stringify({ maxResults: 50, nie: 5512 });

/**
 * By default the request carries the OFF_MAIN_THREAD mark and both headers; a test passes its own
 * context or headers to replace them whole.
 */
function marked(options: { context?: HttpContext; headers?: HttpHeaders } = {}): HttpRequest<unknown> {
  return new HttpRequest('POST', URL, BODY, {
    headers: options.headers ?? new HttpHeaders({ Authorization: 'Bearer t0k3n', 'Content-Type': 'application/json' }),
    context: options.context ?? new HttpContext().set(OFF_MAIN_THREAD, true),
  });
}

function setup(makeWorker: () => FakeWorker = () => new FakeWorker()) {
  const made: FakeWorker[] = [];
  // Emits Sent and then a response, as a real transfer would, so a test can tell whether a second
  // Sent leaks through after a fallback. The body 'by xhr' shows which way the request went.
  const xhr = { handle: vi.fn((_request: HttpRequest<unknown>) => of<HttpEvent<unknown>[]>({ type: HttpEventType.Sent }, new HttpResponse({ body: 'by xhr', status: 200 }))) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpXhrBackend, useValue: xhr },
      {
        provide: HTTP_WORKER_FACTORY,
        // Each worker made is recorded, so the length of made tells how often the factory
        // succeeded; a makeWorker that throws leaves it empty.
        useValue: () => {
          const worker = makeWorker();
          made.push(worker);
          return worker as unknown as Worker;
        },
      },
    ],
  });
  const backend = TestBed.inject(WorkerBackend);
  const send = (request: HttpRequest<unknown>) => {
    const events: HttpEvent<unknown>[] = [];
    const outcome: { error?: unknown; completed: boolean } = { completed: false };
    // Subscribing is what sends the request: the id is taken and the order posted at that moment,
    // not when handle is called.
    const subscription = backend.handle(request).subscribe({
      next: (event) => events.push(event),
      error: (error) => (outcome.error = error),
      complete: () => (outcome.completed = true),
    });
    return { events, outcome, subscription };
  };
  return { backend, xhr, made, send };
}

const answer = (id: number, status: number, text: string): WorkerAnswer => ({
  id,
  status,
  statusText: status === 200 ? 'OK' : 'Error',
  url: URL,
  headers: [['content-type', 'application/json']],
  text,
});

describe('WorkerBackend', () => {
  it('has a request sent by the worker as XMLHttpRequest would send it, and answers with the parsed body', () => {
    const { made, send } = setup();
    const { events, outcome } = send(marked());
    const worker = made[0];
    // Accept comes last because the request did not set it and the backend adds the default after
    // the request's own headers. Content-Type was set, so none is detected from the body.
    expect(worker.orders).toEqual([
      {
        kind: 'send',
        id: 1,
        method: 'POST',
        url: URL,
        headers: [
          ['Authorization', 'Bearer t0k3n'],
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json, text/plain, */*'],
        ],
        body: BODY,
        withCredentials: false,
      },
    ]);
    // Sent is emitted during the subscription itself, which is why the response is found at
    // events[1] throughout these tests.
    expect(events).toEqual([{ type: HttpEventType.Sent }]);

    worker.answer(answer(1, 200, '[{"nfsTipo":"ALERTA"}]'));
    const response = events[1] as HttpResponse<unknown>;
    expect(response).toBeInstanceOf(HttpResponse);
    expect([response.status, response.url, response.body, response.headers.get('Content-Type')]).toEqual([
      200,
      URL,
      [{ nfsTipo: 'ALERTA' }],
      'application/json',
    ]);
    expect(outcome.completed).toBe(true);
  });

  it('answers with every header the worker saw, whatever their names', () => {
    const { made, send } = setup();
    const { events } = send(marked());
    // x-total and X-Total must end up as one header with the values 2 and 3 in order, since names
    // are lower-cased before grouping. A header named __proto__ must survive as an ordinary key,
    // which the grouping object allows by having no prototype.
    const headers: [string, string][] = [['content-type', 'application/json'], ['x-total', '2'], ['__proto__', 'x'], ['X-Total', '3']];
    made[0].answer({ ...answer(1, 200, '[]'), headers });
    const response = events[1] as HttpResponse<unknown>;
    expect([response.headers.get('Content-Type'), response.headers.getAll('x-total'), response.headers.get('__proto__')]).toEqual([
      'application/json',
      ['2', '3'],
      'x',
    ]);
  });

  it("hands on the worker's digest of the request and the text the body was parsed from", async () => {
    const { made, send } = setup();
    const request = marked();
    const { events } = send(request);
    const key = 'ab'.repeat(32);
    made[0].answer({ ...answer(1, 200, ")]}',\n[ {\"nfsPk\": 1} ]"), key });
    const body = (events[1] as HttpResponse<unknown>).body;
    expect(await keyOf(request)).toBe(key);
    // The remembered text has lost the XSSI prefix but keeps its blanks, so it is the text that
    // was parsed and not the body serialized again.
    expect(takeAnswerText(body)).toBe('[ {"nfsPk": 1} ]');
    // Taken once: nothing else can pass that text off as its own.
    expect(takeAnswerText(body)).toBeUndefined();
  });

  it('leaves the digest to the page when the worker could not make one', async () => {
    const { made, send } = setup();
    // The body differs from BODY, for which the test above had a digest remembered, so that digest
    // does not belong to this request.
    const request = new HttpRequest('POST', URL, '{"nie":77}', { context: new HttpContext().set(OFF_MAIN_THREAD, true) });
    send(request);
    made[0].answer(answer(1, 200, '[]'));
    expect(await keyOf(request)).toBe(await requestKey('POST', URL, '{"nie":77}'));
  });

  it.each<[string, number, string, { body?: unknown; status?: number; error?: unknown }]>([
    ['an empty 200 as a null body', 200, '', { body: null }],
    ['a 200 behind the XSSI prefix', 200, ")]}',\n[1,2]", { body: [1, 2] }],
    ['a 200 that is not JSON as a failure keeping the text', 200, 'nada', { status: 200, error: 'nada' }],
    ['a 500 with its parsed error body', 500, '{"errores":[]}', { status: 500, error: { errores: [] } }],
    ['a 404 that is not JSON with its text', 404, 'Not Found', { status: 404, error: 'Not Found' }],
  ])('answers %s', (_case, status, text, expected) => {
    const { made, send } = setup();
    const { events, outcome } = send(marked());
    made[0].answer(answer(1, status, text));
    // Rows with a body expect a response; the others expect an error and go on below.
    if ('body' in expected) {
      expect((events[1] as HttpResponse<unknown>).body).toEqual(expected.body);
      return;
    }
    const error = outcome.error as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(expected.status);
    const got = error.error as { text?: string } | unknown;
    // Text that is not JSON arrives in two shapes: under a 2xx status as an object holding the
    // parse error and the text, under any other status as the plain text. Taking text out of the
    // first lets one expectation serve both.
    expect(typeof got === 'object' && got !== null && 'text' in got ? got.text : got).toEqual(expected.error);
  });

  it('fails a transfer that got no answer as a request without network: status 0', () => {
    const { made, send } = setup();
    const { outcome } = send(marked());
    // An answer with failed carries no status or headers; the error's URL is taken from the
    // request.
    made[0].answer({ id: 1, failed: true });
    const error = outcome.error as HttpErrorResponse;
    expect([error.status, error.statusText, error.url]).toEqual([0, 'Unknown Error', URL]);
  });

  it('stops the transfer when nobody listens any more, and drops its late answer', () => {
    const { made, send } = setup();
    const { events, subscription } = send(marked());
    subscription.unsubscribe();
    // Unsubscribing removes the waiting entry before the abort is posted, so the late answer below
    // finds no entry for id 1 and is ignored.
    expect(made[0].orders[1]).toEqual({ kind: 'abort', id: 1 });
    made[0].answer(answer(1, 200, '[]'));
    expect(events).toEqual([{ type: HttpEventType.Sent }]);
  });

  it('hands on every answer of a round in the one task, in order, past one that nobody listens to', () => {
    const { made, send } = setup();
    const first = send(marked());
    const dropped = send(marked());
    const third = send(marked());
    dropped.subscription.unsubscribe();
    const completed: string[] = [];
    // A teardown added to the subscription runs when the response completes it, so the list
    // records the order in which the requests finished.
    first.subscription.add(() => completed.push('first'));
    third.subscription.add(() => completed.push('third'));
    made[0].answerRound([answer(1, 200, '["first"]'), answer(2, 200, '["dropped"]'), answer(3, 200, '["third"]')]);
    expect(completed).toEqual(['first', 'third']);
    expect((third.events[1] as HttpResponse<unknown>).body).toEqual(['third']);
    expect(dropped.events).toEqual([{ type: HttpEventType.Sent }]);
  });

  it('keeps the answers of requests sent together apart', () => {
    const { made, send } = setup();
    const first = send(marked());
    const second = send(marked());
    // Answered in reverse order, so matching by arrival instead of by id would swap the two
    // bodies.
    made[0].answer(answer(2, 200, '["second"]'));
    made[0].answer(answer(1, 200, '["first"]'));
    expect((first.events[1] as HttpResponse<unknown>).body).toEqual(['first']);
    expect((second.events[1] as HttpResponse<unknown>).body).toEqual(['second']);
    expect(made).toHaveLength(1);
  });

  // The worker path takes only JSON answers and text or null bodies. Other requests are turned
  // away before a worker is asked for, hence the empty made.
  it.each<[string, HttpRequest<unknown>]>([
    ['a request for text', new HttpRequest('GET', URL, { context: new HttpContext().set(OFF_MAIN_THREAD, true), responseType: 'text' })],
    ['a request with a body that is not text', new HttpRequest('POST', URL, new Blob(['x']), { context: new HttpContext().set(OFF_MAIN_THREAD, true) })],
  ])('sends %s through XMLHttpRequest', (_case, request) => {
    const { xhr, made, send } = setup();
    const { events } = send(request);
    expect(xhr.handle).toHaveBeenCalledWith(request);
    expect((events[1] as HttpResponse<unknown>).body).toBe('by xhr');
    expect(made).toEqual([]);
  });

  it('sends through XMLHttpRequest where no worker can be made', () => {
    // The throw is caught and the worker set to null, so the request goes through XMLHttpRequest
    // from the start.
    const { xhr, send } = setup(() => {
      throw new Error('Workers are not allowed');
    });
    const { events } = send(marked());
    expect(xhr.handle).toHaveBeenCalledTimes(1);
    expect((events[1] as HttpResponse<unknown>).body).toBe('by xhr');
  });

  it('when the worker fails, sends what waited for it and everything after through XMLHttpRequest', () => {
    const { xhr, made, send } = setup();
    const waiting = send(marked());
    // The error event makes the backend end the worker and resend the waiting request at once; the
    // stub answers synchronously, so the outcome is complete on return.
    made[0].fail();
    expect(made[0].terminated).toBe(true);
    // One Sent event, not a second one from XMLHttpRequest.
    expect(waiting.events.map((event) => event.type)).toEqual([HttpEventType.Sent, HttpEventType.Response]);
    expect(waiting.outcome.completed).toBe(true);

    send(marked());
    // One call is the resent request and one the new request. No second worker is made, because
    // null, unlike undefined, means that none will be tried again.
    expect(xhr.handle).toHaveBeenCalledTimes(2);
    expect(made).toHaveLength(1);
  });
});

describe('OffThreadBackend', () => {
  function routed() {
    const { xhr, made } = setup();
    // Both backends come from the same injector, so the stub and the fake workers made in setup
    // also serve OffThreadBackend.
    return { xhr, made, backend: TestBed.inject(OffThreadBackend) };
  }

  it('sends an unmarked request through XMLHttpRequest, loading nothing more', () => {
    const { xhr, made, backend } = routed();
    const request = marked({ context: new HttpContext() });
    backend.handle(request).subscribe();
    expect(xhr.handle).toHaveBeenCalledWith(request);
    expect(made).toEqual([]);
  });

  it('hands a marked request to the worker', async () => {
    const { xhr, made, backend } = routed();
    const events: HttpEvent<unknown>[] = [];
    backend.handle(marked()).subscribe((event) => events.push(event));
    // The worker does not exist right after subscribing, as WorkerBackend is loaded on first use,
    // so the test waits for it before answering.
    await vi.waitFor(() => expect(made).toHaveLength(1));
    made[0].answer(answer(1, 200, '[3]'));
    expect((events[1] as HttpResponse<unknown>).body).toEqual([3]);
    expect(xhr.handle).not.toHaveBeenCalled();
  });
});
