import { baseUrl } from '@/base/api_config';
import type { BaseFormData } from '@/base/model/base_form_data';
import type { ServiceResponse } from '@/base/repository/base_network_provider';
import { BaseRepository } from '@/base/repository/base_repository';
import { logger } from '@/platform';
import { asJsonMap } from '@/utils/json_readers';
import { FCMRegistrationResponse } from './fcm_registration_response';
import { UserLoginResponse } from './user_login_response';

export const LoginPaths = {
  tokenAuth: 'api-token-auth/',
  googleExchange: 'exchange-token/google-oauth2/',
  signup: 'mobile-signup/',
  validateOtp: 'validate-otp-mobile/',
  resendOtp: 'resend-email/',
  fcmDeviceRegister: 'fcm-device-register/',
} as const;

/**
 * The requests an account makes before and while it obtains its token. All but the device
 * registration are sent without any header. Bodies and answers carry passwords and tokens:
 * only statuses are logged.
 */
export class LoginRepository extends BaseRepository {
  async postUserdata(formData: BaseFormData): Promise<UserLoginResponse> {
    return this.mapJsonToMap(await this.postForLogin(LoginPaths.tokenAuth, formData));
  }

  async postSocialLoginUserdata(formData: BaseFormData): Promise<UserLoginResponse> {
    return this.mapJsonToMap(await this.postForLogin(LoginPaths.googleExchange, formData));
  }

  async postUserSignupData(formData: BaseFormData): Promise<UserLoginResponse> {
    return this.mapJsonToMap(await this.postForLogin(LoginPaths.signup, formData));
  }

  async validateUserOTPToServer(formData: BaseFormData): Promise<UserLoginResponse> {
    return this.mapJsonToMap(await this.postForLogin(LoginPaths.validateOtp, formData));
  }

  /** The answer is not read. */
  async resendOTPToEmail(formData: BaseFormData): Promise<void> {
    await this.postForLogin(LoginPaths.resendOtp, formData);
  }

  async postFCMTokenToServer(formData: BaseFormData): Promise<FCMRegistrationResponse> {
    const res = await this.postDataToServer(baseUrl + LoginPaths.fcmDeviceRegister, formData);
    return this.mapJsonToFCMTokenRegisterResponseMap(res);
  }

  /** Any status is decoded the same way; a body that is not a JSON object fails. */
  mapJsonToMap(res: ServiceResponse): UserLoginResponse {
    const status = res.statusCode;
    if (res.body === '') return new UserLoginResponse();
    const record = UserLoginResponse.fromJson(asJsonMap(JSON.parse(res.body), 'answer'));
    record.statusCode = status;
    return record;
  }

  /** A non-200 answer is no error: it gives a record without detail. */
  mapJsonToFCMTokenRegisterResponseMap(res: ServiceResponse): FCMRegistrationResponse {
    if (res.statusCode !== 200) return new FCMRegistrationResponse();
    return FCMRegistrationResponse.fromJson(asJsonMap(JSON.parse(res.body), 'answer'));
  }

  private async postForLogin(path: string, formData: BaseFormData): Promise<ServiceResponse> {
    const res = await this.postDataToServer(baseUrl + path, formData, { isForLogin: true });
    logger.debug('LoginRepository : ', path, ' : ', res.statusCode);
    return res;
  }
}

export const loginRepository = new LoginRepository();
