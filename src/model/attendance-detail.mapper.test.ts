/*
 * Checks the four attendance counts, the identity fields and the percentage that
 * `toAttendanceDetail` gives for one student. Fixed tables pin the rule that a reason, not the
 * absence flag, makes an absence, and pin the rounding. A property test then feeds generated
 * answers and checks that counts and absence list still agree. Most tests share one student and
 * three sample records, and read the counts through `counts`.
 */
import fc from 'fast-check';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, anyJson } from '../app/testing/fuzz';
import { FamilyPerson } from './family-person';
import { toAttendanceDetail } from './attendance-detail.mapper';

// Applies to the whole file, for the sake of the property test at the end, which maps every
// generated answer twice.
vi.setConfig({ testTimeout: FUZZ_TIMEOUT_MS });

/**
 * The numeric `nie` must come out as text, and the `id` of 41 must not reach the summary, whose
 * own `id` stays 0.
 */
const ANA = Object.assign(new FamilyPerson(), { id: 41, nie: 4102317, grade: 'Noveno grado', sectionName: 'A' });

const PRESENT = { asiMotivoInasistencia: null, asiInasistencia: false };
const JUSTIFIED = { asiMotivoInasistencia: { minNombre: 'Enfermedad', minMotivoJustificado: true }, asiInasistencia: true };
const UNJUSTIFIED = { asiMotivoInasistencia: { minNombre: 'Sin aviso', minMotivoJustificado: false }, asiInasistencia: true };

/**
 * The order is total, justified, attendances, unjustified; the table rows and the destructuring in
 * the property test depend on it.
 */
function counts(answer: unknown) {
  const d = toAttendanceDetail(answer, ANA);
  return [d.attendancesRegistries, d.unattendanceJustified, d.attendances, d.unattendanceUnjustified];
}

describe('toAttendanceDetail', () => {
  it('takes the identity from the student and leaves the other fields as a new summary has them', () => {
    const detail = toAttendanceDetail([], ANA);
    expect(detail).toEqual(
      expect.objectContaining({
        id: 0,
        firstName: '',
        lastName: '',
        fullName: '',
        registrationCode: '4102317',
        className: 'Noveno grado',
        listNumber: 'A',
        listCode: '',
      }),
    );
    expect(detail.getAttendancesRegistries()).toBe(0);
  });

  it('leaves each missing part of the identity empty, with no placeholder word', () => {
    // Only the id is given here, so the number, grade and section all take their empty fallback.
    const detail = toAttendanceDetail([PRESENT], new FamilyPerson(41));
    expect([detail.registrationCode, detail.className, detail.listNumber]).toEqual(['', '', '']);
  });

  // [total, justified, attendances, unjustified]
  it.each<[string, unknown, number[]]>([
    ['one of each kind', [PRESENT, JUSTIFIED, UNJUSTIFIED], [3, 1, 1, 1]],
    ['an empty list', [], [0, 0, 0, 0]],
    ['the absence flag without a reason, which is an attendance', [{ asiInasistencia: true }], [1, 0, 1, 0]],
    ['a reason as an empty object, which is an unjustified absence', [{ asiMotivoInasistencia: {} }], [1, 0, 0, 1]],
    ['a reason with the flag false but no justification', [{ asiInasistencia: false, asiMotivoInasistencia: { minNombre: 'X' } }], [1, 0, 0, 1]],
    ['a justification other than true', [{ asiMotivoInasistencia: { minMotivoJustificado: 'true' } }, { asiMotivoInasistencia: { minMotivoJustificado: 1 } }], [2, 0, 0, 2]],
    ['a reason that is not an object', [{ asiMotivoInasistencia: 'Enfermedad' }], [1, 0, 0, 1]],
    ['elements that are not records, which carry no reason', [null, 7, 'x', [JUSTIFIED]], [4, 0, 4, 0]],
    ['an answer that is not a list', { 0: JUSTIFIED }, [0, 0, 0, 0]],
  ])('counts %s', (_case, answer, expected) => {
    expect(counts(answer)).toEqual(expected);
  });

  // [attendances, records, percentage]
  it.each<[number, number, number | undefined]>([
    [1, 8, 13],
    [7, 8, 88],
    [1, 3, 33],
    [2, 3, 67],
    [199, 200, 100],
    [1, 200, 1],
    [0, 5, 0],
    [5, 5, 100],
    [0, 0, undefined],
  ])('gives %i attendances of %i records as %j percent, halves rounded up', (attendances, records, expected) => {
    // The first `attendances` records are present and the rest unjustified absences. For 1 of 8
    // the percentage is floor((200 + 8) / 16) = 13, and for 1 of 200 it is floor((200 + 200) /
    // 400) = 1, so an exact half goes up. With no records the result is undefined instead of a
    // division by zero.
    const answer = Array.from({ length: records }, (_, i) => (i < attendances ? PRESENT : UNJUSTIFIED));
    expect(toAttendanceDetail(answer, ANA).getAttendancePercentage()).toBe(expected);
  });

  it('never throws, the total is always the sum of the three counts and the absences are as many as counted, whatever the answer holds', () => {
    // Arbitrary JSON alone would rarely hold the reason's key, so absences would hardly be tried.
    // The first two kinds supply them: complete sample records, and records whose reason is any
    // JSON value or, with no required keys, left out.
    const element = fc.oneof(
      fc.constantFrom(PRESENT, JUSTIFIED, UNJUSTIFIED),
      fc.record({ asiMotivoInasistencia: anyJson }, { requiredKeys: [] }),
      anyJson,
    );
    fc.assert(
      fc.property(fc.oneof(fc.array(element), anyJson), (answer) => {
        const [total, justified, attendances, unjustified] = counts(answer);
        expect(total).toBe(justified + attendances + unjustified);
        // Arbitrary JSON can itself be a list, so the expected total depends on the value
        // generated, not on which generator made it.
        expect(total).toBe(Array.isArray(answer) ? answer.length : 0);
        const absences = toAttendanceDetail(answer, ANA).absences;
        // The counts and the list come from two separate loops over the answer; this and the next
        // check fail if their rules for an absence or a justification drift apart.
        expect(absences.length).toBe(justified + unjustified);
        expect(absences.filter((a) => a.justified).length).toBe(justified);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
