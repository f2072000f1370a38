/**
 * Numeric codes for sign-in and password-change failures; both named causes are 1, so a code has
 * meaning only together with the operation that failed.
 */
export class ErrorType {
  static readonly LOGIN_UNKNOWN = -1;
  static readonly LOGIN_INVALID_CREDENTIALS = 1;
  static readonly INVALID_CHANGE_PASSWORD = 1;
}
