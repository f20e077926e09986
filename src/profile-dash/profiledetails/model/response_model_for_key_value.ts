import { JsonTypeError, decodeJsonObject } from '../../../utils/json_fields';

/** One entry of a reference list: the code the profile stores and the text shown for it. */
export class ResponseModelForKeyValue {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}
}

/**
 * Reads a reference list ("countries/", "languages/", "time-zones/"): a JSON object from codes to
 * shown texts. Entries with an empty key or value are skipped; both are trimmed. A value that is
 * not text fails the whole list.
 */
export function mapJsonToResponseModelForKeyValue(body: string): ResponseModelForKeyValue[] {
  const json = decodeJsonObject(body, 'list');
  const out: ResponseModelForKeyValue[] = [];
  for (const [key, value] of Object.entries(json)) {
    if (value === null) continue;
    if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
    if (key === '' || value === '') continue;
    out.push(new ResponseModelForKeyValue(key.trim(), value.trim()));
  }
  return out;
}
