/*
 * Checks how toEducationCenter reads a backend center record. Most example tests build a complete
 * record, remove or change one part, and check that only the dependent fields are lost. The last
 * test feeds arbitrary JSON and partly broken records, and checks the kinds of the fields and the
 * rule that latitude and longitude are set together.
 */
import fc from 'fast-check';
import { FUZZ_RUNS, FUZZ_TIMEOUT_MS, anyJson } from '../app/testing/fuzz';
import { EducationCenter } from './education-center';
import { toEducationCenter } from './education-center.mapper';

vi.setConfig({ testTimeout: FUZZ_TIMEOUT_MS });

/** A center record as the backend sends it, with every member the mapping reads and one it ignores. */
function fullRecord(): any {
  // Built anew on each call because the tests delete and overwrite members, nested ones included;
  // a shared constant would carry one case's change into the next.
  return {
    sedPk: 1001,
    sedNombre: 'Centro Escolar Cantón El Jícaro',
    sedCodigo: '10457',
    sedTelefono: '2301-4457',
    sedTelefonoMovil: '7012-4457',
    sedCorreoElectronico: 'ce.eljicaro@sandbox.example',
    sedSitioWeb: 'www.ce-el-jicaro.sandbox.example',
    sedDireccion: {
      dirDireccion: 'Calle principal #10',
      dirLatitud: 13.86,
      dirLongitud: -89.56,
      dirCanton: { canPk: 1010, canNombre: 'El Jícaro' },
      dirMunicipio: { munPk: 101, munNombre: 'San Bartolo Ámate' },
      dirDepartamento: { depPk: 1, depNombre: 'Los Volcanes' },
    },
  };
}

describe('toEducationCenter', () => {
  it('reads every member, the mobile number as the phone, and no key', () => {
    // Spreading copies only own fields into a plain object, so the hasPosition getter on the
    // prototype stays out of the comparison.
    expect({ ...toEducationCenter(fullRecord()) }).toEqual({
      id: undefined,
      name: 'Centro Escolar Cantón El Jícaro',
      code: '10457',
      phone: '7012-4457',
      email: 'ce.eljicaro@sandbox.example',
      website: 'www.ce-el-jicaro.sandbox.example',
      address: 'Calle principal #10',
      lat: 13.86,
      lng: -89.56,
      canton: 'El Jícaro',
      municipality: 'San Bartolo Ámate',
      department: 'Los Volcanes',
    });
  });

  // The record still carries sedTelefono here, so a fallback to the fixed line would give
  // 2301-4457 and fail.
  it('leaves the phone unset when only the fixed line is sent', () => {
    const record = fullRecord();
    delete record.sedTelefonoMovil;
    expect(toEducationCenter(record).phone).toBeUndefined();
  });

  // One bad coordinate must drop both: with dirLatitud 0, coordinate gives undefined and the valid
  // longitude -89.56 is discarded too.
  it.each([
    ['no latitude', { dirLatitud: undefined }],
    ['no longitude', { dirLongitud: undefined }],
    ['a latitude of 0', { dirLatitud: 0 }],
    ['a longitude of 0', { dirLongitud: 0 }],
    ['a latitude sent as text', { dirLatitud: '13.86' }],
  ])('takes no position from an address with %s', (_case, change) => {
    const record = fullRecord();
    // Object.assign also copies members whose value is undefined, so the first two cases overwrite
    // the coordinate rather than leave it as it was.
    Object.assign(record.sedDireccion, change);
    const center = toEducationCenter(record);
    expect([center.lat, center.lng, center.hasPosition]).toEqual([undefined, undefined, false]);
    expect(center.address).toBe('Calle principal #10');
  });

  it.each([
    ['dirCanton', 'canton'],
    ['dirMunicipio', 'municipality'],
    ['dirDepartamento', 'department'],
  ] as const)('leaves only %s out when its object is missing', (member, field) => {
    const record = fullRecord();
    delete record.sedDireccion[member];
    const center = toEducationCenter(record);
    expect(center[field]).toBeUndefined();
    // The other two names must survive, which shows that each place object is read on its own.
    const others = (['canton', 'municipality', 'department'] as const).filter((f) => f !== field);
    for (const other of others) expect(center[other]).toBeTruthy();
  });

  it('maps a record without an address to the center without address, position or place names', () => {
    const record = fullRecord();
    delete record.sedDireccion;
    const center = toEducationCenter(record);
    expect(center.name).toBe('Centro Escolar Cantón El Jícaro');
    expect([center.address, center.canton, center.municipality, center.department, center.lat]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('never throws, whatever JSON value it is given, and gives only texts and non-zero numbers', () => {
    const hole = fc.oneof(fc.constant(null), fc.string(), fc.double(), fc.array(fc.jsonValue(), { maxLength: 3 }), fc.constant({}));
    // About one value in four is replaced by a hole, so most members keep their kind and the
    // nested reads are still reached.
    const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: hole });
    const shaped = fc.record(
      {
        sedNombre: maybe(fc.string()),
        sedTelefonoMovil: maybe(fc.string()),
        sedDireccion: maybe(
          fc.record(
            {
              dirDireccion: maybe(fc.string()),
              dirLatitud: maybe(fc.double()),
              dirLongitud: maybe(fc.double()),
              dirCanton: maybe(fc.record({ canNombre: maybe(fc.string()) })),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(anyJson, shaped), (record) => {
        const center = toEducationCenter(record);
        expect(center).toBeInstanceOf(EducationCenter);
        for (const field of ['name', 'code', 'phone', 'email', 'website', 'address', 'canton', 'municipality', 'department'] as const) {
          expect(['string', 'undefined']).toContain(typeof center[field]);
        }
        // Both sides are true or both false, so this fails when just one coordinate is set.
        expect(center.lat === undefined).toBe(center.lng === undefined);
        // fc.double can produce NaN, infinities and zeros of either sign, so a latitude of those
        // kinds must not become a position.
        if (center.hasPosition) expect(Number.isFinite(center.lat) && center.lat !== 0 && center.lng !== 0).toBe(true);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
