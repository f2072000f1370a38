/// <reference lib="webworker" />
/*
 * Sends the requests `OffThreadBackend` hands it and posts back each answer's status,
 * headers and text, the answers of one round together (`AnswerRounds`). Only the
 * transfer happens here: the interceptor, the parsing and everything the app does with
 * an answer stay on the page's thread.
 */
import { AnswerRounds } from './answer-rounds';
import type { WorkerAnswer, WorkerOrder } from './off-thread-messages';

const transfers = new Map<number, AbortController>();
const rounds = new AnswerRounds<WorkerAnswer>((round) => postMessage(round));

async function send(order: Extract<WorkerOrder, { kind: 'send' }>): Promise<void> {
  const controller = new AbortController();
  transfers.set(order.id, controller);
  try {
    const response = await fetch(order.url, {
      method: order.method,
      headers: order.headers,
      body: order.body,
      credentials: order.withCredentials ? 'include' : 'same-origin',
      signal: controller.signal,
    });
    const text = await response.text();
    transfers.delete(order.id);
    rounds.add({ id: order.id, status: response.status, statusText: response.statusText, url: response.url, headers: [...response.headers], text }, transfers.size);
  } catch {
    transfers.delete(order.id);
    // An abort was asked for by the page, which no longer listens.
    if (controller.signal.aborted) rounds.dropped(transfers.size);
    else rounds.add({ id: order.id, failed: true }, transfers.size);
  }
}

addEventListener('message', (event: MessageEvent<WorkerOrder>) => {
  const order = event.data;
  if (order.kind === 'abort') {
    transfers.get(order.id)?.abort();
  } else {
    void send(order);
  }
});
