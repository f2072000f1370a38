/*
 * Runs the choice of the failure toast through a table of session errors, each with the exact text
 * expected, or null where no toast is due. Several rows pair a status with a body that contradicts
 * it, which pins the order of the checks: statuses 401, 429 and 5xx are settled before the body is
 * read, while for 400 and 403 the body can still replace the text.
 */
import { SessionError } from '../../model/session-error';
import { changePasswordFailureMessage } from './change-password-message';

/**
 * Reused under different statuses: with 403 or 400 it selects the wrong-password text, with 401,
 * 429 or 502 it must change nothing.
 */
const wrongCurrent = { errores: [{ mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] };
/**
 * Written out here instead of imported from the translation table, so a changed entry there fails
 * these cases.
 */
const NO_CONNECTION = 'No se pudo conectar con el servidor. Revise su conexión.';
const TOO_MANY = 'Demasiados intentos. Espere unos minutos e intente de nuevo.';

describe('changePasswordFailureMessage', () => {
  // The err_kevra values cover the shapes the function must survive: a list, plain text, an object
  // whose errores is a string, and entries that are null or empty. The row without a status gives
  // the unknown error although its code is 1, because a missing status is turned away before the
  // code is looked at.
  it.each<[string, SessionError, string | null]>([
    ['a refused change', { code: 1, status: 400, err_kevra: [] }, 'Credenciales invalidas'],
    ['a 404', { code: 1, status: 404, err_kevra: 'Not Found' }, 'Credenciales invalidas'],
    ['a refusal with another error code', { code: -1, status: 400, err_kevra: [] }, 'Error desconocido'],
    ['a change that got no answer', { code: 1, status: 0, err_kevra: [] }, NO_CONNECTION],
    ['a change that got no answer, with another code', { code: -1, status: 0, err_kevra: [] }, NO_CONNECTION],
    ['a lockout', { code: 1, status: 429, err_kevra: { errores: [{ mensaje: 'DEMASIADOS_INTENTOS' }] } }, TOO_MANY],
    ['a lockout whose body names a wrong current password', { code: 1, status: 429, err_kevra: wrongCurrent }, TOO_MANY],
    ['a server fault', { code: 1, status: 500, err_kevra: [] }, 'Error desconocido'],
    ['a gateway without the service', { code: 1, status: 503, err_kevra: 'Service Unavailable' }, 'Error desconocido'],
    ['a server fault whose body names a wrong current password', { code: 1, status: 502, err_kevra: wrongCurrent }, 'Error desconocido'],
    ['an ended session', { code: 1, status: 401, err_kevra: [] }, null],
    ['an ended session whose body names a wrong current password', { code: 1, status: 401, err_kevra: wrongCurrent }, null],
    ['a 403 without a known entry', { code: 1, status: 403, err_kevra: { errores: [{ mensaje: 'OTRO' }, {}] } }, 'No cuenta con el permiso para ejecutar esta acción.'],
    ['a 403 naming a wrong current password', { code: 1, status: 403, err_kevra: wrongCurrent }, 'Contraseña actual es incorrecta.'],
    ['the entry after others in the list', { code: 1, status: 400, err_kevra: { errores: [{ mensaje: 'OTRO' }, null, { mensaje: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' }] } }, 'Contraseña actual es incorrecta.'],
    ['another code with a wrong current password', { code: -1, status: 400, err_kevra: wrongCurrent }, 'Contraseña actual es incorrecta.'],
    ['a plain-text body on a 403', { code: 1, status: 403, err_kevra: 'Forbidden' }, 'No cuenta con el permiso para ejecutar esta acción.'],
    ['an errores member that is not a list', { code: 1, status: 400, err_kevra: { errores: 'ERROR_CONTRASENA_ACTUAL_INCORRECTA' } }, 'Credenciales invalidas'],
    ['a failure without a status', { code: 1 }, 'Error desconocido'],
  ])('%s shows %j', (_case, error, expected) => {
    // A strict comparison, so an empty text or undefined would not pass for the null that means no
    // toast.
    expect(changePasswordFailureMessage(error)).toBe(expected);
  });
});
