import { baseUrl } from '@/base/api_config';
import type { BaseFormData } from '@/base/model/base_form_data';
import { BaseRepository } from '@/base/repository/base_repository';
import { showToast } from '@/platform';
import { asJsonMap } from '@/utils/json_readers';
import type { ForgotPasswordResponse } from './forgot_password_response';
import { ResetPasswordResponse } from './reset_password_response';

export const RESET_PASSWORD_PATH = 'mobile-reset-password/';

/** The toast of an answer that is not a readable 200. */
export const resetFailedMessage = (status: number): string => `An error occured ${status}`;

/** Asks the service to mail a password reset; the answer is shown in a toast. */
export class ForgotPasswordRepo extends BaseRepository {
  /**
   * Sent without any header. A 200 with a JSON object shows its "detail"; any other answer
   * (another status, or a body that cannot be read) shows "An error occured " and the status.
   * No answer fails with `NoResponseError`, for the screen to report.
   */
  async postForgotPasswordResponse(formData: BaseFormData): Promise<ForgotPasswordResponse | null> {
    const res = await this.postDataToServer(baseUrl + RESET_PASSWORD_PATH, formData, { isForLogin: true });
    let answer: ResetPasswordResponse | null;
    try {
      answer = ResetPasswordResponse.fromJson(asJsonMap(JSON.parse(res.body), 'answer'));
    } catch {
      answer = null;
    }
    // Both answers show white on the accent green.
    showToast(
      res.statusCode === 200 && answer ? (answer.detail ?? 'null') : resetFailedMessage(res.statusCode),
      { success: true },
    );
    return null;
  }
}

export const forgotPasswordRepo = new ForgotPasswordRepo();
