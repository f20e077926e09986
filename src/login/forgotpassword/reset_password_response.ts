import { optText, type JsonMap } from '@/utils/json_readers';

/** The answer of a password reset: the service's message under "detail". */
export class ResetPasswordResponse {
  constructor(readonly detail?: string) {}

  static fromJson(json: JsonMap): ResetPasswordResponse {
    return new ResetPasswordResponse(optText(json, 'detail'));
  }
}
