/*
 * What a caller can learn about the answer it received, and what it can tell the
 * interceptor about its request, through the request's HttpContext:
 *   ANSWER_SAVED_AT  set by the interceptor to the time (ms since the epoch) at which the
 *                    answer it hands back was saved on the device: the moment of saving for
 *                    an answer that came from the network, the stored time for one replayed
 *                    from the device. Null when nothing was saved (an answer that is never
 *                    kept, or no stored answer for the request).
 *   ANSWER_FALLBACK  set by the interceptor to true when the device reports a network but
 *                    the answer handed back is the stored one, because the server could not
 *                    be reached (no answer, 5xx) or the session holds no server token yet:
 *                    the screen then says that it could not update what it shows.
 *   SCHOOL_SEARCH    set by the caller on a search of education centers by name, whose
 *                    stored answers are bounded on their own so that many searches cannot
 *                    push out the answers of a family's own students.
 *   ONLINE_ONLY      set by the caller on a request whose failure must reach it as it is,
 *                    never answered from the device (the background sign-in that turns an
 *                    offline session into an online one).
 * The body of the answer is never changed for this.
 *
 * A request to a known endpoint that finds nothing stored for it, while it has to be
 * answered from the device, fails with `NoStoredAnswerError` (status 0, as a request
 * without network does), so a screen can say that nothing was kept instead of showing
 * empty labels.
 */
import { HttpContext, HttpContextToken, HttpErrorResponse } from '@angular/common/http';

export const ANSWER_SAVED_AT = new HttpContextToken<number | null>(() => null);
export const ANSWER_FALLBACK = new HttpContextToken<boolean>(() => false);
export const SCHOOL_SEARCH = new HttpContextToken<boolean>(() => false);
export const ONLINE_ONLY = new HttpContextToken<boolean>(() => false);

/** The saved time the interceptor marked on a request's context, once its answer has arrived. */
export function answerSavedAt(context: HttpContext): number | null {
  return context.get(ANSWER_SAVED_AT);
}

/** True when the answer is a stored one that stood in for a fresh one while the device reports a network. */
export function answerIsFallback(context: HttpContext): boolean {
  return context.get(ANSWER_FALLBACK);
}

export class NoStoredAnswerError extends HttpErrorResponse {
  constructor(url: string) {
    super({ status: 0, statusText: 'No stored answer', url, error: null });
  }
}

/** What a screen with nothing to show says after a failure. */
export type LoadFailure = 'failed' | 'nothing-stored';

/**
 * How a failed data request reads on a screen that has nothing to show: nothing kept on
 * the device, or a failure that asking again may mend. A refused token is neither: the
 * session ends and the login screen replaces the screen.
 */
export function loadFailureOf(error: unknown): LoadFailure | null {
  if (error instanceof NoStoredAnswerError) return 'nothing-stored';
  if (error instanceof HttpErrorResponse && error.status === 401) return null;
  return 'failed';
}

/** The token of a session signed in against the device's record: it never leaves the device. */
export const OFFLINE_TOKEN = 'offline';
