/*
 * Sends requests that the services cannot accept and checks that the answer is still JSON, with
 * the expected status and an error code in `errores[0].mensaje`. All tests share one sandbox and
 * one token. The token goes with every request, so a refusal comes from the body or the path and
 * not from a missing sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, DEMO, signInBody, type TestSandbox } from './helpers';

describe('malformed requests', () => {
  let sandbox: TestSandbox;
  let token: string;

  beforeAll(async () => {
    sandbox = await build();
    token = await sandbox.signIn(DEMO);
  });
  afterAll(() => sandbox.close());

  const json = { 'content-type': 'application/json' };
  // The rows are built while the tests are collected, before `beforeAll` has run, so the token is
  // added inside the test. Payloads are ready-made strings, which lets broken JSON reach the
  // server unchanged; `audience: undefined` disappears in `JSON.stringify`.
  it.each([
    ['text that is not JSON', '/ce/estudiantes/buscar', json, '{"maxResults": 50,', 400],
    ['an empty JSON body', '/ce/notificaciones/buscar', json, '', 400],
    ['a JSON null', '/ce/sedes/buscar', json, 'null', 400],
    ['a JSON array', '/ce/estudiantes/buscar', json, '[]', 400],
    ['a key of the wrong type', '/ce/estudiantes/buscar', json, JSON.stringify({ maxResults: 50, estPk: 'cien' }), 400],
    ['a member the service does not know', '/ce/estudiantes/buscar', json, JSON.stringify({ maxResults: 50, estPks: [1] }), 400],
    ['a path list that is not a list', '/ce/asistencias/buscar', json, JSON.stringify({ incluirCampos: 'asiObservacion' }), 400],
    ['a date of two numbers', '/ce/asistencias/buscar', json, JSON.stringify({ asiFechaDesde: [2026, 1] }), 400],
    ['a sign-in without audience', '/am/auth/basic', json, JSON.stringify({ ...signInBody(DEMO), audience: undefined }), 400],
    ['a sign-in with a numeric password', '/am/auth/basic', json, JSON.stringify({ ...signInBody(DEMO), password: ['Familia2026'] }), 400],
    ['a text body', '/ce/estudiantes/buscar', { 'content-type': 'text/plain' }, 'maxResults=50', 400],
    ['a form body', '/ce/estudiantes/buscar', { 'content-type': 'application/x-www-form-urlencoded' }, 'maxResults=50', 415],
  ])('answers %s with a JSON error', async (_case, url, headers, payload, status) => {
    const response = await sandbox.request({ method: 'POST', url, headers: { ...headers, authorization: `Bearer ${token}` }, payload });

    expect(response.statusCode).toBe(status);
    // Anchored at the start only, so a charset may follow the type.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json().errores[0].mensaje).toMatch(/^ERROR_/);
    // Rejects what looks like a line of a stack trace, such as "at run (server.ts:12:5)".
    expect(response.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  it.each([
    ['POST', '/ce/estudiantes/desconocido'],
    ['GET', '/seg/usuarios/otro'],
    ['POST', '/am/auth/otra'],
    // The component scores live under ".../buscar/", with the slash.
    ['POST', '/ce/calificacionesestudiante/buscar'],
  ])('answers %s %s, which does not exist, with a JSON 404', async (method, url) => {
    // A POST carries an empty JSON object, so that the unknown path is tested and not an
    // unreadable body; a GET carries none.
    const response = await sandbox.request({ method: method as 'GET' | 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(404);
    expect(response.json().errores[0].mensaje).toBe('ERROR_RECURSO_NO_ENCONTRADO');
  });

  it('answers a scoring URL with something other than numbers with 400', async () => {
    // Only the year is wrong; the student key is one that the demo family has. The answer must be
    // 400, not an empty list of scores.
    const response = await sandbox.get('/ce/calificacionesestudiante/ultimas/este-año/100101', token);
    expect(response.statusCode).toBe(400);
    expect(response.json().errores[0].mensaje).toBe('ERROR_SOLICITUD_INVALIDA');
  });
});
