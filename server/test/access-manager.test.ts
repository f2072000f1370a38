import { describe, expect, it } from 'vitest';
import { build, CHANGE, DEMO, OTHER, signInBody } from './helpers';

const MINUTE = 60_000;

function claimsOf(jwt: string) {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

describe('sign-in', () => {
  it('answers a token that expires after the minutes asked for and opens the services', async (t) => {
    const sandbox = await build(t);
    const response = await sandbox.request({
      method: 'POST',
      url: '/am/auth/basic',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      payload: JSON.stringify(signInBody(DEMO, { tokenExpirationMinutes: 45 })),
    });

    expect(response.statusCode).toBe(200);
    const { jwt } = response.json();
    const header = JSON.parse(Buffer.from(jwt.split('.')[0], 'base64url').toString('utf8'));
    const claims = claimsOf(jwt);
    expect(header.alg).toBe('HS256');
    expect(claims.sub).toBe('familia.demo');
    expect(claims.exp - claims.iat).toBe(45 * 60);
    expect((await sandbox.get('/seg/usuarios/me', jwt)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', signInBody({ ...DEMO, password: 'familia2026' }), 401, 'ERROR_CREDENCIALES_INVALIDAS'],
    ['an unknown user name', signInBody({ username: 'nadie.aqui', password: 'Familia2026' }), 401, 'ERROR_CREDENCIALES_INVALIDAS'],
    ['another audience', signInBody(DEMO, { audience: 'OTRA-APLICACION' }), 401, 'ERROR_AUDIENCIA_INVALIDA'],
    ['a wrong client secret', signInBody(DEMO, { audienceSecret: 'k3vraF4m1L' }), 401, 'ERROR_AUDIENCIA_INVALIDA'],
  ])('refuses %s', async (_case, body, status, mensaje) => {
    const sandbox = await build();
    try {
      const response = await sandbox.request({ method: 'POST', url: '/am/auth/basic', payload: body });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ errores: [{ mensaje }] });
      expect(response.body).not.toContain('eyJ');
    } finally {
      await sandbox.close();
    }
  });

  it('accepts the client secret given in the settings instead of the default', async (t) => {
    const sandbox = await build(t, { audienceSecret: 'OtroSecreto9' });
    const signIn = (secret: string) =>
      sandbox.request({ method: 'POST', url: '/am/auth/basic', payload: signInBody(DEMO, { audienceSecret: secret }) });

    expect((await signIn('k3vraF4m1l')).statusCode).toBe(401);
    expect((await signIn('OtroSecreto9')).statusCode).toBe(200);
  });
});

describe('sign-in lockout', () => {
  const attempt = (sandbox: Awaited<ReturnType<typeof build>>, credentials: { username: string; password: string }) =>
    sandbox.request({ method: 'POST', url: '/am/auth/basic', payload: signInBody(credentials) });
  const wrong = { ...DEMO, password: 'no-es-esta' };

  it('locks a user name for five minutes after five failures, even against the right password', async (t) => {
    const sandbox = await build(t);
    for (let i = 0; i < 5; i++) expect((await attempt(sandbox, wrong)).statusCode).toBe(401);

    const locked = await attempt(sandbox, DEMO);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ errores: [{ mensaje: 'ERROR_USUARIO_BLOQUEADO_TEMPORALMENTE' }] });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Other user names are not affected.
    expect((await attempt(sandbox, OTHER)).statusCode).toBe(200);

    sandbox.clock.advance(4 * MINUTE);
    expect((await attempt(sandbox, DEMO)).statusCode).toBe(429);
    sandbox.clock.advance(1 * MINUTE);
    expect((await attempt(sandbox, DEMO)).statusCode).toBe(200);
  });

  it('counts only the failures of the last fifteen minutes, and forgets them after a success', async (t) => {
    const sandbox = await build(t);
    for (let i = 0; i < 4; i++) await attempt(sandbox, wrong);
    sandbox.clock.advance(16 * MINUTE);
    for (let i = 0; i < 4; i++) await attempt(sandbox, wrong);
    expect((await attempt(sandbox, DEMO)).statusCode).toBe(200);

    for (let i = 0; i < 4; i++) await attempt(sandbox, { ...CHANGE, password: 'mal' });
    expect((await attempt(sandbox, CHANGE)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await attempt(sandbox, { ...CHANGE, password: 'mal' });
    expect((await attempt(sandbox, CHANGE)).statusCode).toBe(200);
  });
});
