import { ErrorType } from '../../constant/error-type';
import { SessionError } from '../../model/session-error';
// Named imports: the build takes these entries of the table, not the whole table.
import { ERROR_403, ERROR_CONTRASENA_ACTUAL_INCORRECTA, ERROR_NO_CONNECTION } from '../../assets/i18n/es.json';

const CURRENT_PASSWORD_WRONG = 'ERROR_CONTRASENA_ACTUAL_INCORRECTA';

/**
 * The toast text for a failed password change. Later rules override earlier ones:
 * the error code, then a change that got no answer (no network, time limit), then a
 * 403, then the backend naming a wrong current password.
 */
export function changePasswordFailureMessage(error: SessionError | null | undefined): string {
  let message = error?.code === ErrorType.INVALID_CHANGE_PASSWORD ? 'Credenciales invalidas' : 'Error desconocido';
  if (error?.status === 0) message = ERROR_NO_CONNECTION;
  if (error?.status === 403) message = ERROR_403;
  const body = error?.err_kevra as { errores?: unknown } | null | undefined;
  const entries = body && typeof body === 'object' && Array.isArray(body.errores) ? body.errores : [];
  for (const entry of entries) {
    if (entry && typeof entry === 'object' && (entry as { mensaje?: unknown }).mensaje === CURRENT_PASSWORD_WRONG) {
      message = ERROR_CONTRASENA_ACTUAL_INCORRECTA;
    }
  }
  return message;
}
