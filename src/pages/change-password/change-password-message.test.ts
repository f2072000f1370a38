/*
 * Pins the toast text chosen for a failed password change, including which rule wins when several
 * apply, and that malformed bodies do not break the choice.
 */
import { SessionError } from '../../model/session-error';
import { changePasswordFailureMessage } from './change-password-message';

/**
 * The body by which the backend names a wrong current password. With code 1 and status 403 the
 * message goes from "Credenciales invalidas" to the 403 text and ends as the wrong-password text,
 * because that rule runs last.
 */
const wrongCurrent = { errores: [{ mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] };

describe('changePasswordFailureMessage', () => {
  // The odd bodies each meet a different guard: an empty list has no errores, null and {} entries
  // are passed over, a plain text is no object, and errores given as a string is no list.
  it.each<[string, SessionError, string]>([
    ['a refused change', { code: 1, status: 400, err_kevra: [] }, 'Credenciales invalidas'],
    ['a change that got no answer', { code: 1, status: 0, err_kevra: [] }, 'No se pudo conectar con el servidor. Revise su conexión.'],
    ['a change that got no answer, with another code', { code: -1, status: 0, err_kevra: [] }, 'No se pudo conectar con el servidor. Revise su conexión.'],
    ['another error code', { code: -1, status: 500, err_kevra: [] }, 'Error desconocido'],
    ['a 403 without a known entry', { code: 1, status: 403, err_kevra: { errores: [{ mensaje: 'OTRO' }, {}] } }, 'No cuenta con el permiso para ejecutar esta acción.'],
    ['a 403 naming a wrong current password', { code: 1, status: 403, err_kevra: wrongCurrent }, 'Contraseña actual es incorrecta.'],
    ['the entry after others in the list', { code: 1, status: 400, err_kevra: { errores: [{ mensaje: 'OTRO' }, null, { mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] } }, 'Contraseña actual es incorrecta.'],
    ['another code with a wrong current password', { code: -1, status: 400, err_kevra: wrongCurrent }, 'Contraseña actual es incorrecta.'],
    ['a plain-text body on a 403', { code: 1, status: 403, err_kevra: 'Forbidden' }, 'No cuenta con el permiso para ejecutar esta acción.'],
    ['an errores member that is not a list', { code: 1, status: 400, err_kevra: { errores: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' } }, 'Credenciales invalidas'],
  ])('%s shows %j', (_case, error, expected) => {
    expect(changePasswordFailureMessage(error)).toBe(expected);
  });
});
