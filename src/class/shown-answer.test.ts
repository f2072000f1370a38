/*
 * Checks what a screen can say about its answer after a success, a failure or a refused session.
 * `ShownAnswer` is fed errors and request contexts directly, with no request made, and its signals
 * are read back. `KeptAnswer` is taken through a sequence of reloads, where each outcome builds on
 * the one before.
 */
import { HttpContext, HttpErrorResponse } from '@angular/common/http';
import { MissingKeyError } from '../providers/rest.provider';
import { ANSWER_FALLBACK, ANSWER_SAVED_AT, NoStoredAnswerError } from '../interceptor/stored-answer';
import { KeptAnswer, ShownAnswer } from './shown-answer';

const URL = 'https://localhost:8443/ce/asistencias/buscar';

describe('ShownAnswer', () => {
  // The boolean says whether an earlier answer is still shown: if so, a failure sets `stale`,
  // otherwise it sets `failure`. The 401 row changes neither, although nothing is shown.
  it.each<[string, unknown, boolean, { failure: string | null; stale: boolean }]>([
    ['nothing kept on the device, nothing shown', new NoStoredAnswerError(URL), false, { failure: 'nothing-stored', stale: false }],
    ['no answer, nothing shown', new HttpErrorResponse({ status: 0, url: URL }), false, { failure: 'failed', stale: false }],
    ['a server fault, nothing shown', new HttpErrorResponse({ status: 503, url: URL }), false, { failure: 'failed', stale: false }],
    ['a record without its key, nothing shown', new MissingKeyError('estPk'), false, { failure: 'failed', stale: false }],
    ['a refused session, nothing shown', new HttpErrorResponse({ status: 401, url: URL }), false, { failure: null, stale: false }],
    ['no answer, an earlier answer shown', new HttpErrorResponse({ status: 0, url: URL }), true, { failure: null, stale: true }],
    ['nothing kept, an earlier answer shown', new NoStoredAnswerError(URL), true, { failure: null, stale: true }],
  ])('after %s: %j', (_case, error, showing, expected) => {
    const answer = new ShownAnswer();
    answer.failed(error, showing);
    expect({ failure: answer.failure(), stale: answer.stale() }).toEqual(expected);
  });

  it('takes the age and the fallback mark of the answer shown, and forgets an earlier failure', () => {
    const answer = new ShownAnswer();
    answer.failed(new HttpErrorResponse({ status: 0 }), false);
    answer.answered(new HttpContext().set(ANSWER_SAVED_AT, 5).set(ANSWER_FALLBACK, true));
    expect([answer.savedAt(), answer.stale(), answer.failure()]).toEqual([5, true, null]);
    // This context carries no fallback mark, so `stale` goes back to false instead of keeping the
    // previous answer's true.
    answer.answered(new HttpContext().set(ANSWER_SAVED_AT, 9));
    expect([answer.savedAt(), answer.stale()]).toEqual([9, false]);
  });
});

describe('KeptAnswer', () => {
  it('follows the answer it was handed until a reload, then the reload, keeping the age when a reload fails', () => {
    const kept = new KeptAnswer(() => 100, () => false);
    expect([kept.savedAt(), kept.stale()]).toEqual([100, false]);
    // The first failed reload switches from the handed values to the reload's own. The age of 100
    // is copied across before the switch; without that it would become null.
    kept.failed(new HttpErrorResponse({ status: 503 }));
    expect([kept.savedAt(), kept.stale()]).toEqual([100, true]);
    kept.answered(new HttpContext().set(ANSWER_SAVED_AT, 200));
    expect([kept.savedAt(), kept.stale()]).toEqual([200, false]);
    // A refused session returns before anything is set, so the age of 200 stays and `stale`
    // remains false, unlike after the 503 above.
    kept.failed(new HttpErrorResponse({ status: 401 }));
    expect([kept.savedAt(), kept.stale()]).toEqual([200, false]);
  });
});
