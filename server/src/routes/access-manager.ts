/*
 * Checks a user name and password and answers with a signed token. The single route works in a
 * fixed order: the client's audience and secret, the throttle, the user lookup, the password
 * check, then the signer. An attempt opened with throttle.begin is closed in a finally block, so
 * the throttle learns the outcome even when the check throws.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { DECOY_HASH, sha256Hex, verifyDigest } from '../auth/passwords';
import { refuseThrottled, type SignInThrottle } from '../auth/sign-in-throttle';
import { AUDIENCE, type TokenSigner } from '../auth/token';
import { errorBody } from '../errors';
import { strictObject } from '../schemas';
import type { Store } from '../store';
import { addLatency } from './service-hooks';

export interface AccessManagerOptions {
  store: Store;
  signer: TokenSigner;
  throttle: SignInThrottle;
  audienceSecret: string;
  latencyMs: number;
}

const signInSchema = strictObject(
  {
    username: { type: 'string', minLength: 1, maxLength: 100 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
    address: { type: 'string', maxLength: 100 },
    audience: { type: 'string', maxLength: 100 },
    audienceSecret: { type: 'string', maxLength: 200 },
    tokenExpirationMinutes: { type: 'integer', minimum: 1, maximum: 1440, default: 120 },
    categoriasOperacion: { type: 'array', maxItems: 20, items: { type: 'integer' } },
    ambitosOperaciones: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 50 } },
  },
  ['username', 'password', 'audience', 'audienceSecret'],
);

/**
 * The access manager: sign-in of a client application's user. Refusals say as little as
 * possible: a wrong user name and a wrong password get the same answer, after the same
 * amount of work.
 */
export default async function accessManagerRoutes(app: FastifyInstance, opts: AccessManagerOptions): Promise<void> {
  const { store, signer, throttle } = opts;
  addLatency(app, opts.latencyMs);

  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post('/auth/basic', { schema: { body: signInSchema } }, async (request, reply) => {
    const body = request.body;
    if (body.audience !== AUDIENCE || !sameText(body.audienceSecret, opts.audienceSecret)) {
      return reply.code(401).send(errorBody('ERROR_AUDIENCIA_INVALIDA'));
    }
    // Begun after the audience check and before the lookup, so tries with unknown user names pass
    // through the throttle too.
    const attempt = throttle.begin(body.username, request.ip);
    if (!attempt.started) return refuseThrottled(reply, attempt);
    const user = store.userByName(body.username);
    let valid = false;
    try {
      // The stored hash is made over the hex digest, not the plain password, which is what the
      // password change in seguridad.ts stores as well.
      valid = await verifyDigest(sha256Hex(body.password), user?.usu_password ?? DECOY_HASH);
    } finally {
      // A password that matched the decoy must not count as a success, hence the test on user.
      attempt.finish(valid && user !== undefined);
    }
    if (!user || !valid) return reply.code(401).send(errorBody('ERROR_CREDENCIALES_INVALIDAS'));
    return { jwt: signer.sign(user, body.tokenExpirationMinutes) };
  });
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on inputs of unequal length. Two SHA-256 digests are 32 bytes each, so
  // texts of different lengths can be compared.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}
