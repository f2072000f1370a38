/*
 * Checks that a token reaches only the students of its own family. Two families are signed in to
 * one sandbox, and the same requests are sent with either token, so a difference in the answers
 * can come only from the account. Further tests leave the student out of the query, use an account
 * without students, and ask for a wider scope. The tests only read, so they can share the sandbox
 * and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  attendanceBody,
  build,
  COMPONENT_SCORE_PATHS,
  DEMO,
  DEMO_STUDENTS,
  EMPTY,
  NOTIFICATION_PATHS,
  OTHER,
  OTHER_STUDENT,
  STUDENT_PATHS,
  type TestSandbox,
} from './helpers';

/**
 * Read once from the real clock, which the shared sandbox also starts from.
 */
const YEAR = new Date().getFullYear();

/**
 * Each student route asked about otra.familia's student, who shares a section with a
 * familia.demo student: its own family gets data, familia.demo gets none.
 */
const ABOUT_OTHER_STUDENT: Array<[string, 'GET' | 'POST', string, unknown]> = [
  ['single student', 'POST', '/ce/estudiantes/buscar', { maxResults: 50, incluirCampos: STUDENT_PATHS.filter((p) => p !== 'estUltimaSedePk'), estPk: OTHER_STUDENT.estPk }],
  ['attendance', 'POST', '/ce/asistencias/buscar', attendanceBody(OTHER_STUDENT.estPk)],
  ['notifications', 'POST', '/ce/notificaciones/buscar', { maxResults: 50, nie: OTHER_STUDENT.nie, incluirCampos: NOTIFICATION_PATHS }],
  ['latest scores', 'GET', `/ce/calificacionesestudiante/ultimas/${YEAR}/${OTHER_STUDENT.estPk}`, undefined],
  ['component scores', 'POST', '/ce/calificacionesestudiante/buscar/', { estudiantePk: OTHER_STUDENT.estPk, caeComponentePlanEstudio: 2, seccionPk: OTHER_STUDENT.secPk, incluirCampos: COMPONENT_SCORE_PATHS, ambito: 'PERSONA' }],
];

describe('PERSONA scope', () => {
  let sandbox: TestSandbox;
  let demo: string;
  let other: string;

  beforeAll(async () => {
    sandbox = await build();
    // Both tokens come from the same sandbox, so both families are looked up in the same database.
    demo = await sandbox.signIn(DEMO);
    other = await sandbox.signIn(OTHER);
  });
  afterAll(() => sandbox.close());

  // Lets one table hold both kinds of route; for a GET the body is ignored.
  const send = (token: string, method: 'GET' | 'POST', url: string, body: unknown) =>
    method === 'GET' ? sandbox.get(url, token) : sandbox.post(url, token, body);

  it.each(ABOUT_OTHER_STUDENT)("keeps another family's student out of the %s", async (_route, method, url, body) => {
    // The student's own family asks first. Its data proves that the request is valid and has
    // matches, so the empty answer below must come from the scope and not from a query that finds
    // nothing.
    const own = await send(other, method, url, body);
    expect(own.statusCode).toBe(200);
    expect(own.json().length).toBeGreaterThan(0);

    const foreign = await send(demo, method, url, body);
    // A foreign student is answered like one without data: status 200 and an empty list, not an
    // error.
    expect(foreign.statusCode).toBe(200);
    expect(foreign.json()).toEqual([]);
  });

  it("counts none of another family's notifications", async () => {
    const body = { maxResults: 50, nie: OTHER_STUDENT.nie, incluirCampos: NOTIFICATION_PATHS };
    // The total is a separate route, so it needs its own check: a count above zero would reveal
    // records even where the list is empty.
    expect((await sandbox.post('/ce/notificaciones/buscar/total', other, body)).json()).toBeGreaterThan(0);
    expect((await sandbox.post('/ce/notificaciones/buscar/total', demo, body)).json()).toBe(0);
  });

  it('lists exactly the family of the token, with or without ambito', async () => {
    const family = await sandbox.post('/ce/estudiantes/buscar', demo, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' });
    // toEqual on the list also fixes the order: 100101, 100102, 100103.
    expect(family.json().map((s: { estPk: number }) => s.estPk)).toEqual(DEMO_STUDENTS);

    // Leaving ambito out must not widen the answer; the same three students are expected.
    const unscoped = await sandbox.post('/ce/estudiantes/buscar', demo, { maxResults: 50 });
    expect(unscoped.json().map((s: { estPk: number }) => s.estPk)).toEqual(DEMO_STUDENTS);
  });

  it('limits queries that name no student to the family of the token', async () => {
    // No asiEstudiante is sent, so the token alone decides whose attendance is returned.
    const attendance = await sandbox.post('/ce/asistencias/buscar', demo, { asiFechaDesde: [YEAR, 1, 1], asiFechaHasta: [YEAR, 12, 31], ambito: 'PERSONA' });
    const attendanceStudents = new Set(attendance.json().map((a: { asiEstudiante: { estPk: number } }) => a.asiEstudiante.estPk));
    // The set reduces many attendance records to one entry per student. sort() compares as text,
    // which gives numeric order here because all the keys have six digits.
    expect([...attendanceStudents].sort()).toEqual(DEMO_STUDENTS);

    // The whole section, which otra.familia's student shares.
    const scores = await sandbox.post('/ce/calificacionesestudiante/buscar/', demo, { seccionPk: OTHER_STUDENT.secPk, caeComponentePlanEstudio: 2, ambito: 'PERSONA' });
    expect(scores.json().length).toBeGreaterThan(0);
    // Section 9001 holds 100101 of this family and 100301 of the other. Only 100101 may appear,
    // although the query names the section and no student.
    expect(new Set(scores.json().map((s: { caeEstudiante: { estPk: number } }) => s.caeEstudiante.estPk))).toEqual(new Set([100101]));

    const notifications = await sandbox.post('/ce/notificaciones/buscar', demo, { maxResults: 50 });
    for (const n of notifications.json()) expect(DEMO_STUDENTS).toContain(n.nfsEstudiante.estPk);
  });

  it('gives an account without linked students nothing', async () => {
    const empty = await sandbox.signIn(EMPTY);
    const family = await sandbox.post('/ce/estudiantes/buscar', empty, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' });
    expect(family.json()).toEqual([]);
    // An empty body names no student at all, and the total still has to be zero.
    expect((await sandbox.post('/ce/notificaciones/buscar/total', empty, {})).json()).toBe(0);
  });

  it('refuses a scope wider than the family', async () => {
    const response = await sandbox.post('/ce/estudiantes/buscar', demo, { maxResults: 50, ambito: 'NACIONAL' });
    // A wider scope is refused outright with 403, not quietly narrowed to the family.
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ errores: [{ mensaje: 'ERROR_AMBITO_NO_PERMITIDO' }] });
  });
});
