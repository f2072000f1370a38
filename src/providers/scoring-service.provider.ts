import { HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestProvider } from './rest.provider';

/**
 * The scoring screens' way to the backend: each call one request, the decoded body or
 * the failure handed back unchanged. The answers are mapped by the screens that read
 * them (`toScoreLines`, `toScoreRows`). Both are kept per request for offline use, and
 * an optional HttpContext tells when the answer was saved (`answerSavedAt`).
 */
@Injectable({ providedIn: 'root' })
export class ScoringServiceProvider {
  private readonly rest = inject(RestProvider);

  /** The latest score of each subject of the student `userId` in `year`. */
  getScoring(year: number, userId: number | undefined, context?: HttpContext): Observable<unknown> {
    return this.rest.getScoring(year, userId, context);
  }

  /** Every score of the student in one subject within the student's section. */
  getStudentComponentScore(
    componentPk: number | undefined,
    studentPk: number | undefined,
    secPk: number | undefined,
    context?: HttpContext,
  ): Observable<unknown> {
    return this.rest.getComponentScore(componentPk, studentPk, secPk, context);
  }
}
