/*
 * Checks how the mapper turns one backend notification into a record tagged with the given names,
 * NIE and student key. Fixed examples come first, among them the written order of the members and
 * the choice between a nested and a bare key. Two property tests follow, one feeding arbitrary
 * JSON and one feeding records that are nearly right but have members missing or of the wrong
 * kind. RECORD is the complete sample that the first two tests start from.
 */
import fc from 'fast-check';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, anyJson } from '../app/testing/fuzz';
import { NotificationStudent } from './notification-student';
import { toNotificationStudent } from './notification-student.mapper';

vi.setConfig({ testTimeout: FUZZ_TIMEOUT_MS });

const RECORD = {
  nfsTipo: 'ALERTA',
  nfsEstudiante: { estPk: 41 },
  nfsNotificacion: 'Reunión de padres el viernes',
  nfsTextoBreve: 'Reunión',
  nfsFecha: '2026-03-05T08:30:00',
  nfsPk: 700003,
};

describe('toNotificationStudent', () => {
  it('tags the record with the names and NIE given, members in the stored order', () => {
    const mapped = toNotificationStudent(RECORD, 'ANA LUCÍA', 'PÉREZ ÁLVAREZ', 5512);
    expect(mapped).toBeInstanceOf(NotificationStudent);
    // Compared as JSON text because toEqual ignores member order, while the order of the stored
    // record is part of what is checked here.
    expect(JSON.stringify(mapped)).toBe(
      JSON.stringify({
        firstName: 'ANA LUCÍA',
        lastName: 'PÉREZ ÁLVAREZ',
        notification: 'Reunión de padres el viernes',
        description: 'Reunión',
        nie: 5512,
        estPk: 41,
        type: 'ALERTA',
        date: '2026-03-05T08:30:00',
        nfsPk: 700003,
      }),
    );
  });

  // A key of zero counts as no key, so the mapper falls back to the whole nfsEstudiante value: {
  // estPk: 0 } comes back as the object, not as 0.
  it.each([
    ['a bare key', 41, 41],
    ['an object with a key', { estPk: 41 }, 41],
    ['an object whose key is zero', { estPk: 0 }, { estPk: 0 }],
    ['an object without a key', { otro: 1 }, { otro: 1 }],
    ['nothing', undefined, undefined],
  ])('takes estPk from nfsEstudiante given as %s', (_case, nfsEstudiante, expected) => {
    expect(toNotificationStudent({ ...RECORD, nfsEstudiante }, 'A ', 'B ', 1).estPk).toEqual(expected);
  });

  it('keeps type and date as sent, and shows no text where the record has none', () => {
    const mapped = toNotificationStudent({ nfsTipo: 3, nfsFecha: 1767225600000, nfsTextoBreve: null }, 'A ', 'B ', 1);
    expect(mapped).toMatchObject({ type: 3, date: 1767225600000, notification: '', description: '' });
  });

  it('never throws, keeps the given names and gives texts for any JSON value', () => {
    fc.assert(
      fc.property(anyJson, fc.string(), fc.string(), fc.integer(), (record, firstName, lastName, nie) => {
        const mapped = toNotificationStudent(record, firstName, lastName, nie);
        expect(mapped).toMatchObject({ firstName, lastName, nie });
        expect(typeof mapped.notification).toBe('string');
        expect(typeof mapped.description).toBe('string');
        // Type, date and keys pass through unconverted, so this checks that the result can still
        // be written as JSON whatever they hold.
        expect(() => JSON.stringify(mapped)).not.toThrow();
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it('takes whatever a record built with random holes still carries', () => {
    const hole = fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.array(fc.jsonValue(), { maxLength: 3 }), fc.constant({}));
    // Weights 3 to 1: about one value in four is replaced by a hole, and the empty requiredKeys
    // below also lets members be absent altogether.
    const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: hole });
    const record = fc.record(
      {
        nfsTipo: maybe(fc.string()),
        nfsEstudiante: maybe(fc.oneof(fc.integer({ min: 1 }), fc.record({ estPk: maybe(fc.integer({ min: 1 })) }, { requiredKeys: [] }))),
        nfsNotificacion: maybe(fc.string()),
        nfsTextoBreve: maybe(fc.string()),
        nfsFecha: maybe(fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 19))),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (sent: any) => {
        const mapped = toNotificationStudent(sent, 'A ', 'B ', 1);
        expect(mapped.type).toEqual(sent.nfsTipo);
        expect(mapped.date).toEqual(sent.nfsFecha);
        // Checked for texts only: an integer would arrive as its decimal text and null as an empty
        // text.
        if (typeof sent.nfsNotificacion === 'string') expect(mapped.notification).toBe(sent.nfsNotificacion);
        if (typeof sent.nfsTextoBreve === 'string') expect(mapped.description).toBe(sent.nfsTextoBreve);
        const student = sent.nfsEstudiante;
        // Works out the expected key without the mapper's helpers; a text, an array or null has no
        // estPk, so the value itself is expected.
        const key = student && typeof student === 'object' && !Array.isArray(student) ? student.estPk : undefined;
        expect(mapped.estPk).toEqual(key !== undefined && key !== null && key !== 0 ? key : student);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
