import { asJsonMap, optText } from '@/utils/json_readers';

/** The XML of a submission's instance, as the service answers it under "xml". */
export class SubmissionXmlResponse {
  constructor(public xml?: string) {}

  static fromJson(value: unknown): SubmissionXmlResponse {
    return new SubmissionXmlResponse(optText(asJsonMap(value, 'submission xml'), 'xml'));
  }

  toJson(): { xml: string | null } {
    return { xml: this.xml ?? null };
  }
}
