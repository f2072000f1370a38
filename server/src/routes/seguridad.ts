/*
 * Serves the signed-in user's own profile and replaces that user's password. The bearer hook runs
 * first and the handlers take the user's key from the session, never from the request's data, so a
 * caller can reach no other account. A password change goes through the throttle, the check of the
 * current password, and a conditional write that succeeds only if the stored hash is still the one
 * that was checked.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { hashDigest, verifyDigest } from '../auth/passwords';
import { bearerCheck, unauthorised } from '../auth/session';
import { refuseThrottled, type SignInThrottle } from '../auth/sign-in-throttle';
import type { TokenSigner } from '../auth/token';
import { errorBody } from '../errors';
import { strictObject } from '../schemas';
import type { Store } from '../store';
import { addLatency } from './service-hooks';

export interface SeguridadOptions {
  store: Store;
  signer: TokenSigner;
  throttle: SignInThrottle;
  latencyMs: number;
}

/**
 * Upper-case digits are refused: the digest is itself hashed as text, so the same digest in
 * capitals would be a different password.
 */
const sha256HexText = { type: 'string', pattern: '^[0-9a-f]{64}$' } as const;

/** The security service: the signed-in user's profile and password change. */
export default async function seguridadRoutes(app: FastifyInstance, opts: SeguridadOptions): Promise<void> {
  const { store, throttle } = opts;
  addLatency(app, opts.latencyMs);
  app.addHook('onRequest', bearerCheck(store, opts.signer));
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  app.get('/usuarios/me', async (request) => {
    const user = store.userByKey(request.sessionUser!.usuPk)!;
    // The members are listed by hand because the row also holds the password hash, which must not
    // be sent.
    return {
      usuPk: user.usu_pk,
      usuCodigo: user.usu_codigo,
      usuNombre: user.usu_nombre,
      usuHabilitado: true,
      usuUpdatePass: user.usu_update_pass === 1,
    };
  });

  // The app sends both passwords as lower-case SHA-256 hex digests.
  api.put(
    '/usuarios/me/cambiarpassword',
    { schema: { body: strictObject({ passwordActual: sha256HexText, passwordNueva: sha256HexText }, ['passwordActual', 'passwordNueva']) } },
    async (request, reply) => {
      // This row's hash is used twice: to check the current password, and as the previous hash
      // that setPassword must still find.
      const user = store.userByKey(request.sessionUser!.usuPk)!;
      // The current password is a password guess like a sign-in's, and counts with them.
      const attempt = throttle.begin(user.usu_codigo, request.ip);
      if (!attempt.started) return refuseThrottled(reply, attempt);
      let valid = false;
      try {
        valid = await verifyDigest(request.body.passwordActual, user.usu_password);
      } finally {
        // Runs even if verifyDigest throws; the attempt then counts as failed, because valid is
        // still false.
        attempt.finish(valid);
      }
      if (!valid) return reply.code(403).send(errorBody('ERROR_CONTRASENA_ACTUAL_INCORRECTA'));
      // Changing the hash ends every session opened before, this one included (see TokenSigner).
      if (!store.setPassword(user.usu_pk, await hashDigest(request.body.passwordNueva), user.usu_password)) {
        // Reached when another change replaced the hash during the awaits above; nothing has been
        // written then.
        throw unauthorised();
      }
      return { mensaje: 'CONTRASENA_ACTUALIZADA' };
    },
  );
}
