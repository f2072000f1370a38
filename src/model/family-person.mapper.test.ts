/*
 * Checks the path from a backend student record to a FamilyPerson and on to its StudentSummary,
 * with the birth date format tested separately. The example tests start from one complete record
 * and one complete expected person, apply a change to the record, and state only the fields that
 * differ. The fuzz tests then use arbitrary JSON and records of the right shape with random holes,
 * and check the kind of each field and the rule that enrollment fields need a grade.
 */
import fc from 'fast-check';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, anyJson } from '../app/testing/fuzz';
import { FamilyPerson } from './family-person';
import { formatBirthdate, toFamilyPerson, toStudentSummary } from './family-person.mapper';

vi.setConfig({ testTimeout: FUZZ_TIMEOUT_MS });

/** A student record as the backend sends it, with every member the mapping reads. */
function fullRecord(): any {
  // Returns a new object graph each time, since the cases below delete and reassign members deep
  // inside it.
  return {
    estPk: 41,
    estUltimaSedePk: 7,
    estPersona: {
      perNie: 5512,
      perPrimerNombre: 'ANA',
      perSegundoNombre: 'LUCÍA',
      perPrimerApellido: 'PÉREZ',
      perSegundoApellido: 'ÁLVAREZ',
      perFechaNacimiento: [2009, 3, 7],
      perDireccion: {
        dirDireccion: 'Calle 1',
        dirLatitud: 13.7,
        dirLongitud: -89.2,
        dirCanton: { canNombre: 'El Carmen' },
        dirMunicipio: { munNombre: 'San Marcos' },
        dirDepartamento: { depNombre: 'Central' },
      },
    },
    estUltimaMatricula: {
      matCodigoConstancia: 'C-1',
      matSeccion: {
        secPk: 90,
        secNombre: 'A',
        secJornadaLaboral: { jlaNombre: 'Matutina' },
        secServicioEducativo: {
          sduGrado: {
            graNombre: 'Quinto grado',
            graRelacionModalidad: {
              reaModalidadEducativa: { modNombre: 'Regular', modCiclo: { cicNivel: { nivNombre: 'Básica' } } },
            },
          },
          sduOpcion: { opcNombre: 'General' },
          sduProgramaEducativo: { pedNombre: 'Diurno' },
        },
      },
    },
  };
}

/**
 * The expected result for fullRecord. The two must change together, because the cases compare
 * against this person with their differences laid over it.
 */
const FULL_PERSON: Partial<FamilyPerson> = {
  modality: 'Regular',
  id: 41,
  firstName: 'ANA',
  lastName: 'PÉREZ',
  secondName: 'LUCÍA',
  secondAp: 'ÁLVAREZ',
  nie: 5512,
  birthdate: '07/03/2009',
  address: 'Calle 1',
  addressLatitude: 13.7,
  addressLongitude: -89.2,
  canton: 'El Carmen',
  municipality: 'San Marcos',
  department: 'Central',
  grade: 'Quinto grado',
  matCodigoConstancia: 'C-1',
  secId: 90,
  sectionName: 'A',
  workingDayName: 'Matutina',
  option: 'General',
  level: 'Básica',
  program: 'Diurno',
  educationCenterId: 7,
};

/** The fields that hold a value, so that "unset" and "absent" compare alike. */
function setFields(person: FamilyPerson): Record<string, unknown> {
  // Dropping unset fields lets a case say that a field is missing by giving it as undefined,
  // whether or not the mapped person has that key.
  return Object.fromEntries(Object.entries(person).filter(([, value]) => value !== undefined));
}

/**
 * The fields that stay undefined when the grade is not reached. Modality depends on the grade too
 * but is left out, because it falls back to an empty string and needs its own expectation.
 */
const ENROLLMENT_FIELDS = ['grade', 'matCodigoConstancia', 'secId', 'sectionName', 'workingDayName', 'option', 'level', 'program'];
/**
 * Together with NUMBER_FIELDS this drives checkKinds, so a field added to the mapping is checked
 * for its kind only once it is listed in one of them.
 */
const TEXT_FIELDS = [
  'modality', 'firstName', 'lastName', 'secondName', 'secondAp', 'birthdate', 'address', 'canton',
  'municipality', 'department', 'grade', 'matCodigoConstancia', 'sectionName', 'workingDayName',
  'option', 'level', 'program',
];
const NUMBER_FIELDS = ['id', 'nie', 'addressLatitude', 'addressLongitude', 'secId', 'educationCenterId'];

