import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';

/**
 * How requests are checked against their route schemas. A JSON body is taken as sent: a
 * member of the wrong type ("100101" for a key, 7 for a scope, a number for a password)
 * answers 400 instead of being converted, so that a type mistake in one of the app's
 * requests fails here as it would against the real services. Path segments and query
 * parameters can only be text, and are read as the numbers their schemas ask for
 * (`/ultimas/2027/100101`). Neither drops unknown members: the schemas refuse them.
 * The route schemas are also the types of the handlers (see schemas.ts).
 */
export function registerValidation(app: FastifyInstance): void {
  // All errors of a body would let a crafted request make the check itself slow.
  const common = { removeAdditional: false, useDefaults: true, allErrors: false } as const;
  const asSent = new Ajv({ ...common, coerceTypes: false });
  const fromText = new Ajv({ ...common, coerceTypes: true });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? asSent : fromText).compile(schema));
}
