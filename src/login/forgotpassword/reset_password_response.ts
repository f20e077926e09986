import { optText, type JsonMap } from '../../utils/json_fields';

/** The answer of a password reset: the service's message under "detail". */
export class ResetPasswordResponse {
  constructor(readonly detail?: string) {}

  static fromJson(json: JsonMap): ResetPasswordResponse {
    return new ResetPasswordResponse(optText(json, 'detail'));
  }
}
