/*
 * Checks that the search endpoints cut their records down to the paths in incluirCampos and their
 * lists to maxResults. One sandbox and one demo token, made before the first test, serve the whole
 * suite, which works because the tests only search and change nothing. Expectations are drawn
 * partly from fixed members and partly from comparing a cut-down answer with the whole record from
 * the same endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ATTENDANCE_PATHS,
  attendanceBody,
  build,
  CENTER_PATHS,
  COMPONENT_SCORE_PATHS,
  DEMO,
  NOTIFICATION_PATHS,
  STUDENT_PATHS,
  type TestSandbox,
} from './helpers';

/** The value at a dotted path; a null met on the way is the value. */
function at(record: unknown, path: string): unknown {
  // A missing member gives undefined, while a null stops the walk and is returned: for {
  // asiMotivoInasistencia: null } the path asiMotivoInasistencia.minNombre yields null. That keeps
  // "absent" and "null" apart in the comparisons below.
  return path.split('.').reduce<unknown>((node, segment) => (node === null || typeof node !== 'object' ? node : (node as Record<string, unknown>)[segment]), record);
}

describe('incluirCampos and maxResults', () => {
  let sandbox: TestSandbox;
  let token: string;

  beforeAll(async () => {
    sandbox = await build();
    token = await sandbox.signIn(DEMO);
  });
  afterAll(() => sandbox.close());

  it('keeps the paths asked for, whole objects included, and leaves out the rest', async () => {
    const response = await sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' });
    const valeria = response.json()[0];

    // estPk is expected although STUDENT_PATHS does not ask for it. Both sides are in sorted
    // order, so the order of members in the answer does not matter.
    expect(Object.keys(valeria).sort()).toEqual(['estHabilitado', 'estPersona', 'estPk', 'estUltimaMatricula', 'estUltimaSedePk']);
    // "estPersona.perDireccion" names an object: it comes with everything under it.
    expect(valeria.estPersona.perDireccion).toMatchObject({
      dirDireccion: expect.any(String),
      dirLatitud: expect.any(Number),
      dirLongitud: expect.any(Number),
      dirCanton: { canNombre: expect.any(String) },
      dirMunicipio: { munNombre: expect.any(String) },
      dirDepartamento: { depNombre: expect.any(String) },
    });
    // Not asked for: the person's key, the option of the educational service, the study plan.
    expect(valeria.estPersona).not.toHaveProperty('perPk');
    expect(valeria.estUltimaMatricula.matSeccion.secServicioEducativo).not.toHaveProperty('sduOpcion');
    expect(valeria.estUltimaMatricula.matSeccion).not.toHaveProperty('secPlanEstudio');
    // toEqual allows no further member, so anything else under perSexo would fail here.
    expect(valeria.estPersona.perSexo).toEqual({ sexNombre: 'Femenino' });
  });

  // An empty list is not the same as no list: it asks for no members, so the key is all that
  // remains, while a request without incluirCampos gets whole records.
  it.each([
    ['/ce/estudiantes/buscar', { maxResults: 50, incluirCampos: [], ambito: 'PERSONA' }, 'estPk'],
    ['/ce/sedes/buscar', { securityOperation: null, maxResults: 10, incluirCampos: [], sedNombre: 'centro', ambito: 'PERSONA' }, 'sedPk'],
    ['/ce/asistencias/buscar', { ...attendanceBody(100101), incluirCampos: [] }, 'asiPk'],
    ['/ce/calificacionesestudiante/buscar/', { estudiantePk: 100101, caeComponentePlanEstudio: 2, seccionPk: 9001, incluirCampos: [], ambito: 'PERSONA' }, 'caePk'],
    ['/ce/notificaciones/buscar', { maxResults: 50, nie: 4102317, incluirCampos: [] }, 'nfsPk'],
  ])('always carries the record key of %s', async (url, body, key) => {
    const records = (await sandbox.post(url, token, body)).json();
    // Without this an empty answer would pass, as the loop below would have nothing to check.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(Object.keys(record)).toEqual([key]);
  });

  // Nothing between the records and the answer (a response schema, say) may drop a member asked for.
  it.each([
    ['/ce/estudiantes/buscar', { maxResults: 50, ambito: 'PERSONA' }, STUDENT_PATHS],
    ['/ce/sedes/buscar', { maxResults: 10, sedNombre: 'centro' }, CENTER_PATHS],
    ['/ce/asistencias/buscar', attendanceBody(100101), ATTENDANCE_PATHS],
    ['/ce/calificacionesestudiante/buscar/', { estudiantePk: 100101 }, COMPONENT_SCORE_PATHS],
    ['/ce/notificaciones/buscar', { maxResults: 50 }, NOTIFICATION_PATHS],
  ])('answers %s with every member the app asks for, as the whole record has it', async (url, body, paths) => {
    // The body is sent as JSON, which drops a member whose value is undefined, so this request has
    // no incluirCampos at all.
    const whole = (await sandbox.post(url, token, { ...body, incluirCampos: undefined })).json();
    const projected = (await sandbox.post(url, token, { ...body, incluirCampos: paths })).json();

    expect(projected).toHaveLength(whole.length);
    whole.forEach((record: unknown, i: number) => {
      // The path is part of the compared pair so that a failure names the member that differs.
      for (const path of paths) expect([path, at(projected[i], path)]).toEqual([path, at(record, path)]);
    });
    // The answers carry a value for every path (the demo family has no third family name): a
    // member dropped from both answers alike would not pass unseen.
    const answered = paths.filter((path) => whole.some((record: unknown) => at(record, path) !== undefined));
    // A path counts as answered when at least one record has something other than undefined there;
    // null counts too. For the 21 student paths at least 20 must be answered.
    expect(answered.length).toBeGreaterThanOrEqual(paths.length - 1);
  });

  it('keeps a null met on the way down a path', async () => {
    const records = (await sandbox.post('/ce/asistencias/buscar', token, attendanceBody(100101))).json();
    // On a day of presence the reason is null although the request asks for members below it. The
    // null has to stay, neither left out nor turned into an object.
    const present = records.find((r: { asiInasistencia: boolean }) => !r.asiInasistencia);
    expect(present.asiMotivoInasistencia).toBeNull();
    const absent = records.find((r: { asiInasistencia: boolean }) => r.asiInasistencia);
    expect(Object.keys(absent.asiMotivoInasistencia).sort()).toEqual(['minMotivoJustificado', 'minNombre']);
  });

  // The expected length equals maxResults in each row. The demo family has three students, so
  // ignoring the cap of 2 in the first row would return 3 and fail.
  it.each([
    ['/ce/estudiantes/buscar', { maxResults: 2, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' }, 2],
    ['/ce/sedes/buscar', { securityOperation: null, maxResults: 10, incluirCampos: CENTER_PATHS, sedNombre: '', ambito: 'PERSONA' }, 10],
    ['/ce/sedes/buscar', { maxResults: 1, incluirCampos: CENTER_PATHS, sedPk: 1001, ambito: 'PERSONA' }, 1],
    ['/ce/notificaciones/buscar', { maxResults: 3, nie: 4102317, incluirCampos: [] }, 3],
  ])('caps %s at maxResults', async (url, body, expected) => {
    expect((await sandbox.post(url, token, body)).json()).toHaveLength(expected);
  });
});
