/*
 * Sends basic sign-ins to a sandbox server built anew for each test, and checks the token
 * answered, the refusals, and the two limits on failures: one per user name, one per client
 * address. Waiting is done by moving the sandbox's own clock with `clock.advance`, so the lengths
 * of locks and windows are tested to the minute without real delay. Sandboxes built with the test
 * context `t` have no closing code here; the one built without it is closed in a `finally`.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../src/config';
import { build, CHANGE, DEMO, EMPTY, OTHER, signInBody, type TestSandbox } from './helpers';

const MINUTE = 60_000;

/**
 * Decodes the middle of the three dot-separated parts and does not check the signature. That the
 * server accepts a token is shown only by using it in a request.
 */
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
    // JWT times count in seconds, so the 45 minutes asked for must leave 45 * 60 = 2700 between
    // issue and expiry.
    expect(claims.exp - claims.iat).toBe(45 * 60);
    // Reading the claims does not prove that the token works, so it is also used on a service
    // outside `/am`.
    expect((await sandbox.get('/seg/usuarios/me', jwt)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', signInBody({ ...DEMO, password: 'familia2026' }), 401, 'ERROR_CREDENCIALES_INVALIDAS'],
    ['an unknown user name', signInBody({ username: 'nadie.aqui', password: 'Familia2026' }), 401, 'ERROR_CREDENCIALES_INVALIDAS'],
    ['another audience', signInBody(DEMO, { audience: 'OTRA-APLICACION' }), 401, 'ERROR_AUDIENCIA_INVALIDA'],
    ['a wrong client secret', signInBody(DEMO, { audienceSecret: 'k3vraF4m1L' }), 401, 'ERROR_AUDIENCIA_INVALIDA'],
  ])('refuses %s', async (_case, body, status, mensaje) => {
    // `it.each` fills the parameters with the values of the row, so there is no `t` to pass on.
    // The `finally` closes the sandbox even when an expectation throws.
    const sandbox = await build();
    try {
      const response = await sandbox.request({ method: 'POST', url: '/am/auth/basic', payload: body });
      expect(response.statusCode).toBe(status);
      // The whole body is compared. A wrong password and an unknown name must give the same status
      // and message, so the answer does not reveal which names exist.
      expect(response.json()).toEqual({ errores: [{ mensaje }] });
      // The header of a JWT is JSON starting with `{"` and a letter, which base64url turns into
      // `eyJ`. Finding none shows that a refusal carries no token.
      expect(response.body).not.toContain('eyJ');
    } finally {
      await sandbox.close();
    }
  });

  it('accepts the client secret given in the settings instead of the default', async (t) => {
    const sandbox = await build(t, { audienceSecret: 'OtroSecreto9' });
    const signIn = (secret: string) =>
      sandbox.request({ method: 'POST', url: '/am/auth/basic', payload: signInBody(DEMO, { audienceSecret: secret }) });

    // Both answers are needed: the 401 shows that the setting replaces the default secret, where a
    // 200 would mean that it merely adds a second one.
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
    // Each attempt is awaited, so the failures are counted one after the other. The fifth still
    // answers 401; the lock shows from the sixth request on.
    for (let i = 0; i < 5; i++) expect((await attempt(sandbox, wrong)).statusCode).toBe(401);

    const locked = await attempt(sandbox, DEMO);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ errores: [{ mensaje: 'ERROR_USUARIO_BLOQUEADO_TEMPORALMENTE' }] });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Other user names are not affected.
    expect((await attempt(sandbox, OTHER)).statusCode).toBe(200);

    // Four minutes in, the lock still holds; one more makes exactly five and opens it. The refused
    // attempts at minutes 0 and 4 must therefore not prolong the lock, and the five old failures,
    // still less than fifteen minutes old, must not renew it.
    sandbox.clock.advance(4 * MINUTE);
    expect((await attempt(sandbox, DEMO)).statusCode).toBe(429);
    sandbox.clock.advance(1 * MINUTE);
    expect((await attempt(sandbox, DEMO)).statusCode).toBe(200);
  });

  it('counts only the failures of the last fifteen minutes, and forgets them after a success', async (t) => {
    const sandbox = await build(t);
    for (let i = 0; i < 4; i++) await attempt(sandbox, wrong);
    // Four failures are one short of a lock. If the first four still counted after 16 minutes, the
    // next four would bring the total to eight and the right password would get 429.
    sandbox.clock.advance(16 * MINUTE);
    for (let i = 0; i < 4; i++) await attempt(sandbox, wrong);
    expect((await attempt(sandbox, DEMO)).statusCode).toBe(200);

    // The clock stands still from here on, so only the successful sign-in between the two groups
    // can keep 4 + 4 failures from locking the name.
    for (let i = 0; i < 4; i++) await attempt(sandbox, { ...CHANGE, password: 'mal' });
    expect((await attempt(sandbox, CHANGE)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) await attempt(sandbox, { ...CHANGE, password: 'mal' });
    expect((await attempt(sandbox, CHANGE)).statusCode).toBe(200);
  });
});

