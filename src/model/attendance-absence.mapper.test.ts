/*
 * Checks how raw attendance records become the sorted list of absences. `record` builds one
 * element of an answer, and `toAttendanceAbsences` gets a list of them. Whole lists are compared,
 * so the order is tested along with the content, and malformed input must yield less rather than
 * throw.
 */
import { toAttendanceAbsences } from './attendance-absence.mapper';

/**
 * Date and reason are `unknown` so that malformed ones can be passed; the absence flag follows the
 * reason, as null means no absence.
 */
function record(asiPk: number, cacFecha: unknown, reason: unknown, asiObservacion?: unknown) {
  return { asiPk, asiControl: { cacFecha, cacSeccion: { secNombre: 'A' } }, asiMotivoInasistencia: reason, asiInasistencia: reason !== null, asiObservacion };
}

const SICK = { minNombre: 'Enfermedad', minMotivoJustificado: true };
const NO_NOTICE = { minNombre: 'Sin aviso', minMotivoJustificado: false };

describe('toAttendanceAbsences', () => {
  it('lists only the records with an absence reason, newest day first, the higher key first within a day, undated last', () => {
    // Nine records give eight absences, as key 11 has no reason. November 2 precedes February 10
    // because months compare as numbers. On February 3 key 13 comes before 10. Keys 16, 14 and 8
    // end the list in that order: a missing date, a text and a list of four numbers all count as
    // undated.
    const answer = [
      record(10, [2026, 2, 3], SICK),
      record(11, [2026, 2, 3], null, 'Llegó tarde.'),
      record(12, [2026, 11, 2], NO_NOTICE, 'Sin aviso del responsable.'),
      record(13, [2026, 2, 3], NO_NOTICE),
      record(14, undefined, SICK),
      record(15, [2026, 2, 10], {}),
      record(9, [2025, 12, 31], SICK, '   '),
      record(16, 'ayer', NO_NOTICE),
      record(8, [2026, 2, 3, 0], SICK),
    ];
    expect(toAttendanceAbsences(answer)).toEqual([
      { date: '02/11/2026', justified: false, reason: 'Sin aviso', observation: 'Sin aviso del responsable.' },
      { date: '10/02/2026', justified: false },
      { date: '03/02/2026', justified: false, reason: 'Sin aviso' },
      { date: '03/02/2026', justified: true, reason: 'Enfermedad' },
      { date: '31/12/2025', justified: true, reason: 'Enfermedad' },
      { justified: false, reason: 'Sin aviso' },
      { justified: true, reason: 'Enfermedad' },
      { justified: true, reason: 'Enfermedad' },
    ]);
  });

  it.each<[string, unknown, unknown, object]>([
    ['a justification other than true as unjustified', { minNombre: 'Cita', minMotivoJustificado: 'true' }, undefined, { justified: false, reason: 'Cita' }],
    ['a reason that is not an object, without a name', 'Enfermedad', 'Traerá constancia.', { justified: false, observation: 'Traerá constancia.' }],
    ['an empty name as no name', { minNombre: '', minMotivoJustificado: true }, '', { justified: true }],
    ['a name and an observation that are numbers as their decimal text', { minNombre: 7, minMotivoJustificado: true }, 12, { justified: true, reason: '7', observation: '12' }],
  ])('reads %s', (_case, reason, observation, expected) => {
    expect(toAttendanceAbsences([record(1, [2026, 3, 4], reason, observation)])).toEqual([{ date: '04/03/2026', ...expected }]);
  });

  it('keeps the answer order of absences that have neither a date nor a key', () => {
    // With no day and no key every comparison gives 0, so the order rests on `sort` being stable.
    const answer = ['a', 'b', 'c'].map((minNombre) => ({ asiMotivoInasistencia: { minNombre } }));
    expect(toAttendanceAbsences(answer).map((a) => a.reason)).toEqual(['a', 'b', 'c']);
  });

  // What is not a list is read as an empty one, while the elements of the last case are skipped
  // one by one for carrying no reason.
  it.each([null, {}, 'lista', [null, 3, 'x']])('lists nothing for %j', (answer) => {
    expect(toAttendanceAbsences(answer)).toEqual([]);
  });
});
