import { ReplaySubject } from 'rxjs';
import type { BaseFormData } from '../../base/model/base_form_data';
import { BaseBloc } from '../../bloc/base_bloc';
import type { ForgotPasswordResponse } from './forgot_password_response';
import { forgotPasswordRepo, type ForgotPasswordRepo } from './forgot_password_repo';

/** State of the password reset. No screen listens to its subject. */
export class ForgotPasswordBloc extends BaseBloc {
  private readonly forgotPasswordResponse = new ReplaySubject<ForgotPasswordResponse | null>(1);

  constructor(private readonly repository: ForgotPasswordRepo = forgotPasswordRepo) {
    super();
  }

  addForgotPasswordResponseStream(value: ForgotPasswordResponse | null): void {
    this.forgotPasswordResponse.next(value);
  }

  async postForgotPasswordDetails(formData: BaseFormData): Promise<void> {
    this.addForgotPasswordResponseStream(await this.repository.postForgotPasswordResponse(formData));
  }
}

export const forgotPasswordBloc = new ForgotPasswordBloc();
