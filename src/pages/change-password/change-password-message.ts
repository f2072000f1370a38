import { ErrorType } from '../../constant/error-type';
import { SessionError } from '../../model/session-error';
// Named imports: the build takes these entries of the table, not the whole table.
import {
  ERROR_403,
  ERROR_CONTRASENA_ACTUAL_INCORRECTA,
  ERROR_NO_CONNECTION,
  ERROR_TOO_MANY_ATTEMPTS,
} from '../../assets/i18n/es.json';

const CURRENT_PASSWORD_WRONG = 'ERROR_CONTRASENA_ACTUAL_INCORRECTA';
const UNKNOWN = 'Error desconocido';

/**
 * The toast text for a failed password change, or null for none. The status speaks
 * first, so that a family is told that the password is wrong only when the backend
 * judged it: no answer (no network, the time limit), a lockout and a server fault each
 * say what happened. A 401 says nothing here: the session itself has ended, and that
 * is told and handled where every request's 401 is. Any other refusal (4xx) gets the
 * error code's text, then a 403's, then the backend naming a wrong current password.
 */
export function changePasswordFailureMessage(error: SessionError | null | undefined): string | null {
  const status = error?.status;
  if (status === 0) return ERROR_NO_CONNECTION;
  if (status === 401) return null;
  if (status === 429) return ERROR_TOO_MANY_ATTEMPTS;
  if (typeof status !== 'number' || status < 400 || status >= 500) return UNKNOWN;

  let message = error?.code === ErrorType.INVALID_CHANGE_PASSWORD ? 'Credenciales invalidas' : UNKNOWN;
  if (status === 403) message = ERROR_403;
  const body = error?.err_kevra as { errores?: unknown } | null | undefined;
  const entries = body && typeof body === 'object' && Array.isArray(body.errores) ? body.errores : [];
  for (const entry of entries) {
    if (entry && typeof entry === 'object' && (entry as { mensaje?: unknown }).mensaje === CURRENT_PASSWORD_WRONG) {
      message = ERROR_CONTRASENA_ACTUAL_INCORRECTA;
    }
  }
  return message;
}
