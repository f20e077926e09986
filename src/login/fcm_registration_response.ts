import type { JsonMap } from '@/utils/json_readers';
import { optText } from '@/utils/json_readers';

/** The answer of the push-device registration: the service's message under "detail". */
export class FCMRegistrationResponse {
  constructor(readonly detail?: string) {}

  static fromJson(json: JsonMap): FCMRegistrationResponse {
    return new FCMRegistrationResponse(optText(json, 'detail'));
  }

  toJson(): Record<string, string | null> {
    return { detail: this.detail ?? null };
  }
}
