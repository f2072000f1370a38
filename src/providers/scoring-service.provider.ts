import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { RestProvider } from './rest.provider';

/**
 * The scoring screens' way to the backend: each call one request, the decoded body or
 * the failure handed back unchanged. The answers are mapped by the screens that read
 * them (`toScoreLines`, `toScoreRows`). Neither answer is kept for offline use.
 */
@Injectable({ providedIn: 'root' })
export class ScoringServiceProvider {
  private readonly rest = inject(RestProvider);

  /** The latest score of each subject of the student `userId` in `year`. */
  getScoring(year: number, userId: number | undefined): Observable<unknown> {
    return this.rest.getScoring(year, userId);
  }

  /** Every score of the student in one subject within the student's section. */
  getStudentComponentScore(componentPk: number | undefined, studentPk: number | undefined, secPk: number | undefined): Observable<unknown> {
    return this.rest.getComponentScore(componentPk, studentPk, secPk);
  }
}
