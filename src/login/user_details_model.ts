/** The body of a password sign-in. Both values are trimmed by the caller. */
export class UserDetailsModel {
  constructor(
    readonly emailOrUsername: string,
    readonly password: string,
  ) {}

  toJson(): Record<string, string> {
    return { email_or_username: this.emailOrUsername, password: this.password };
  }
}
