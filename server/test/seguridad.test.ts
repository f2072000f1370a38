/*
 * Checks the signed-in user's profile and the password change, from the form of the request to its
 * effect on sessions and sign-ins. Sign-in takes the plain password while the change takes SHA-256
 * digests, so the helpers here build both forms. Tests that may change a password or lock a name
 * each build their own sandbox; the profile and invalid-request tests share one because they leave
 * the account as it was. The throttling tests send many changes at once and count the answers by
 * status.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, CHANGE, DEMO, EMPTY, signInBody, type TestSandbox } from './helpers';

/**
 * Gives 64 lower-case hex digits, the form a password change is expected to carry; the upper-case
 * form is answered with 400.
 */
const digest = (password: string) => createHash('sha256').update(password).digest('hex');

/**
 * Returns the response unchecked, since most callers expect a refusal.
 */
function changePassword(sandbox: TestSandbox, token: string, body: unknown) {
  return sandbox.request({
    method: 'PUT',
    url: '/seg/usuarios/me/cambiarpassword',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

/**
 * Replaces the account's password with the given one and returns the raw response.
 * sandbox.signIn() would fail the test on the 401 and 429 answers expected below.
 */
const signInAsChange = (sandbox: TestSandbox, password: string) =>
  sandbox.request({ method: 'POST', url: '/am/auth/basic', payload: signInBody({ ...CHANGE, password }) });

describe('profile and request shapes', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await build();
  });
  afterAll(() => sandbox.close());

  // The last column is usuUpdatePass: false only for the account that has not changed its password
  // yet.
  it.each([
    [DEMO.username, DEMO, 'Marisol Ávalos de Peña', true],
    [CHANGE.username, CHANGE, 'Óscar Armando Ruiz', false],
    [EMPTY.username, EMPTY, 'Lucía Fernanda Cornejo', true],
  ])('answers the profile of %s to a GET with a JSON content type and no body', async (_user, credentials, name, updated) => {
    const token = await sandbox.signIn(credentials);
    const response = await sandbox.request({
      method: 'GET',
      url: '/seg/usuarios/me',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ usuNombre: name, usuUpdatePass: updated });
  });

  // The second row digests the correct current password but in upper case, so its 400 comes from
  // the form of the value. A well-formed but wrong digest gets 403 instead.
  it.each([
    ['plain passwords instead of digests', { passwordActual: 'Temporal2026', passwordNueva: 'NuevaClave#2026' }],
    ['upper-case digests', { passwordActual: digest('Temporal2026').toUpperCase(), passwordNueva: digest('x').toUpperCase() }],
    ['a missing new password', { passwordActual: digest('Temporal2026') }],
  ])('answers 400 to a password change with %s', async (_case, body) => {
    const token = await sandbox.signIn(CHANGE);
    const response = await changePassword(sandbox, token, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().errores[0].mensaje).toBe('ERROR_SOLICITUD_INVALIDA');
  });
});

