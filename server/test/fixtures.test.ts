/*
 * Checks how configuration chooses sets of test data and what two of those sets put in a sandbox.
 * The configuration cases call readConfig alone; the others build a sandbox with a named fixture,
 * sign in through its HTTP interface and look at what the searches return. Signing in comes first
 * there, because the later requests carry its token.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config';
import { PASSWORD_CHANGE_ACCOUNT, PASSWORD_CHANGE_STUDENT } from '../src/db/fixtures/password-change';
import { build, DEMO, NOTIFICATION_PATHS, STUDENT_PATHS } from './helpers';

describe('SANDBOX_FIXTURES', () => {
  // The last value splits into blank parts, which must be dropped and not refused as unknown
  // names.
  it.each([
    [undefined, []],
    ['', []],
    [' , ', []],
  ])('%j names no test data', (value, expected) => {
    expect(readConfig({ SANDBOX_FIXTURES: value }).fixtures).toEqual(expected);
  });

  it('refuses a name that no fixture has, so a typo cannot start a sandbox without its test data', () => {
    expect(() => readConfig({ SANDBOX_FIXTURES: 'no-existe' })).toThrow(/no-existe/);
  });
});

describe('the bench fixture', () => {
  it('gives its accounts 50 and 5 students with 50 notifications each, kept when the calendar day changes', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const sandbox = await build(undefined, { fixtures: ['bench'] });
    // build gets no test context here, so the finally block has to close the sandbox, also when an
    // expectation fails.
    try {
      const count = async (username: string) => {
        const token = await sandbox.signIn({ username, password: 'Bench2026' });
        const students = (await sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' })).json();
        const answers = await Promise.all(
          students.map(async (student: { estPersona: { perNie: number } }) =>
            (await sandbox.post('/ce/notificaciones/buscar', token, { maxResults: 50, nie: student.estPersona.perNie, incluirCampos: NOTIFICATION_PATHS })).json(),
          ),
        );
        // The set folds equal lengths into one: 50 students with 50 answers each give [50,
        // Set{50}], while a single student with 49 would give Set{50, 49} and fail.
        return [students.length, new Set(answers.map((answer: unknown[]) => answer.length))];
      };
      const both = async () => [await count('bench.familia'), await count('bench.cinco')];
      expect(await both()).toEqual([[50, new Set([50])], [5, new Set([50])]]);
      // count signs in anew, so the second round does not lean on a token issued a day earlier by
      // the sandbox's clock.
      sandbox.clock.advance(DAY);
      expect(await both()).toEqual([[50, new Set([50])], [5, new Set([50])]]);
      // The demo family's notifications are still rebuilt from the seed.
      const demo = await sandbox.signIn(DEMO);
      const notifications = (await sandbox.post('/ce/notificaciones/buscar', demo, { maxResults: 50, nie: 4102317, incluirCampos: NOTIFICATION_PATHS })).json();
      expect(notifications.length).toBeGreaterThan(0);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the password-change fixture', () => {
  it('gives its account one student and its own password, which it can change without the demo accounts noticing', async (t) => {
    const sandbox = await build(t, { fixtures: ['password-change'] });
    const token = await sandbox.signIn(PASSWORD_CHANGE_ACCOUNT);
    const students = (await sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, incluirCampos: STUDENT_PATHS, ambito: 'PERSONA' })).json();
    expect(students.map((s: { estPk: number }) => s.estPk)).toEqual([PASSWORD_CHANGE_STUDENT.estPk]);

    // The change request carries SHA-256 hex digests of both passwords, whereas signIn sends the
    // text itself.
    const digest = (text: string) => createHash('sha256').update(text).digest('hex');
    const changed = await sandbox.request({
      method: 'PUT',
      url: '/seg/usuarios/me/cambiarpassword',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ passwordActual: digest(PASSWORD_CHANGE_ACCOUNT.password), passwordNueva: digest('Segunda2026') }),
    });
    expect(changed.statusCode).toBe(200);
    // signIn expects a 200 itself, so these two calls are the assertions.
    await sandbox.signIn({ username: PASSWORD_CHANGE_ACCOUNT.username, password: 'Segunda2026' });
    await sandbox.signIn(DEMO);
  });
});
