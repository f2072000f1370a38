import { ErrorType } from '../../constant/error-type';
import { SessionError } from '../../model/session-error';
// Named imports: the build takes these entries of the table, not the whole table.
import { ERROR_NO_CONNECTION, ERROR_TOO_MANY_ATTEMPTS } from '../../assets/i18n/es.json';

const UNKNOWN = 'Error desconocido.';

/**
 * The toast text for a failed sign-in: only refused credentials say the password is
 * wrong, so a family whose password is fine is never sent to reset it.
 */
export function signInFailureMessage(error: SessionError | null | undefined): string {
  if (error?.status === 0) return ERROR_NO_CONNECTION;
  if (error?.status === 429) return ERROR_TOO_MANY_ATTEMPTS;
  return error?.code === ErrorType.LOGIN_INVALID_CREDENTIALS ? 'Credenciales inválidas.' : UNKNOWN;
}

/** The toast text for a failed profile fetch after a successful sign-in. */
export function profileFailureMessage(error: SessionError | null | undefined): string {
  return error?.status === 0 ? ERROR_NO_CONNECTION : UNKNOWN;
}
