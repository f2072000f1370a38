import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestProvider } from './rest.provider';

/**
 * The attendance screen's way to the backend: one request per call, the decoded body
 * handed back unchanged (a list of attendance records, or nothing), failures as the
 * request layer gives them. The summary is built by `toAttendanceDetail`. An optional
 * HttpContext tells, once the answer has arrived, when it was saved (`answerSavedAt`).
 */
@Injectable({ providedIn: 'root' })
export class AttendanceServiceProvider {
  private readonly rest = inject(RestProvider);

  /** This year's attendance records of the student with the key `userId`. */
  getDetail(userId: number | undefined, context?: HttpContext): Observable<unknown> {
    return this.rest.getAttendances(userId, context);
  }
}
