/** How every failure of the session service reaches its callers. */
export interface SessionError {
  /** 1 for refused credentials and for every profile or password change failure; -1 for any other sign-in failure. */
  code: number;
  /** The HTTP status of the failed answer; 0 when no answer came. */
  status?: number;
  /** Password change only: the failed answer's body, or an empty list. */
  err_kevra?: unknown;
}
