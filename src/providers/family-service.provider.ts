import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscription, tap } from 'rxjs';
import { ANSWER_FALLBACK, ANSWER_SAVED_AT } from '../interceptor/stored-answer';
import { RestProvider } from './rest.provider';
import { SharedServiceProvider } from './shared-service.provider';
import { UserServiceProvider } from './user-service.provider';

/** A family request sent before the family home asked for it, for that one load. */
interface EarlyFamily {
  answer: ReplaySubject<unknown>;
  context: HttpContext;
  request: Subscription;
  /** The session it was sent in: a later sign-in never takes it. */
  jwt: string | undefined;
}

/**
 * The family and student screens' one way to the backend's student data. It forwards
 * each call as one request and hands back the decoded body: no mapping, no retry; a
 * failure reaches the caller as the request layer gives it. An optional HttpContext
 * tells, once the answer has arrived, when it was saved (`answerSavedAt`).
 *
 * The one exception to "one call, one request": the sign-in can send the family
 * request while the profile is still on its way (`askFamilyEarly`), because the family
 * home asks for it the moment it opens and the two answers then come back together
 * instead of one round trip after the other. The next `get` of the same session takes
 * that answer; any later `get` asks again.
 */
@Injectable({ providedIn: 'root' })
export class FamilyServiceProvider {
  private readonly rest = inject(RestProvider);
  private readonly shared = inject(SharedServiceProvider);
  private early: EarlyFamily | null = null;

  constructor() {
    inject(UserServiceProvider).isLoggedUser.subscribe((signedIn) => {
      if (!signedIn) this.forgetEarlyFamily();
    });
  }

  /** The student records of the signed-in person's family, or nothing when the answer has no body. */
  get(context?: HttpContext): Observable<unknown> {
    const early = this.early;
    this.early = null;
    if (!early || early.jwt !== this.shared.jwt) {
      early?.request.unsubscribe();
      return this.rest.getFamily(context);
    }
    return early.answer.pipe(
      tap(() => {
        context?.set(ANSWER_SAVED_AT, early.context.get(ANSWER_SAVED_AT));
        context?.set(ANSWER_FALLBACK, early.context.get(ANSWER_FALLBACK));
      }),
    );
  }

  /** Sends the family request now, for the next `get` of this session to take. */
  askFamilyEarly(): void {
    this.forgetEarlyFamily();
    const context = new HttpContext();
    const answer = new ReplaySubject<unknown>(1);
    const request = this.rest.getFamily(context).subscribe(answer);
    this.early = { answer, context, request, jwt: this.shared.jwt };
  }

  /** Drops a family request sent early that no screen took, cancelling it if it is still on its way. */
  forgetEarlyFamily(): void {
    this.early?.request.unsubscribe();
    this.early = null;
  }

  /** A list holding the record of the one student with the key `id`. */
  getStudent(id: number | undefined, context?: HttpContext): Observable<unknown> {
    return this.rest.getStudent(id, context);
  }

  /** The notification records of the student with this NIE. */
  getNotifications(nie: number | undefined, context?: HttpContext): Observable<unknown> {
    return this.rest.getStudentNotification(nie, context);
  }
}
