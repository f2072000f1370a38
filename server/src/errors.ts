import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Error answers of the services share the backend's shape: `{ "errores": [ { "mensaje": KEY } ] }`,
 * where KEY is a message key the app may recognise, optionally with a `detalle` for the
 * developer. No answer ever carries a stack trace.
 */
export interface ErrorBody {
  errores: Array<{ mensaje: string; detalle?: string }>;
}

export function errorBody(mensaje: string, detalle?: string): ErrorBody {
  return { errores: [detalle === undefined ? { mensaje } : { mensaje, detalle }] };
}

export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly mensaje: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(mensaje);
  }
}

const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: 'ERROR_SOLICITUD_INVALIDA',
  404: 'ERROR_RECURSO_NO_ENCONTRADO',
  413: 'ERROR_SOLICITUD_DEMASIADO_GRANDE',
  415: 'ERROR_TIPO_CONTENIDO_NO_SOPORTADO',
};

export function handleError(error: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof ServiceError) {
    reply.code(error.statusCode).headers(error.headers).send(errorBody(error.mensaje));
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const mensaje = error.validation ? 'ERROR_SOLICITUD_INVALIDA' : (FRAMEWORK_MESSAGES[status] ?? 'ERROR_SOLICITUD_INVALIDA');
    reply.code(status).send(errorBody(mensaje, error.message));
    return;
  }
  request.log.error({ err: error, url: request.url }, 'error inesperado');
  reply.code(500).send(errorBody('ERROR_INTERNO'));
}