describe('sign-in throttling of requests sent at once', () => {
  // `remoteAddress` is added only when given; requests without it share one client address and so
  // count together towards the limit per address.
  const signIn = (sandbox: TestSandbox, credentials: { username: string; password: string }, remoteAddress?: string) =>
    sandbox.request({ method: 'POST', url: '/am/auth/basic', payload: signInBody(credentials), ...(remoteAddress ? { remoteAddress } : {}) });
  const statuses = (answers: Array<{ statusCode: number }>) => answers.map((answer) => answer.statusCode);
  const count = (list: number[], status: number) => list.filter((s) => s === status).length;

  it('checks at most five of 40 wrong passwords for one name sent at once over the network, and refuses the rest at once', async (t) => {
    const sandbox = await build(t);
    // Port 0 lets the system pick a free port, and `listen` answers the base URL. These 40
    // requests go through real connections, unlike those made with `sandbox.request`.
    const base = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    const body = JSON.stringify(signInBody({ ...DEMO, password: 'no-es-esta' }));

    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        fetch(`${base}/am/auth/basic`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }),
      ),
    );

    const codes = statuses(answers.map((answer) => ({ statusCode: answer.status })));
    // The split must be exact. If a failure counted only once its password check had ended,
    // requests already under way could all pass the limit and more than five would answer 401.
    expect([count(codes, 401), count(codes, 429)]).toEqual([5, 35]);
    for (const answer of answers.filter((a) => a.status === 429)) {
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await answer.json()).toEqual({ errores: [{ mensaje: 'ERROR_USUARIO_BLOQUEADO_TEMPORALMENTE' }] });
    }
    // The five failures lock the name, the right password included.
    expect((await signIn(sandbox, DEMO)).statusCode).toBe(429);
  });

  it('signs in with the right password in a burst of 30 only when it is among the first five', async (t) => {
    const sandbox = await build(t);
    const outcomes: number[] = [];
    for (let position = 1; position <= 30; position++) {
      // `i` counts from 0 and `position` from 1, so exactly one request of the burst carries the
      // right password.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => signIn(sandbox, i + 1 === position ? DEMO : { ...DEMO, password: `mala-${i}` })),
      );
      outcomes.push(answers[position - 1].statusCode);
      // The count is 25 wherever the right password stands. At position 3 the first five give four
      // 401 and one 200, and that success does not let the others through; at position 6 they give
      // five 401, and the right password is among the refused.
      expect(count(statuses(answers), 429)).toBe(25);
      // Past the lock and the window: the next burst starts afresh.
      sandbox.clock.advance(16 * MINUTE);
    }
    expect(outcomes).toEqual(Array.from({ length: 30 }, (_, i) => (i < 5 ? 200 : 429)));
  });

  it('checks at most 20 failing sign-ins a minute from one client address, whatever the names', async (t) => {
    const sandbox = await build(t);
    // Each name fails once, far from the five that lock a name, so the 429 answers can only come
    // from the limit per address.
    const names = Array.from({ length: 30 }, (_, i) => ({ username: `nombre.${i}`, password: 'adivinada' }));

    const codes = statuses(await Promise.all(names.map((credentials) => signIn(sandbox, credentials))));

    expect([count(codes, 401), count(codes, 429)]).toEqual([20, 10]);
    // The right password is refused too, with a message different from that of a locked name.
    const refused = await signIn(sandbox, DEMO);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ errores: [{ mensaje: 'ERROR_DEMASIADOS_INTENTOS' }] });
    // The clock has not moved since the failures, so the full minute is still to wait.
    expect(Number(refused.headers['retry-after'])).toBe(60);
    // Another client is not affected; this one may try again once its failures are a minute old.
    expect((await signIn(sandbox, DEMO, '192.0.2.7')).statusCode).toBe(200);
    sandbox.clock.advance(MINUTE);
    expect((await signIn(sandbox, OTHER)).statusCode).toBe(200);
  });

  it('does not forget the failures of a client address when it signs in between them', async (t) => {
    const sandbox = await build(t);
    for (let i = 0; i < 19; i++) expect((await signIn(sandbox, { username: `nombre.${i}`, password: 'x' })).statusCode).toBe(401);
    expect((await signIn(sandbox, EMPTY)).statusCode).toBe(200);
    // This is the twentieth failure and is still checked, hence 401. Had the sign-in before it
    // cleared the count of the address, this would be the first again and the next request would
    // answer 200 instead of 429.
    expect((await signIn(sandbox, { username: 'nombre.19', password: 'x' })).statusCode).toBe(401);
    expect((await signIn(sandbox, EMPTY)).statusCode).toBe(429);
  });

  it('takes the limit per client address from its setting', async (t) => {
    expect(readConfig({}).addressFailuresPerMinute).toBe(20);
    expect(readConfig({ SANDBOX_ADDRESS_FAILURES_PER_MINUTE: '500' }).addressFailuresPerMinute).toBe(500);
    // Zero is refused while the settings are read, with an error that names the setting.
    expect(() => readConfig({ SANDBOX_ADDRESS_FAILURES_PER_MINUTE: '0' })).toThrow(/SANDBOX_ADDRESS_FAILURES_PER_MINUTE/);

    const sandbox = await build(t, { addressFailuresPerMinute: 40 });
    // Forty names are twice the default limit, so forty 401 answers show that the server uses the
    // configured number.
    const names = Array.from({ length: 40 }, (_, i) => ({ username: `nombre.${i}`, password: 'adivinada' }));
    const codes = statuses(await Promise.all(names.map((credentials) => signIn(sandbox, credentials))));
    expect(count(codes, 401)).toBe(40);
  });
});
