import { HttpContext } from '@angular/common/http';
import { Observable, EMPTY, catchError, map } from 'rxjs';
import { FamilyPerson } from '../model/family-person';
import { toFamilyPerson } from '../model/family-person.mapper';
import { FamilyServiceProvider } from '../providers/family-service.provider';
import { KeptAnswer } from './shown-answer';

/**
 * A student screen's pull-to-refresh: asks for the student again and maps the answer,
 * which `answer` learns of (or of its failure). The screen keeps the record it was
 * handed: a reloaded record would lack the education center, which the single-student
 * request does not ask for.
 */
export function reloadStudent(family: FamilyServiceProvider, id: number | undefined, answer: KeptAnswer): Observable<FamilyPerson[]> {
  const context = new HttpContext();
  return family.getStudent(id, context).pipe(
    map((students) => {
      answer.answered(context);
      return (Array.isArray(students) ? students : []).map(toFamilyPerson);
    }),
    catchError((error) => {
      console.log('Student reload failed, status ' + (error?.status ?? 'unknown'));
      answer.failed(error);
      return EMPTY;
    }),
  );
}
