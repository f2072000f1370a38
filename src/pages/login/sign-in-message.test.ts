/*
 * Pins which text each failure shows, since the sign-in and the profile fetch read the same error
 * record differently.
 */
import { SessionError } from '../../model/session-error';
import { profileFailureMessage, signInFailureMessage } from './sign-in-message';

/**
 * These texts are written out here, so changing the entries in es.json fails the tests until both
 * agree.
 */
const NO_CONNECTION = 'No se pudo conectar con el servidor. Revise su conexión.';
const TOO_MANY = 'Demasiados intentos. Espere unos minutos e intente de nuevo.';

describe('signInFailureMessage', () => {
  // Status 0 and 429 are decided before the code is looked at; a missing status falls through to
  // the code, where 1 means refused credentials.
  it.each<[string, SessionError | null, string]>([
    ['refused credentials', { code: 1, status: 401 }, 'Credenciales inválidas.'],
    ['a refusal without a status', { code: 1 }, 'Credenciales inválidas.'],
    ['no answer at all', { code: -1, status: 0 }, NO_CONNECTION],
    ['a lockout', { code: -1, status: 429 }, TOO_MANY],
    ['a server error', { code: -1, status: 500 }, 'Error desconocido.'],
    ['a malformed answer', { code: -1, status: 200 }, 'Error desconocido.'],
    ['no error record', null, 'Error desconocido.'],
  ])('shows %s as %j', (_case, error, expected) => {
    expect(signInFailureMessage(error)).toBe(expected);
  });
});

describe('profileFailureMessage', () => {
  // Code 1 is ignored here: the password was already accepted, so even 429 gives the unknown
  // error.
  it.each<[string, SessionError | null, string]>([
    ['no answer at all', { code: 1, status: 0 }, NO_CONNECTION],
    ['a server error', { code: 1, status: 500 }, 'Error desconocido.'],
    ['an answer without the name', { code: 1, status: 200 }, 'Error desconocido.'],
    ['a lockout status', { code: 1, status: 429 }, 'Error desconocido.'],
    ['no error record', null, 'Error desconocido.'],
  ])('shows %s as %j', (_case, error, expected) => {
    expect(profileFailureMessage(error)).toBe(expected);
  });
});
