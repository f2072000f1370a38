/*
 * What a caller can learn about the answer it received, and what it can tell the
 * interceptor about its request, through the request's HttpContext:
 *   ANSWER_SAVED_AT  set by the interceptor to the time (ms since the epoch) at which the
 *                    answer it hands back was saved on the device: the moment of saving for
 *                    an answer that came from the network, the stored time for one replayed
 *                    without network. Null when nothing was saved (an answer that is never
 *                    kept, or no stored answer for the request offline).
 *   SCHOOL_SEARCH    set by the caller on a search of education centers by name, whose
 *                    stored answers are bounded on their own so that many searches cannot
 *                    push out the answers of a family's own students.
 * The body of the answer is never changed for this.
 */
import { HttpContext, HttpContextToken } from '@angular/common/http';

export const ANSWER_SAVED_AT = new HttpContextToken<number | null>(() => null);
export const SCHOOL_SEARCH = new HttpContextToken<boolean>(() => false);

/** The saved time the interceptor marked on a request's context, once its answer has arrived. */
export function answerSavedAt(context: HttpContext): number | null {
  return context.get(ANSWER_SAVED_AT);
}