describe('formatBirthdate', () => {
  // The pairs cover both sides of the padding limit: 9 becomes 09 while 10 stays as it is.
  // September 10 and October 9 of 2010 would also expose a swapped day and month.
  it.each([
    [[2009, 3, 7], '07/03/2009'],
    [[2009, 11, 25], '25/11/2009'],
    [[2010, 9, 10], '10/09/2010'],
    [[2010, 10, 9], '09/10/2010'],
    [[2011, 12, 31], '31/12/2011'],
    [[2011, 1, 1], '01/01/2011'],
  ])('writes %j as %s', (value, expected) => {
    expect(formatBirthdate(value)).toBe(expected);
  });

  // Wrong lengths fail the length check, and the text and undefined fail the array check. The text
  // element '3' is refused because Number.isSafeInteger does not convert its argument.
  it.each([
    ['two elements', [2009, 3]],
    ['four elements', [2009, 3, 7, 1]],
    ['a text element', [2009, '3', 7]],
    ['a null element', [2009, null, 7]],
    ['a fraction', [2009, 3.5, 7]],
    ['a year too large to be exact', [1e21, 3, 7]],
    ['a text', '2009-03-07'],
    ['nothing', undefined],
  ])('gives no date for %s', (_case, value) => {
    expect(formatBirthdate(value)).toBeUndefined();
  });
});

