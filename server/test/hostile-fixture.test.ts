/*
 * Loads the hostile fixture into a sandbox and checks that its texts come back unchanged through
 * the API. One test signs in as the fixture's account and follows its student through the center,
 * score and notification routes, then moves the clock a day and reads the notifications again.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE, HOSTILE_ACCOUNT, HOSTILE_CENTER, HOSTILE_STUDENT } from '../src/db/fixtures/hostile';
import { CENTER_PATHS, NOTIFICATION_PATHS, STUDENT_PATHS, build } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

describe('the "hostile" test data', () => {
  it('answers every attack exactly as stored, in the student, center, score and notification answers, across a change of day', async (t) => {
    const sandbox = await build(t, { fixtures: ['hostile'] });
    const token = await sandbox.signIn(HOSTILE_ACCOUNT);
    const [student] = (await sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' })).json();
    expect(student.estPk).toBe(HOSTILE_STUDENT.estPk);
    expect(student.estPersona).toMatchObject({ perPrimerNombre: HOSTILE.firstName, perPrimerApellido: HOSTILE.lastName });

    const [center] = (
      await sandbox.post('/ce/sedes/buscar', token, { maxResults: 1, incluirCampos: CENTER_PATHS, sedPk: HOSTILE_CENTER, ambito: 'PERSONA' })
    ).json();
    expect(center).toMatchObject({ sedNombre: HOSTILE.centerName, sedSitioWeb: HOSTILE.centerWebsite });
    const found = (await sandbox.post('/ce/sedes/buscar', token, { maxResults: 50, incluirCampos: CENTER_PATHS, sedNombre: 'hostil', ambito: 'PERSONA' })).json();
    // Comparing the whole list of keys shows that the name search finds this center and no other.
    expect(found.map((c: { sedPk: number }) => c.sedPk)).toEqual([HOSTILE_CENTER]);

    // Taken from the sandbox's clock, so the path asks for the year the app itself is in.
    const year = new Date(sandbox.clock.now).getFullYear();
    const latest = (await sandbox.get(`/ce/calificacionesestudiante/ultimas/${year}/${HOSTILE_STUDENT.estPk}`, token)).json();
    // Order counts here: the numeric score comes first, then the conceptual one.
    expect(latest.map((s: { uccValor: unknown }) => s.uccValor)).toEqual([8.5, HOSTILE.conceptualValue]);

    // A day later the token has expired: sign in again.
    const notifications = async () =>
      (await sandbox.post('/ce/notificaciones/buscar', await sandbox.signIn(HOSTILE_ACCOUNT), { maxResults: 50, nie: HOSTILE_STUDENT.nie, incluirCampos: NOTIFICATION_PATHS })).json();
    // Matching against an array also fixes its length, so exactly one notification is expected.
    expect(await notifications()).toMatchObject([{ nfsTextoBreve: HOSTILE.notificationShort, nfsNotificacion: HOSTILE.notificationText }]);
    sandbox.clock.advance(DAY);
    // Still one: the change of day neither drops the notification nor adds a second.
    expect(await notifications()).toHaveLength(1);
  });
});
