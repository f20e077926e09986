/**
 * What a Google account sign-in gives back: the access token the service exchanges for its own
 * token, the account's name and e-mail, and the ID token. Phone number and password are never set.
 */
export class UserSignupDetailsModel {
  /** The Google access token. */
  socialMediaLoginId?: string;
  name?: string;
  phoneNumber?: string;
  email?: string;
  password?: string;
  /** The Google ID token (never written to JSON). */
  id?: string;

  toJson(): Record<string, string | null> {
    return {
      sociallogin_id: this.socialMediaLoginId ?? null,
      name: this.name ?? null,
      phoneNo: null,
      email: this.email ?? null,
      password: null,
    };
  }
}
