/** The body of a manual sign-up: the four texts exactly as typed. */
export class UserSignupDetailsManualModel {
  constructor(
    readonly email: string,
    readonly username: string,
    readonly password: string,
    readonly confirmPassword: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      username: this.username,
      email: this.email,
      password1: this.password,
      password2: this.confirmPassword,
    };
  }
}
