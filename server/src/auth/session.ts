import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../errors';
import type { Store } from '../store';
import type { TokenSigner } from './token';

export interface SessionUser {
  usuPk: number;
  usuCodigo: string;
  perPk: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a service request; set by the bearer check. */
    sessionUser: SessionUser | null;
  }
}

export const unauthorised = () => new ServiceError(401, 'ERROR_NO_AUTORIZADO', { 'www-authenticate': 'Bearer realm="kevra"' });

/**
 * The bearer check in front of every service route but the sign-in: a valid, unexpired
 * token of a user that still exists, issued since the user's last password change. The
 * app's offline placeholder token ("offline") is just another malformed token here.
 */
export function bearerCheck(store: Store, signer: TokenSigner) {
  return async function requireSession(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header);
    const claims = match ? signer.verify(match[1]) : null;
    const user = claims ? store.userByKey(claims.usu) : undefined;
    if (!claims || !user || !signer.matchesUser(claims, user)) throw unauthorised();
    request.sessionUser = { usuPk: user.usu_pk, usuCodigo: user.usu_codigo, perPk: user.per_pk };
  };
}

/**
 * The students a request may reach. The token decides: "PERSONA", the only scope of a
 * family account, limits every query to the students linked to the signed-in person,
 * and a request without `ambito` is limited the same way. Any other scope is refused.
 */
export function visibleStudents(request: FastifyRequest, store: Store, ambito?: string): number[] {
  if (ambito !== undefined && ambito !== 'PERSONA') throw new ServiceError(403, 'ERROR_AMBITO_NO_PERMITIDO');
  return store.linkedStudents(request.sessionUser?.perPk ?? null);
}
