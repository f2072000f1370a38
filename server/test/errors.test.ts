/*
 * Sends requests the sandbox must refuse and checks the status and the shape of the error. The
 * first group covers broken bodies, unsupported content types and unknown routes; the second takes
 * requests with the right types and changes one member. Each group builds one sandbox and signs in
 * once, and the token goes with every request, so that a missing sign-in is not what gets refused.
 * The statuses rest on the rules set in server/src/validation.ts.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attendanceBody, build, DEMO, signInBody, type TestSandbox } from './helpers';

describe('malformed requests', () => {
  let sandbox: TestSandbox;
  let token: string;

  beforeAll(async () => {
    sandbox = await build();
    token = await sandbox.signIn(DEMO);
  });
  afterAll(() => sandbox.close());

  const json = { 'content-type': 'application/json' };
  // Payloads are finished texts, so broken JSON goes out as written. JSON.stringify drops
  // undefined members, which is how the sign-in loses its audience. The last two rows differ
  // because Fastify parses plain text by itself, leaving a string that is no valid body, but has
  // no parser of its own for forms, hence 415.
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
    ['a sign-in with a numeric password', '/am/auth/basic', json, JSON.stringify({ ...signInBody(DEMO), password: 2026 }), 400],
    ['a sign-in with the password in a list', '/am/auth/basic', json, JSON.stringify({ ...signInBody(DEMO), password: ['Familia2026'] }), 400],
    ['a text body', '/ce/estudiantes/buscar', { 'content-type': 'text/plain' }, 'maxResults=50', 400],
    ['a form body', '/ce/estudiantes/buscar', { 'content-type': 'application/x-www-form-urlencoded' }, 'maxResults=50', 415],
  ])('answers %s with a JSON error', async (_case, url, headers, payload, status) => {
    const response = await sandbox.request({ method: 'POST', url, headers: { ...headers, authorization: `Bearer ${token}` }, payload });

    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json().errores[0].mensaje).toMatch(/^ERROR_/);
    // No stack trace may reach the client: the pattern finds "at", then a .ts or .js file with a
    // line number.
    expect(response.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });

  it.each([
    ['POST', '/ce/estudiantes/desconocido'],
    ['GET', '/seg/usuarios/otro'],
    ['POST', '/am/auth/otra'],
    // The component scores live under ".../buscar/", with the slash.
    ['POST', '/ce/calificacionesestudiante/buscar'],
  ])('answers %s %s, which does not exist, with a JSON 404', async (method, url) => {
    // A POST carries an empty object and a GET no body, so the unknown route is the only thing to
    // object to.
    const response = await sandbox.request({ method: method as 'GET' | 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: method === 'POST' ? {} : undefined });
    expect(response.statusCode).toBe(404);
    expect(response.json().errores[0].mensaje).toBe('ERROR_RECURSO_NO_ENCONTRADO');
  });

  it('answers a scoring URL with something other than numbers with 400', async () => {
    const response = await sandbox.get('/ce/calificacionesestudiante/ultimas/este-año/100101', token);
    // Path segments are converted where possible, but "este-año" cannot become a number, so the
    // schema refuses it.
    expect(response.statusCode).toBe(400);
    expect(response.json().errores[0].mensaje).toBe('ERROR_SOLICITUD_INVALIDA');
  });
});

describe('members of the wrong type', () => {
  let sandbox: TestSandbox;
  let token: string;
  const year = new Date().getFullYear();
  // The password change takes SHA-256 digests in hexadecimal, so its row needs real ones to get
  // past validation.
  const digest = (text: string) => createHash('sha256').update(text).digest('hex');

  beforeAll(async () => {
    sandbox = await build();
    token = await sandbox.signIn(DEMO);
  });
  afterAll(() => sandbox.close());

  // The cast only satisfies the compiler. The body goes out with its wrong types intact.
  const send = (method: 'POST' | 'PUT', url: string, body: unknown) =>
    sandbox.request({ method, url, headers: { authorization: `Bearer ${token}` }, payload: body as object });

  // Each request is answered as sent with the right types; one member of another type, even one
  // that reads as the right value once converted, answers 400 instead of being converted.
  it.each([
    ['a key as text', 'POST', '/ce/estudiantes/buscar', { maxResults: 50, estPk: 100101 }, 200, { estPk: '100101' }],
    ['a key as a boolean', 'POST', '/ce/estudiantes/buscar', { maxResults: 50, estPk: 100101 }, 200, { estPk: true }],
    ['a key as null', 'POST', '/ce/sedes/buscar', { maxResults: 1, sedPk: 1001 }, 200, { sedPk: null }],
    ['a scope as a number', 'POST', '/ce/estudiantes/buscar', { maxResults: 50, ambito: 'PERSONA' }, 200, { ambito: 7 }],
    ['a result cap as text', 'POST', '/ce/notificaciones/buscar', { maxResults: 50, nie: 4102317 }, 200, { maxResults: '50' }],
    ['a NIE as text', 'POST', '/ce/notificaciones/buscar/total', { nie: 4102317 }, 200, { nie: '4102317' }],
    ['a center name as a number', 'POST', '/ce/sedes/buscar', { maxResults: 10, sedNombre: 'centro' }, 200, { sedNombre: 100 }],
    ['a security operation as false', 'POST', '/ce/sedes/buscar', { maxResults: 10, securityOperation: null }, 200, { securityOperation: false }],
    ['a date of texts', 'POST', '/ce/asistencias/buscar', attendanceBody(100101, year), 200, { asiFechaDesde: [String(year), '1', '1'] }],
    ['a path of a path list as a number', 'POST', '/ce/asistencias/buscar', attendanceBody(100101, year), 200, { incluirCampos: ['asiObservacion', 1] }],
    ['a subject key as text', 'POST', '/ce/calificacionesestudiante/buscar/', { estudiantePk: 100101, caeComponentePlanEstudio: 2 }, 200, { caeComponentePlanEstudio: '2' }],
    ['a token lifetime as text', 'POST', '/am/auth/basic', signInBody(DEMO), 200, { tokenExpirationMinutes: '120' }],
    ['an operation category as text', 'POST', '/am/auth/basic', signInBody(DEMO), 200, { categoriasOperacion: ['1'] }],
    ['a user name as a number', 'POST', '/am/auth/basic', signInBody(DEMO), 200, { username: 2026 }],
    // The right types with a wrong current password: refused, but by the check of the password.
    ['a new password digest as a number', 'PUT', '/seg/usuarios/me/cambiarpassword', { passwordActual: digest('no-es-esta'), passwordNueva: digest('Nueva2027') }, 403, { passwordNueva: 1234 }],
  ] as const)('answers %s with 400', async (_case, method, url, body, asSent, wrong) => {
    // The control request: with the right types the same body gets its expected status, so the 400
    // below can only come from the member that changes.
    expect((await send(method, url, body)).statusCode).toBe(asSent);

    // Spread last, the wrong member replaces the right one or is added, and the rest stays. A body
    // with estPk 100101 goes out with "100101"; if bodies were converted like path segments, it
    // would become the number again and answer 200.
    const response = await send(method, url, { ...body, ...wrong });

    expect(response.statusCode).toBe(400);
    // The whole answer is compared: one error with these two members and nothing else. The detail
    // may be any text.
    expect(response.json()).toEqual({ errores: [{ mensaje: 'ERROR_SOLICITUD_INVALIDA', detalle: expect.any(String) }] });
  });

  it('reads the numbers of a scoring URL as numbers', async () => {
    // The counterpart to the rows above: the year and the key arrive as text in the path, and here
    // conversion is what makes the request valid.
    const response = await sandbox.get(`/ce/calificacionesestudiante/ultimas/${year}/100101`, token);
    expect(response.statusCode).toBe(200);
    expect(response.json().length).toBeGreaterThan(0);
  });
});
