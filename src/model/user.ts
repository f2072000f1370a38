/** The signed-in user: both fields hold the user name typed at sign-in. */
export class User {
  constructor(
    public id = '',
    public username = '',
  ) {}
}
