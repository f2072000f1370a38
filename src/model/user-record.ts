/** The device's user record, stored under "user". */
export interface UserRecord {
  username: string;
  termsRead?: boolean;
}

/** The offline sign-in record, stored under "logged_user". */
export interface LastLoginRecord {
  username: string;
  salt: string;
  verifier: string;
}