describe('toFamilyPerson', () => {
  it('reads every member of a complete record', () => {
    expect(setFields(toFamilyPerson(fullRecord()))).toEqual(FULL_PERSON);
  });

  // Each row holds a label, a function that edits the record in place, and the fields expected to
  // differ from FULL_PERSON. What the function returns, such as the boolean from delete, is
  // ignored.
  it.each([
    ['without estPersona', (r: any) => delete r.estPersona, {
      firstName: undefined, lastName: undefined, nie: undefined, secondName: undefined, secondAp: undefined,
      birthdate: undefined, address: undefined, addressLatitude: undefined, addressLongitude: undefined,
      canton: undefined, municipality: undefined, department: undefined,
    }],
    ['without second names', (r: any) => {
      // One name is missing and the other is sent empty; both must end as an empty string, not
      // undefined, when estPersona is present.
      delete r.estPersona.perSegundoNombre;
      r.estPersona.perSegundoApellido = '';
    }, { secondName: '', secondAp: '' }],
    ['with a birth date of two elements', (r: any) => (r.estPersona.perFechaNacimiento = [2009, 3]), { birthdate: undefined }],
    ['with a birth date of four elements', (r: any) => (r.estPersona.perFechaNacimiento = [2009, 3, 7, 0]), { birthdate: undefined }],
    ['without perDireccion', (r: any) => delete r.estPersona.perDireccion, {
      address: undefined, addressLatitude: undefined, addressLongitude: undefined,
      canton: undefined, municipality: undefined, department: undefined,
    }],
    ['without the canton object', (r: any) => delete r.estPersona.perDireccion.dirCanton, { canton: undefined }],
    ['with a section but no grade', (r: any) => delete r.estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado,
      Object.fromEntries([...ENROLLMENT_FIELDS.map((f) => [f, undefined]), ['modality', '']])],
    ['without an educational service', (r: any) => delete r.estUltimaMatricula.matSeccion.secServicioEducativo,
      Object.fromEntries([...ENROLLMENT_FIELDS.map((f) => [f, undefined]), ['modality', '']])],
    ['with a grade but no modality', (r: any) => delete r.estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graRelacionModalidad,
      { modality: '', level: undefined }],
    ['with a modality but no level', (r: any) => delete r.estUltimaMatricula.matSeccion.secServicioEducativo.sduGrado.graRelacionModalidad.reaModalidadEducativa.modCiclo.cicNivel,
      { level: undefined }],
    ['without a working day, option or program', (r: any) => {
      // These three are read separately from the grade, so losing them must leave the section,
      // level and the other enrollment fields in place.
      delete r.estUltimaMatricula.matSeccion.secJornadaLaboral;
      delete r.estUltimaMatricula.matSeccion.secServicioEducativo.sduOpcion;
      delete r.estUltimaMatricula.matSeccion.secServicioEducativo.sduProgramaEducativo;
    }, { workingDayName: undefined, option: undefined, program: undefined }],
    ['without the last education center', (r: any) => delete r.estUltimaSedePk, { educationCenterId: undefined }],
    ['with numbers where texts are sent and texts where numbers are', (r: any) => {
      // The conversion goes one way: the number 12 is accepted as the text '12', but the text
      // '5512' is not accepted as a number, so nie is unset.
      r.estPersona.perPrimerNombre = 12;
      r.estPersona.perNie = '5512';
      r.estPk = null;
    }, { firstName: '12', nie: undefined, id: undefined }],
    ['with arrays where objects are sent', (r: any) => {
      // An array is also an object to typeof, so this checks that arrays are not taken as records.
      // The empty section cuts the path to the grade, and the whole enrollment block is skipped.
      r.estPersona.perDireccion = ['Calle 1'];
      r.estUltimaMatricula.matSeccion = [];
    }, {
      address: undefined, addressLatitude: undefined, addressLongitude: undefined, canton: undefined,
      municipality: undefined, department: undefined, modality: '',
      ...Object.fromEntries(ENROLLMENT_FIELDS.map((f) => [f, undefined])),
    }],
  ])('maps a record %s', (_case, change, differences) => {
    const record = fullRecord();
    change(record);
    // Object.assign copies undefined over a value and setFields then removes the key. For the
    // missing canton object, { canton: undefined } erases 'El Carmen' from the expectation and
    // leaves the rest of FULL_PERSON required.
    expect(setFields(toFamilyPerson(record))).toEqual(setFields(Object.assign(new FamilyPerson(), FULL_PERSON, differences)));
  });

  it('gives a record without estPersona a summary whose joined names are a single blank each', () => {
    // With estPersona missing, even secondName and secondAp are never assigned, so the summary
    // joins two empty fallbacks around the blank.
    const person = toFamilyPerson({ estPk: 3, estUltimaSedePk: 4 });
    expect(setFields(person)).toEqual({ modality: '', id: 3, educationCenterId: 4 });
    expect(toStudentSummary(person)).toEqual({ nie: undefined, firstName: ' ', lastName: ' ' });
  });

  it('joins the given and the family names of the summary with one blank, in member order', () => {
    const summary = toStudentSummary(toFamilyPerson(fullRecord()));
    // Comparing the JSON text also fixes the order of the members, which toEqual would not notice.
    expect(JSON.stringify(summary)).toBe('{"nie":5512,"firstName":"ANA LUCÍA","lastName":"PÉREZ ÁLVAREZ"}');
    const withoutSecond = fullRecord();
    delete withoutSecond.estPersona.perSegundoNombre;
    // The blank is added even when the second name is empty, so the result keeps a trailing one
    // and is not trimmed.
    expect(toStudentSummary(toFamilyPerson(withoutSecond)).firstName).toBe('ANA ');
  });

  describe('under any answer', () => {
    // Modality is held to a stricter rule than the other texts: it must be a string for every
    // input, even one that is not a record.
    function checkKinds(person: FamilyPerson): void {
      expect(person).toBeInstanceOf(FamilyPerson);
      expect(typeof person.modality).toBe('string');
      // The cast allows reading fields by the names in the two lists, which are plain strings to
      // the compiler.
      const fields = person as unknown as Record<string, unknown>;
      for (const field of TEXT_FIELDS) expect(['string', 'undefined']).toContain(typeof fields[field]);
      for (const field of NUMBER_FIELDS) expect(['number', 'undefined']).toContain(typeof fields[field]);
    }

    it('never throws and gives fields of their own kind for any JSON value', () => {
      fc.assert(fc.property(anyJson, (record) => checkKinds(toFamilyPerson(record))), { numRuns: FUZZ_RUNS });
    });

    /** The right shape with random holes: any member may be missing, null or of another kind. */
    const hole = fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.array(fc.integer(), { maxLength: 4 }), fc.constant({}));
    // Holes replace about a quarter of the values at each level. Reaching the educational service
    // needs three nested levels intact, about 42 percent (27 of 64) before omitted keys are
    // counted, so both the filled and the skipped enrollment block come up.
    const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: hole });
    // Builds the small objects that carry a single name, such as a canton or an option; the name
    // itself may be absent or of another kind.
    const named = (key: string) => fc.record({ [key]: maybe(fc.string()) }, { requiredKeys: [] });
    const holedRecord = fc.record(
      {
        estPk: maybe(fc.integer()),
        estUltimaSedePk: maybe(fc.integer()),
        estPersona: maybe(fc.record({
          perNie: maybe(fc.integer()),
          perPrimerNombre: maybe(fc.string()),
          perSegundoNombre: maybe(fc.string()),
          perPrimerApellido: maybe(fc.string()),
          perSegundoApellido: maybe(fc.string()),
          perFechaNacimiento: maybe(fc.array(fc.integer({ min: 1, max: 2030 }), { maxLength: 4 })),
          perDireccion: maybe(fc.record({
            dirDireccion: maybe(fc.string()),
            dirLatitud: maybe(fc.double({ noNaN: true, noDefaultInfinity: true })),
            dirLongitud: maybe(fc.double({ noNaN: true, noDefaultInfinity: true })),
            dirCanton: maybe(named('canNombre')),
            dirMunicipio: maybe(named('munNombre')),
            dirDepartamento: maybe(named('depNombre')),
          }, { requiredKeys: [] })),
        }, { requiredKeys: [] })),
        estUltimaMatricula: maybe(fc.record({
          matCodigoConstancia: maybe(fc.string()),
          matSeccion: maybe(fc.record({
            secPk: maybe(fc.integer()),
            secNombre: maybe(fc.string()),
            secJornadaLaboral: maybe(named('jlaNombre')),
            secServicioEducativo: maybe(fc.record({
              sduGrado: maybe(fc.record({
                graNombre: maybe(fc.string()),
                graRelacionModalidad: maybe(fc.record({
                  reaModalidadEducativa: maybe(fc.record({
                    modNombre: maybe(fc.string()),
                    modCiclo: maybe(fc.record({ cicNivel: maybe(named('nivNombre')) }, { requiredKeys: [] })),
                  }, { requiredKeys: [] })),
                }, { requiredKeys: [] })),
              }, { requiredKeys: [] })),
              sduOpcion: maybe(named('opcNombre')),
              sduProgramaEducativo: maybe(named('pedNombre')),
            }, { requiredKeys: [] })),
          }, { requiredKeys: [] })),
        }, { requiredKeys: [] })),
      },
      { requiredKeys: [] },
    );

    it('takes every text and number that a holed record still carries, and no enrollment field without the grade', () => {
      fc.assert(
        fc.property(holedRecord, (record: any) => {
          const person = toFamilyPerson(record);
          checkKinds(person);
          const persona = record.estPersona;
          // Arrays are excluded to match the mapping, which treats them as missing objects.
          const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
          // The expectation is conditional because a hole may stand in for the persona or the
          // name. Only a name that is still text is compared, since a number would arrive
          // converted.
          if (isObject(persona) && typeof persona.perPrimerNombre === 'string') expect(person.firstName).toBe(persona.perPrimerNombre);
          if (isObject(persona) && typeof persona.perNie === 'number') expect(person.nie).toBe(persona.perNie);
          if (typeof record.estPk === 'number') expect(person.id).toBe(record.estPk);
          // Optional chaining stops at null or undefined, and reading a member of a text, number
          // or array hole gives undefined, so this never throws on a broken level.
          const grade = record.estUltimaMatricula?.matSeccion?.secServicioEducativo?.sduGrado;
          const section = record.estUltimaMatricula?.matSeccion;
          // Mirrors the mapping's condition that enrollment, section, service and grade must all
          // be objects. An empty object counts as a grade, so { sduGrado: {} } still lets the
          // section fields through.
          if (!isObject(grade) || !isObject(section) || !isObject(section.secServicioEducativo) || !isObject(record.estUltimaMatricula)) {
            for (const field of ENROLLMENT_FIELDS) expect((person as any)[field]).toBeUndefined();
            expect(person.modality).toBe('');
          } else if (typeof section.secPk === 'number') {
            // With the grade reached, a numeric section key must be carried over, which keeps the
            // property from passing if the block were always skipped.
            expect(person.secId).toBe(section.secPk);
          }
        }),
        { numRuns: FUZZ_RUNS },
      );
    });
  });
});
