export class UserProfile {
  constructor(
    public id: string,
    public name: unknown,
    /** As the backend sent it; false or missing means a password change is due. */
    public passExpired?: unknown,
  ) {}
}
