import { baseUrl } from '../../base/api_config';
import type { BaseFormData } from '../../base/model/base_form_data';
import { BaseRepository } from '../../base/repository/base_repository';
import { showToast } from '../../platform';
import { asJsonMap } from '../../utils/json_fields';
import type { ForgotPasswordResponse } from './forgot_password_response';
import { ResetPasswordResponse } from './reset_password_response';

export const RESET_PASSWORD_PATH = 'mobile-reset-password/';

/** Asks the service to mail a password reset; the answer is shown in a toast. */
export class ForgotPasswordRepo extends BaseRepository {
  /** Sent without any header. No answer, or a body that is not a JSON object, fails with no toast. */
  async postForgotPasswordResponse(formData: BaseFormData): Promise<ForgotPasswordResponse | null> {
    const res = await this.postDataToServer(baseUrl + RESET_PASSWORD_PATH, formData, { isForLogin: true });
    const answer = ResetPasswordResponse.fromJson(asJsonMap(JSON.parse(res.body), 'answer'));
    // Both answers show white on the accent green.
    showToast(res.statusCode === 200 ? (answer.detail ?? 'null') : `An error occured ${res.statusCode}`, {
      success: true,
    });
    return null;
  }
}

export const forgotPasswordRepo = new ForgotPasswordRepo();
