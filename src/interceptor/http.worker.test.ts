/*
 * Loads the worker's module on the test's own thread and talks to it through global message
 * events, with `fetch` and `postMessage` stubbed. Importing the module registers its listener once
 * for all tests, and the posted rounds gather in one shared array that is emptied before each
 * test.
 */
import type { WorkerAnswer, WorkerOrder } from './off-thread-messages';
import { requestKey } from './request-key';

const URL = 'https://kevra.example/ce/notificaciones/buscar';
const BODY = '{"maxResults":50,"nie":5512}';

const order = (id: number): WorkerOrder => ({ kind: 'send', id, method: 'POST', url: URL, headers: [], body: BODY, withCredentials: false });

// The worker's module runs on this thread: what it fetches is answered with `[]`, what it posts is kept.
const posted: WorkerAnswer[][] = [];

beforeAll(async () => {
  // Builds a new `Response` for each call, because a response's body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } })));
  vi.stubGlobal('postMessage', (round: WorkerAnswer[]) => posted.push(round));
  await import('./http.worker');
});

afterAll(() => vi.unstubAllGlobals());

// Emptied in place, since the `postMessage` stub keeps pushing to this same array.
beforeEach(() => (posted.length = 0));

afterEach(() => vi.restoreAllMocks());

describe('the request worker', () => {
  it("posts each answer with its request's digest, as the page would make it", async () => {
    dispatchEvent(new MessageEvent('message', { data: order(1) }));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual([expect.objectContaining({ id: 1, status: 200, text: '[]', key: await requestKey('POST', URL, BODY) })]);
  });

  it('still posts the answer when no digest can be made', async () => {
    // The worker turns a failed digest into an undefined key, so the transfer's result still goes
    // out.
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('no Web Crypto here'));
    dispatchEvent(new MessageEvent('message', { data: order(2) }));
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toEqual([expect.objectContaining({ id: 2, status: 200, text: '[]', key: undefined })]);
  });
});
