import { asJsonMap, JsonTypeError, type JsonMap } from '../../../utils/json_fields';

/**
 * The text form of any JSON value, as the profile records keep the few fields whose type the
 * service does not fix: a text unchanged, a number or boolean as its digits or word, a list or
 * object as its JSON text, and "null" for a missing key or a JSON null.
 */
export function anyAsText(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A nested record: read only when the key holds a non-null value (which must be an object). */
export function optRecord<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return read(asJsonMap(v, key));
}

/** A list of nested records: read only when the key holds a non-null value (a list of objects). */
export function optRecordList<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  const out: T[] = [];
  for (const item of v) out.push(read(asJsonMap(item, key)));
  return out;
}

/** Decodes a body that must be one JSON object; empty text or another shape fails. */
export function decodeJsonObject(body: string, what: string): JsonMap {
  return asJsonMap(JSON.parse(body) as unknown, what);
}

/** `value ?? null`, so that an unset field is written as JSON null. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
