/*
 * Each request's own stored answer, for the offline interceptor.
 *
 * Beside the one answer per endpoint URL, every successful answer of a known endpoint
 * is kept under the digest of its method, URL and body (`requestKey`), with the time
 * it was saved, so that without network a request is answered only with what was
 * received for that same request: another student's attendance, or the last school
 * search, can never stand in for it. The sign-in and the password change are never
 * kept this way: their bodies hold credentials or their digests.
 *
 * Bounds: at most 20 school searches and at most 60 other answers per endpoint URL,
 * the least recently saved going first, so typing many searches never pushes out a
 * child's own school.
 *
 * The digest comes from Web Crypto, which answers later, so every write goes through one
 * chain and lands in the order the answers arrived, and a replay waits for the writes
 * before it; a removal of every stored answer (another user signed in) drops the writes
 * still waiting, which belonged to the previous account.
 */
import { HttpRequest } from '@angular/common/http';
import { Persistence, StoredRequestAnswer } from '../persistence/persistence';
import { requestKey } from './request-key';
import { ANSWER_SAVED_AT, SCHOOL_SEARCH } from './stored-answer';

export const SCHOOL_SEARCH_LIMIT = 20;
export const ANSWERS_PER_URL_LIMIT = 60;
const SCHOOL_SEARCH_GROUP = 'search';

function bodyText(request: HttpRequest<unknown>): string | null {
  const body = request.body;
  if (body === null || body === undefined) return null;
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? null;
  } catch {
    return String(body);
  }
}

/** The store's key of a request's own answer. */
export function keyOf(request: HttpRequest<unknown>): Promise<string> {
  return requestKey(request.method, request.urlWithParams, bodyText(request));
}

export class RequestAnswers {
  private writes: Promise<void> = Promise.resolve();
  private generation = 0;

  /** Keeps `response` (a JSON text) as this request's own answer and marks the request with its saved time. */
  keep(request: HttpRequest<unknown>, response: string): void {
    const savedAt = Date.now();
    request.context.set(ANSWER_SAVED_AT, savedAt);
    const generation = this.generation;
    const search = request.context.get(SCHOOL_SEARCH);
    const group = search ? SCHOOL_SEARCH_GROUP : request.url;
    const limit = search ? SCHOOL_SEARCH_LIMIT : ANSWERS_PER_URL_LIMIT;
    const key = keyOf(request);
    this.writes = this.writes
      .then(() => key)
      .then((digest) => {
        if (generation === this.generation) Persistence.saveRequestResponse(digest, group, response, limit, savedAt);
      })
      .catch(() => console.warn('Could not keep the answer of a request for offline use'));
  }

  /** This request's own stored answer, marking the request with its saved time; null when there is none. */
  async replay(request: HttpRequest<unknown>): Promise<StoredRequestAnswer | null> {
    await this.writes;
    let stored: StoredRequestAnswer | null = null;
    try {
      stored = Persistence.getRequestResponse(await keyOf(request));
    } catch {
      console.warn('Could not read the stored answer of a request');
    }
    request.context.set(ANSWER_SAVED_AT, stored ? stored.savedAt : null);
    return stored;
  }

  /** Every stored answer is being removed: answers of the previous account still on their way are dropped. */
  forgetPending(): void {
    this.generation++;
  }
}
