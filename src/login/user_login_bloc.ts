import { ReplaySubject, type Observable } from 'rxjs';
import type { BaseFormData } from '@/base/model/base_form_data';
import { BaseBloc } from '@/bloc/base_bloc';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { errorName, logger } from '@/platform';
import { FCMRegistrationResponse } from './fcm_registration_response';
import { loginRepository, type LoginRepository } from './login_repository';
import type { UserLoginResponse } from './user_login_response';

/** The status value meaning "there is no answer" (set by the logout); no screen reports it. */
export const NO_ANSWER_STATUS = 20;

/**
 * State of everything that leads to a signed-in account. The four subjects replay their latest
 * value to every new listener; the hand-over from the sign-up and OTP screens to the login
 * screen rests on that replay.
 */
export class UserLoginBloc extends BaseBloc {
  private readonly userLogin = new ReplaySubject<UserLoginResponse | null>(1);
  private readonly fcmTokenRegisterResponse = new ReplaySubject<FCMRegistrationResponse | null>(1);
  private readonly userLogging = new ReplaySubject<boolean>(1);
  private readonly userLoginStatus = new ReplaySubject<number | undefined>(1);
  private latestLogin: UserLoginResponse | null = null;
  private handOverPending = false;

  constructor(private readonly repository: LoginRepository = loginRepository) {
    super();
  }

  get userLoginStream(): Observable<UserLoginResponse | null> {
    return this.userLogin;
  }
  get userLoggingStatusStream(): Observable<boolean> {
    return this.userLogging;
  }
  get userLoginStatusStream(): Observable<number | undefined> {
    return this.userLoginStatus;
  }
  /** The latest value of the login-response subject (null before any answer and after logout). */
  get latestUserLoginResponse(): UserLoginResponse | null {
    return this.latestLogin;
  }

  addUserLoginToStream(value: UserLoginResponse | null): void {
    this.latestLogin = value;
    this.userLogin.next(value);
  }
  addFCMTokenRegisterResponseToStream(value: FCMRegistrationResponse | null): void {
    this.fcmTokenRegisterResponse.next(value);
  }
  addUserLoginingToStream(value: boolean): void {
    this.userLogging.next(value);
  }
  addUserLoginStatusToStream(value: number | undefined): void {
    this.userLoginStatus.next(value);
  }

  postUserLoginCredentials(formData: BaseFormData, owner: object | null = null): Promise<void> {
    return this.loginRequest(() => this.repository.postUserdata(formData), owner);
  }
  postSocialLoginUserCredentials(formData: BaseFormData, owner: object | null = null): Promise<void> {
    return this.loginRequest(() => this.repository.postSocialLoginUserdata(formData), owner);
  }
  postUserManualSignupCredentials(formData: BaseFormData, owner: object | null = null): Promise<void> {
    return this.loginRequest(() => this.repository.postUserSignupData(formData), owner);
  }
  validateUserOTPToServer(formData: BaseFormData, owner: object | null = null): Promise<void> {
    return this.loginRequest(() => this.repository.validateUserOTPToServer(formData), owner);
  }

  async resendOTPToEmail(formData: BaseFormData): Promise<void> {
    this.addUserLoginingToStream(true);
    try {
      await this.repository.resendOTPToEmail(formData);
    } finally {
      this.addUserLoginingToStream(false);
    }
  }

  async postFCMTokenToServer(formData: BaseFormData): Promise<void> {
    this.addUserLoginingToStream(true);
    let answer: FCMRegistrationResponse;
    try {
      answer = await this.repository.postFCMTokenToServer(formData);
    } catch (e) {
      this.addUserLoginingToStream(false);
      throw e;
    }
    this.addFCMTokenRegisterResponseToStream(answer);
    this.addUserLoginingToStream(false);
  }

  /**
   * Marks that the sign-up or OTP screen is opening the login screen to complete a sign-in from
   * the replayed answer. Only that next login screen acts on the replayed value.
   */
  handOverToLoginScreen(): void {
    this.handOverPending = true;
  }

  /** Consumes the hand-over mark: true once after `handOverToLoginScreen`. */
  takeLoginHandOver(): boolean {
    const pending = this.handOverPending;
    this.handOverPending = false;
    return pending;
  }

  updateLoggingStatus(value: boolean): void {
    this.addUserLoginingToStream(value);
  }

  /**
   * Who sent the request of the latest answer (the token a screen passed with it), so that a
   * screen acts only on answers to its own requests even while another screen's request is out.
   */
  latestAnswerOwner: object | null = null;

  /** Called by the logout: no answer, no registration, not busy, status "no answer". */
  clearCache(): void {
    this.handOverPending = false;
    this.latestAnswerOwner = null;
    this.addUserLoginToStream(null);
    this.addFCMTokenRegisterResponseToStream(null);
    this.addUserLoginingToStream(false);
    this.addUserLoginStatusToStream(NO_ANSWER_STATUS);
  }

  /**
   * The answer goes out before the status, so that a status listener reading the latest answer
   * gets the one of that status. A request that fails (no answer, undecodable body) adds no
   * answer but still ends the progress state; the returned future fails with the error.
   */
  private async loginRequest(send: () => Promise<UserLoginResponse>, owner: object | null): Promise<void> {
    this.addUserLoginingToStream(true);
    let answer: UserLoginResponse;
    try {
      answer = await send();
    } catch (e) {
      logger.debug('UserLoginBloc : request failed : ', errorName(e));
      this.addUserLoginingToStream(false);
      throw e;
    }
    this.latestAnswerOwner = owner;
    this.addUserLoginToStream(answer);
    this.addUserLoginingToStream(false);
    this.addUserLoginStatusToStream(answer.statusCode);
  }
}

export const userLoginBloc = new UserLoginBloc();
registerUserSessionReset('userLoginBloc', () => userLoginBloc.clearCache());
