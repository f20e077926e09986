/*
 * Hands a password reset form to the repository and puts the result on a subject. One shared
 * instance serves the app and registers its reset with the user session resets, which can then
 * clear the subject.
 */
import type { BaseFormData } from '@/base/model/base_form_data';
import { BaseBloc } from '@/bloc/base_bloc';
import { SubjectGroup } from '@/bloc/subject_group';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { ForgotPasswordResponse } from './forgot_password_response';
import { forgotPasswordRepo, type ForgotPasswordRepo } from './forgot_password_repo';

/** State of the password reset. No screen listens to its subject. */
export class ForgotPasswordBloc extends BaseBloc {
  private readonly subjects = new SubjectGroup();
  private readonly forgotPasswordResponse = this.subjects.subject<ForgotPasswordResponse | null>();

  constructor(private readonly repository: ForgotPasswordRepo = forgotPasswordRepo) {
    super();
  }

  addForgotPasswordResponseStream(value: ForgotPasswordResponse | null): void {
    this.forgotPasswordResponse.next(value);
  }

  async postForgotPasswordDetails(formData: BaseFormData): Promise<void> {
    // The repository resolves to null for an answered request, having shown the toast itself. A
    // rejected request skips the subject and goes on to the caller.
    this.addForgotPasswordResponseStream(await this.repository.postForgotPasswordResponse(formData));
  }

  reset(): void {
    this.subjects.reset();
  }
}

export const forgotPasswordBloc = new ForgotPasswordBloc();
registerUserSessionReset('forgotPasswordBloc', () => forgotPasswordBloc.reset());
