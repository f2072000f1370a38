/*
 * Checks which bearer tokens the services accept. One sandbox issues a valid token, and a table
 * derives refused variants from it or from a second sandbox; every variant goes to three routes
 * and must get the same 401 answer. A separate test moves its own sandbox's clock to find the
 * moment a token expires.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, DEMO, signInBody, type TestSandbox } from './helpers';

/**
 * Encodes a value the way a JWT carries its header and claims: JSON in base64url.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('bearer tokens', () => {
  let sandbox: TestSandbox;
  let token: string;
  let foreignToken: string;

  beforeAll(async () => {
    sandbox = await build();
    token = await sandbox.signIn(DEMO);
    // A sandbox with its own signing key stands for anyone who signs tokens without ours.
    const other = await build();
    foreignToken = await other.signIn(DEMO);
    // The token is a plain string, so it can still be sent after its sandbox has closed.
    await other.close();
  });
  afterAll(() => sandbox.close());

  // Each row holds a function because the table is built before beforeAll runs, when token and
  // foreignToken are still undefined.
  const forgeries: Array<[string, () => string | undefined]> = [
    ['no Authorization header', () => undefined],
    ["the app's offline placeholder", () => 'Bearer offline'],
    ['another scheme', () => `Basic ${Buffer.from('familia.demo:Familia2026').toString('base64')}`],
    ['a token signed with another key', () => `Bearer ${foreignToken}`],
    ['a token whose claims were changed', () => {
      // Only the claims are replaced; the old signature is kept and no longer matches them.
      const [h, p, s] = token.split('.');
      const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
      return `Bearer ${h}.${b64({ ...claims, sub: 'otra.familia', usu: 4 })}.${s}`;
    }],
    ['an unsigned token (alg none)', () => {
      // Keeps the valid claims, but leaves the part after the last dot, the signature, empty.
      const [, p] = token.split('.');
      return `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${p}.`;
    }],
    ['a token signed with a guessable key', () => {
      const [h, p] = token.split('.');
      return `Bearer ${h}.${p}.${createHmac('sha256', 'secret').update(`${h}.${p}`).digest('base64url')}`;
    }],
  ];

  it.each(forgeries)('refuses %s on every service', async (_case, authorization) => {
    // With no value the header is left out altogether, which is the case the first row describes.
    const headers = authorization() === undefined ? {} : { authorization: authorization()! };
    const answers = await Promise.all([
      sandbox.request({ method: 'GET', url: '/seg/usuarios/me', headers }),
      sandbox.request({ method: 'POST', url: '/ce/estudiantes/buscar', headers, payload: { maxResults: 50, ambito: 'PERSONA' } }),
      sandbox.request({ method: 'GET', url: `/ce/calificacionesestudiante/ultimas/${new Date().getFullYear()}/100101`, headers }),
    ]);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ errores: [{ mensaje: 'ERROR_NO_AUTORIZADO' }] });
    }
  });

  it('refuses a token once its minutes have passed', async (t) => {
    const fresh = await build(t);
    const response = await fresh.request({
      method: 'POST',
      url: '/am/auth/basic',
      payload: signInBody(DEMO, { tokenExpirationMinutes: 2 }),
    });
    const jwt = response.json().jwt;

    // Two minutes are 120,000 ms. At 119,000 the token still works; one second later, at exactly
    // 120,000, it is refused, so the last instant no longer counts.
    fresh.clock.advance(119_000);
    expect((await fresh.get('/seg/usuarios/me', jwt)).statusCode).toBe(200);
    fresh.clock.advance(1_000);
    expect((await fresh.get('/seg/usuarios/me', jwt)).statusCode).toBe(401);
  });
});
