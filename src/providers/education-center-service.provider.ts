import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestProvider } from './rest.provider';

/**
 * The education center screens' way to the backend's centers. Each call is one request
 * whose decoded body is handed back as it came (a list of center records); mapping is
 * `toEducationCenter`'s job. An optional HttpContext tells, once the answer has arrived,
 * when it was saved (`answerSavedAt`).
 */
@Injectable({ providedIn: 'root' })
export class EducationCenterServiceProvider {
  private readonly rest = inject(RestProvider);

  /** A list with at most the one center with the key `id`. */
  getEducationCenter(id: number | undefined, context?: HttpContext): Observable<unknown> {
    return this.rest.getEducationCenter(id, context);
  }

  /** At most ten centers whose name holds `name`; the text is sent as typed. */
  findEducationCenter(name: string, context?: HttpContext): Observable<unknown> {
    return this.rest.findEducationCenter(name, context);
  }
}
