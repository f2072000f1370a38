import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestProvider } from './rest.provider';

/**
 * The family and student screens' one way to the backend's student data. It forwards
 * each call as one request and hands back the decoded body: no mapping, no cache, no
 * retry; a failure reaches the caller as the request layer gives it.
 */
@Injectable({ providedIn: 'root' })
export class FamilyServiceProvider {
  private readonly rest = inject(RestProvider);

  /** The student records of the signed-in person's family, or nothing when the answer has no body. */
  get(): Observable<unknown> {
    return this.rest.getFamily();
  }

  /** A list holding the record of the one student with the key `id`. */
  getStudent(id: number | undefined): Observable<unknown> {
    return this.rest.getStudent(id);
  }

  /** The notification records of the student with this NIE. */
  getNotifications(nie: number | undefined): Observable<unknown> {
    return this.rest.getStudentNotification(nie);
  }
}
