/// <reference lib="webworker" />
/*
 * Sends the requests `OffThreadBackend` hands it and posts back each answer's status,
 * headers and text. Only the transfer happens here: the interceptor, the parsing and
 * everything the app does with an answer stay on the page's thread.
 */
import type { WorkerAnswer, WorkerOrder } from './off-thread-messages';

const transfers = new Map<number, AbortController>();

function post(answer: WorkerAnswer): void {
  postMessage(answer);
}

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
    post({ id: order.id, status: response.status, statusText: response.statusText, url: response.url, headers: [...response.headers], text });
  } catch {
    // An abort was asked for by the page, which no longer listens.
    if (!controller.signal.aborted) post({ id: order.id, failed: true });
  } finally {
    transfers.delete(order.id);
  }
}

addEventListener('message', (event: MessageEvent<WorkerOrder>) => {
  const order = event.data;
  if (order.kind === 'abort') {
    transfers.get(order.id)?.abort();
    transfers.delete(order.id);
  } else {
    void send(order);
  }
});
