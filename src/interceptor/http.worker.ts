/// <reference lib="webworker" />
/*
 * Sends the requests `OffThreadBackend` hands it and posts back each answer's status,
 * headers and text, the answers of one round together (`AnswerRounds`), with the
 * request's digest for the store (`requestKey`). Only the transfer and the digest happen
 * here: the interceptor, the parsing and everything the app does with an answer stay on
 * the page's thread.
 */
import { AnswerRounds } from './answer-rounds';
import type { WorkerAnswer, WorkerOrder } from './off-thread-messages';
import { requestKey } from './request-key';

const transfers = new Map<number, AbortController>();
const rounds = new AnswerRounds<WorkerAnswer>((round) => postMessage(round));

async function send(order: Extract<WorkerOrder, { kind: 'send' }>): Promise<void> {
  const controller = new AbortController();
  transfers.set(order.id, controller);
  // Made while the request is on its way, so the page need not make it when the answer comes.
  const key = requestKey(order.method, order.url, order.body).catch(() => undefined);
  let answer: WorkerAnswer | null;
  try {
    const response = await fetch(order.url, {
      method: order.method,
      headers: order.headers,
      body: order.body,
      credentials: order.withCredentials ? 'include' : 'same-origin',
      signal: controller.signal,
    });
    const text = await response.text();
    answer = {
      id: order.id,
      status: response.status,
      statusText: response.statusText,
      url: response.url,
      headers: [...response.headers],
      text,
      key: await key,
    };
  } catch {
    // An abort was asked for by the page, which no longer listens.
    answer = controller.signal.aborted ? null : { id: order.id, failed: true };
  }
  transfers.delete(order.id);
  if (answer) rounds.add(answer, transfers.size);
  else rounds.dropped(transfers.size);
}

addEventListener('message', (event: MessageEvent<WorkerOrder>) => {
  const order = event.data;
  if (order.kind === 'abort') {
    transfers.get(order.id)?.abort();
  } else {
    void send(order);
  }
});
