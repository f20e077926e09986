import { asJsonMap, decodeJsonObject, JsonTypeError } from '@/utils/json_readers';

/** One entry of a reference list: the code the profile stores and the text shown for it. */
export class ResponseModelForKeyValue {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  /**
   * Reads a reference list ("countries/", "languages/", "time-zones/"): a JSON object from codes
   * to shown texts. Entries with an empty key or value are skipped; both are trimmed. A value
   * that is not text fails the whole list.
   */
  static listFromJson(value: unknown): ResponseModelForKeyValue[] {
    const out: ResponseModelForKeyValue[] = [];
    for (const [key, text] of Object.entries(asJsonMap(value, 'list'))) {
      if (text === null) continue;
      if (typeof text !== 'string') throw new JsonTypeError(key, 'a text', text);
      if (key === '' || text === '') continue;
      out.push(new ResponseModelForKeyValue(key.trim(), text.trim()));
    }
    return out;
  }
}

/** The reference list of a body (see `ResponseModelForKeyValue.listFromJson`). */
export function mapJsonToResponseModelForKeyValue(body: string): ResponseModelForKeyValue[] {
  return ResponseModelForKeyValue.listFromJson(decodeJsonObject(body, 'list'));
}
