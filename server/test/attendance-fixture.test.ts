/*
 * Checks what the optional attendance fixture adds to a sandbox and that the demo family's
 * attendance stays the same with it. Each test builds its own sandbox through the helpers, signs
 * in there and asks the HTTP routes, so the expectations cover the answers the app would receive
 * rather than rows in a database. The keys of the three added students come from the fixture
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { ATTENDANCE_ACCOUNT, LATE_STUDENT, NEVER_ABSENT_STUDENT, SUBJECTS_STUDENT } from '../src/db/fixtures/attendance';
import { DEMO, DEMO_STUDENTS, STUDENT_PATHS, attendanceBody, build } from './helpers';

describe('the attendance fixture', () => {
  it('adds a family whose late-enrolled student has no attendance this year, one with every case of an absence and one who never missed a day', async (t) => {
    const sandbox = await build(t, { fixtures: ['attendance'] });
    const token = await sandbox.signIn(ATTENDANCE_ACCOUNT);
    const family = await sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' });
    expect(family.json().map((s: { estPk: number }) => s.estPk)).toEqual([LATE_STUDENT.estPk, SUBJECTS_STUDENT.estPk, NEVER_ABSENT_STUDENT.estPk]);

    const late = await sandbox.post('/ce/asistencias/buscar', token, attendanceBody(LATE_STUDENT.estPk));
    expect(late.json()).toEqual([]);
    const reasons = async (estPk: number) =>
      (await sandbox.post('/ce/asistencias/buscar', token, attendanceBody(estPk))).json().map((r: { asiMotivoInasistencia: unknown }) => r.asiMotivoInasistencia);
    const subjects = (await sandbox.post('/ce/asistencias/buscar', token, attendanceBody(SUBJECTS_STUDENT.estPk))).json();
    // Boils each record down to a label: "present" for a null reason, otherwise the justified flag
    // and whether an observation came along. An unjustified absence without an observation reads
    // "false, false".
    const cases = subjects.map((r: { asiMotivoInasistencia: { minMotivoJustificado: boolean } | null; asiObservacion?: string }) =>
      r.asiMotivoInasistencia === null ? 'present' : `${r.asiMotivoInasistencia.minMotivoJustificado}, ${r.asiObservacion !== undefined}`,
    );
    // The order counts here: the four combinations must be the first four records answered.
    expect(cases.slice(0, 4)).toEqual(['true, true', 'true, false', 'false, true', 'false, false']);
    expect(cases).toContain('present');
    const neverAbsent = await reasons(NEVER_ABSENT_STUDENT.estPk);
    expect(neverAbsent.length).toBeGreaterThan(0);
    expect(new Set(neverAbsent)).toEqual(new Set([null]));
  });

  it('gives the other student subjects whose names sort as text, with values and dates as sent', async (t) => {
    const sandbox = await build(t, { fixtures: ['attendance'] });
    const token = await sandbox.signIn(ATTENDANCE_ACCOUNT);
    // The year comes from the sandbox's clock, the one its answers are dated by.
    const year = new Date(sandbox.clock.now).getFullYear();
    const latest = await sandbox.get(`/ce/calificacionesestudiante/ultimas/${year}/${SUBJECTS_STUDENT.estPk}`, token);
    const lines = latest.json().map((l: Record<string, any>) => [l.uccComponentePlanEstudio.cpeNombre, l.uccFechaRealizado, l.uccValor]);
    // Row order is left open. Compared by character code, "Taller de lectura" would come before
    // "inglés" and "Álgebra" last.
    expect(lines).toEqual(
      expect.arrayContaining([
        ['inglés', [year, 3, 2], 8.5],
        ['Álgebra', undefined, 9],
        ['Ciencias', [year, 1, 5], 'Muy bueno'],
        ['Taller de lectura', [year, 11, 5], 7.25],
        ['Taller de lectura', [year, 3, 12], 10],
      ]),
    );
    // Five distinct rows are listed above, so exactly one more is allowed.
    expect(lines).toHaveLength(6);
  });

  it('leaves the demo family\'s attendance as it is without the fixture', async (t) => {
    // Both sandboxes start from the same instant; two separate readings of the clock could fall on
    // different days and date the records differently.
    const now = Date.now();
    const plain = await build(t, { now });
    const laid = await build(t, { now, fixtures: ['attendance'] });
    const tokens = [await plain.signIn(DEMO), await laid.signIn(DEMO)];
    for (const estPk of DEMO_STUDENTS) {
      const without = await plain.post('/ce/asistencias/buscar', tokens[0], attendanceBody(estPk));
      const withFixture = await laid.post('/ce/asistencias/buscar', tokens[1], attendanceBody(estPk));
      expect(withFixture.json()).toEqual(without.json());
    }
  });
});
