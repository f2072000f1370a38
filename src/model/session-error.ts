/** How every failure of the session service reaches its callers. */
export interface SessionError {
  code: number;
  /** Password change only: the HTTP status of the failed answer. */
  status?: number;
  /** Password change only: the failed answer's body, or an empty list. */
  err_kevra?: unknown;
}
