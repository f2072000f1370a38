import { toAttendanceAbsences } from './attendance-absence.mapper';
import { AttendanceDetail } from './attendance-detail';
import { FamilyPerson } from './family-person';
import { member } from './json-member';

/**
 * The summary of one attendance answer for one student. A record counts as an absence
 * by the presence of an absence reason alone (any value but null, an empty object
 * included), never by the absence flag `asiInasistencia`; the reason is justified only
 * when it is an object saying so with `minMotivoJustificado` true. An answer that is
 * not a list counts no record; an element that is not an object carries no reason, so
 * it counts as an attendance. The absences are listed by `toAttendanceAbsences`, which
 * tells an absence by the same rule.
 */
export function toAttendanceDetail(answer: unknown, person: FamilyPerson): AttendanceDetail {
  const detail = new AttendanceDetail();
  detail.registrationCode = typeof person.nie === 'number' && Number.isFinite(person.nie) ? String(person.nie) : '';
  detail.className = person.grade ?? '';
  detail.listNumber = person.sectionName ?? '';

  for (const record of Array.isArray(answer) ? answer : []) {
    detail.attendancesRegistries++;
    const reason = member(record, 'asiMotivoInasistencia');
    if (reason !== undefined && reason !== null) {
      if (member(reason, 'minMotivoJustificado') === true) detail.unattendanceJustified++;
      else detail.unattendanceUnjustified++;
    } else {
      detail.attendances++;
    }
  }
  detail.absences = toAttendanceAbsences(answer);
  return detail;
}
