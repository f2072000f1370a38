/*
 * Runs the backend mappings on arbitrary JSON and requires only that none of them throws. Each
 * table entry pairs a label with a function that chains a mapping with what follows it, such as
 * the summary or a sort, so a value that maps but breaks the next step also fails. Which values
 * come out is not checked here.
 */
import fc from 'fast-check';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, anyJson } from '../app/testing/fuzz';
import { Global } from '../class/global';
import { toAttendanceDetail } from './attendance-detail.mapper';
import { toEducationCenter } from './education-center.mapper';
import { FamilyPerson } from './family-person';
import { formatBirthdate, toFamilyPerson, toStudentSummary } from './family-person.mapper';
import { toNotificationStudent } from './notification-student.mapper';
import { toScoreAll, toScoreLines, toScoreRows, toScoringDetail } from './scoring.mapper';

vi.setConfig({ testTimeout: FUZZ_TIMEOUT_MS });

const ANA = Object.assign(new FamilyPerson(), { id: 41, nie: 4102317, grade: 'Noveno grado', sectionName: 'A' });
/**
 * Sorting one element never calls the comparator, so the first notification entry adds two more
 * built from fixed names to force comparisons.
 */
const NEWEST_FIRST = Global.fieldSorter(['-date']);

// Each mapping as a screen runs it on a decoded answer, down to the sorting of what it gives.
const MAPPINGS: Array<[string, (value: unknown) => unknown]> = [
  ['the family person', (v) => toStudentSummary(toFamilyPerson(v))],
  ['the birth date', formatBirthdate],
  ['a notification, sorted newest first', (v) => [toNotificationStudent(v, 'Ana', 'Paz', v), toNotificationStudent({ nfsFecha: v }, 'B', 'C', 1), toNotificationStudent({ nfsFecha: '2026-03-01T08:00:00' }, 'D', 'E', 2)].sort(NEWEST_FIRST)],
  ['a notification answer', (v) => (Array.isArray(v) ? v : []).map((r) => toNotificationStudent(r, 'Ana', 'Paz', 1)).sort(NEWEST_FIRST)],
  ['the education center', toEducationCenter],
  ['a latest score', toScoringDetail],
  ['the latest scores, sorted', toScoreLines],
  ['a component score', (v) => toScoreAll(v, [])],
  ['the component scores, folded and sorted', toScoreRows],
  ['the attendance summary', (v) => toAttendanceDetail(v, ANA)],
];

describe('every mapping from a backend record', () => {
  it.each(MAPPINGS)('takes arbitrary JSON values without throwing: %s', (_name, map) => {
    fc.assert(
      fc.property(anyJson, (value) => {
        // There is no expectation because an exception from the mapping is itself what fails the
        // property.
        map(value);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
