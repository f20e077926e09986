/** The body of a POST or PUT: text fields sent form-encoded in UTF-8. */
export class BaseFormData {
  constructor(readonly fields: Record<string, string> = {}) {}

  encode(): string {
    return new URLSearchParams(Object.entries(this.fields)).toString();
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