describe('password change', () => {
  it('takes the new password from then on and records that it was updated', async (t) => {
    const sandbox = await build(t);
    const token = await sandbox.signIn(CHANGE);

    const response = await changePassword(sandbox, token, { passwordActual: digest('Temporal2026'), passwordNueva: digest('NuevaClave#2026') });

    expect(response.statusCode).toBe(200);
    // Both directions matter: the old password must stop working and the new one must start.
    expect((await signInAsChange(sandbox, 'Temporal2026')).statusCode).toBe(401);
    const renewed = await signInAsChange(sandbox, 'NuevaClave#2026');
    expect(renewed.statusCode).toBe(200);
    // Read with the new token, because the change ended the session that made it.
    expect((await sandbox.get('/seg/usuarios/me', renewed.json().jwt)).json().usuUpdatePass).toBe(true);
  });

  it('ends every session opened before the change, on every service, and only those', async (t) => {
    const sandbox = await build(t);
    // Two sessions of the account that changes its password, and one of another account that must
    // stay signed in.
    const [phone, tablet, other] = [await sandbox.signIn(CHANGE), await sandbox.signIn(CHANGE), await sandbox.signIn(DEMO)];
    // A function, so that each call sends new requests: one to the user service and one to the
    // student service.
    const reads = (token: string) => [
      sandbox.get('/seg/usuarios/me', token),
      sandbox.post('/ce/estudiantes/buscar', token, { maxResults: 50, ambito: 'PERSONA' }),
    ];
    // Shows that the second session worked before the change, so its later 401 is caused by the
    // change.
    for (const answer of await Promise.all(reads(tablet))) expect(answer.statusCode).toBe(200);

    expect((await changePassword(sandbox, phone, { passwordActual: digest('Temporal2026'), passwordNueva: digest('NuevaClave#2026') })).statusCode).toBe(200);

    // The session that made the change ends along with the other one.
    for (const answer of await Promise.all([...reads(phone), ...reads(tablet)])) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ errores: [{ mensaje: 'ERROR_NO_AUTORIZADO' }] });
    }
    // An old session cannot change the password again either.
    expect((await changePassword(sandbox, tablet, { passwordActual: digest('NuevaClave#2026'), passwordNueva: digest('Otra#2026') })).statusCode).toBe(401);
    const fresh = (await signInAsChange(sandbox, 'NuevaClave#2026')).json().jwt;
    for (const answer of await Promise.all([...reads(fresh), ...reads(other)])) expect(answer.statusCode).toBe(200);
  });

  it('lets only one of two changes sent at once with the same session take effect', async (t) => {
    const sandbox = await build(t);
    const token = await sandbox.signIn(CHANGE);
    // Both requests carry the same token and the correct current password, so each would succeed
    // on its own.
    const answers = await Promise.all(
      ['Primera#2026', 'Segunda#2026'].map((fresh) => changePassword(sandbox, token, { passwordActual: digest('Temporal2026'), passwordNueva: digest(fresh) })),
    );

    // Sorted because either request may win. The other gets 401, not 403: the winning change has
    // already ended their common session.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 401]);
    const winner = answers[0].statusCode === 200 ? 'Primera#2026' : 'Segunda#2026';
    const loser = winner === 'Primera#2026' ? 'Segunda#2026' : 'Primera#2026';
    // The losing password must not have been stored, not even for a moment after the winner's.
    expect((await signInAsChange(sandbox, loser)).statusCode).toBe(401);
    expect((await signInAsChange(sandbox, winner)).statusCode).toBe(200);
  });

  it('refuses a wrong current password with the error the app recognises, changing nothing', async (t) => {
    const sandbox = await build(t);
    const token = await sandbox.signIn(CHANGE);

    // A well-formed digest of a wrong password, so the request gets past the check of its form and
    // fails on the comparison.
    const response = await changePassword(sandbox, token, { passwordActual: digest('Temporal2025'), passwordNueva: digest('NuevaClave#2026') });

    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ errores: [{ mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] });
    // The same token still works after the refusal: only a successful change ends sessions.
    expect((await sandbox.get('/seg/usuarios/me', token)).json().usuUpdatePass).toBe(false);
    expect((await signInAsChange(sandbox, 'Temporal2026')).statusCode).toBe(200);
  });
});

describe('throttling of the current password', () => {
  const wrongCurrent = { passwordActual: digest('NoEsEsta2026'), passwordNueva: digest('NuevaClave#2026') };
  const rightCurrent = { passwordActual: digest('Temporal2026'), passwordNueva: digest('NuevaClave#2026') };

  it('checks at most five of 40 wrong current passwords sent at once, and then locks the name for sign-ins too', async (t) => {
    const sandbox = await build(t);
    const token = await sandbox.signIn(CHANGE);

    const codes = (await Promise.all(Array.from({ length: 40 }, () => changePassword(sandbox, token, wrongCurrent)))).map((a) => a.statusCode);

    // Five checked and 35 throttled make 40, so no request got any other answer.
    expect([codes.filter((c) => c === 403).length, codes.filter((c) => c === 429).length]).toEqual([5, 35]);
    // Even the correct current password gets 429 now; while the name is locked, being right does
    // not help.
    const locked = await changePassword(sandbox, token, rightCurrent);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ errores: [{ mensaje: 'ERROR_USUARIO_BLOQUEADO_TEMPORALMENTE' }] });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The sign-in is locked as well, though every wrong attempt came through the password change.
    expect((await signInAsChange(sandbox, 'Temporal2026')).statusCode).toBe(429);

    // Moves the clock 300,000 ms, after which the lock no longer holds. The token lasts 120
    // minutes, so the same session can go on.
    sandbox.clock.advance(5 * 60_000);
    expect((await changePassword(sandbox, token, rightCurrent)).statusCode).toBe(200);
  });

  it('changes the password when the right current password is among the first five sent at once', async (t) => {
    const sandbox = await build(t);
    const token = await sandbox.signIn(CHANGE);

    // Index 4 is the fifth request, the last that is still checked. Four wrong ones come before it
    // and seven after.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => changePassword(sandbox, token, i === 4 ? rightCurrent : wrongCurrent)));

    expect(answers[4].statusCode).toBe(200);
    // The sign-in also shows that the wrong attempts around the change did not leave the name
    // locked.
    expect((await signInAsChange(sandbox, 'NuevaClave#2026')).statusCode).toBe(200);
  });
});
