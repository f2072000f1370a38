import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestProvider } from './rest.provider';

/**
 * The family and student screens' one way to the backend's student data. It forwards
 * each call as one request and hands back the decoded body: no mapping, no cache, no
 * retry; a failure reaches the caller as the request layer gives it. An optional
 * HttpContext tells, once the answer has arrived, when it was saved (`answerSavedAt`).
 */
@Injectable({ providedIn: 'root' })
export class FamilyServiceProvider {
  private readonly rest = inject(RestProvider);

  /** The student records of the signed-in person's family, or nothing when the answer has no body. */
  get(context?: HttpContext): Observable<unknown> {
    return this.rest.getFamily(context);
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
