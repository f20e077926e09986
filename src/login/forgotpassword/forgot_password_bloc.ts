import type { BaseFormData } from '../../base/model/base_form_data';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import type { ForgotPasswordResponse } from './forgot_password_response';
import { forgotPasswordRepo, type ForgotPasswordRepo } from './forgot_password_repo';

/** State of the password reset. No screen listens to its subject. */
export class ForgotPasswordBloc extends BaseBloc {
  private readonly forgotPasswordResponse = new ResettableReplaySubject<ForgotPasswordResponse | null>();

  constructor(private readonly repository: ForgotPasswordRepo = forgotPasswordRepo) {
    super();
  }

  addForgotPasswordResponseStream(value: ForgotPasswordResponse | null): void {
    this.forgotPasswordResponse.next(value);
  }

  async postForgotPasswordDetails(formData: BaseFormData): Promise<void> {
    this.addForgotPasswordResponseStream(await this.repository.postForgotPasswordResponse(formData));
  }

  reset(): void {
    this.forgotPasswordResponse.reset();
  }
}

export const forgotPasswordBloc = new ForgotPasswordBloc();
registerUserSessionReset('forgotPasswordBloc', () => forgotPasswordBloc.reset());
