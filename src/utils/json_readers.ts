// The per-key readers of the JSON field kit: each reads one key of a JSON object and fails with a
// `JsonTypeError` naming the key (never the value) when it holds another JSON type; a missing key and
// null read as undefined. The field tables of `json_fields.ts` are built on them.

export type JsonMap = { [key: string]: unknown };

export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, not ${jsonTypeOf(actual)}`);
    this.name = 'JsonTypeError';
  }
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `JsonTypeError` for `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'an object', value);
  return value;
}

/** A JSON string, or undefined for a missing key or null; any other type fails. */
export function optText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

/** A JSON integer, or undefined for a missing key or null; any other type fails. */
export function optInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

/** A JSON boolean, or undefined for a missing key or null; any other type fails. */
export function optBool(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a boolean', v);
  return v;
}

/** A JSON list, or undefined for a missing key or null; any other type fails. */
export function optList(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

/**
 * The text form of a scalar: a string unchanged, a number as its decimal digits, a boolean as
 * "true" or "false"; undefined for a missing key or null. Lists and objects fail.
 */
export function optTextForm(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new JsonTypeError(key, 'a text, a number or a boolean', v);
}

/** A JSON number read as a double (27 reads as 27.0), or undefined for a missing key or null. */
export function optDouble(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'a number', v);
  return v;
}

/** A nested JSON object, or undefined for a missing key or null; any other type fails. */
export function optObject(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return asJsonMap(v, key);
}

/** The data fields of a record class (its methods left out), all optional: its constructor's argument. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A body that must be one JSON object; empty text or another shape fails. */
export function decodeJsonObject(body: string, what: string): JsonMap {
  return asJsonMap(JSON.parse(body) as unknown, what);
}

/**
 * The text form of any JSON value, for the few fields whose type the service does not fix: a text
 * unchanged, a number or boolean as its digits or word, a list or object as its JSON text, and
 * "null" for a missing key or a JSON null.
 */
export function anyAsText(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Anything that reads a record: a record class (its `fromJson`) or a plain function. */
export type JsonReader<T, In = unknown> =
  ((json: In) => T) | ((abstract new (...args: never[]) => T) & { fromJson(json: unknown): unknown });

/** Reads `json` with `reader`. */
export function readWith<T, In>(reader: JsonReader<T, In>, json: In): T {
  return typeof reader === 'function' && !('fromJson' in reader)
    ? reader(json)
    : ((reader as { fromJson(json: unknown): unknown }).fromJson(json) as T);
}

/** A reader of a JSON list whose every item `reader` reads; another shape fails naming `what`. */
export function listReader<T>(reader: JsonReader<T>, what: string): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new JsonTypeError(what, 'a list', json);
    return json.map((item) => readWith(reader, item));
  };
}

/** A nested record: read only when the key holds a non-null value (which must be an object). */
export function optRecord<T>(json: JsonMap, key: string, reader: JsonReader<T, JsonMap>): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return readWith(reader, asJsonMap(v, key));
}

/** A list of nested records: read only when the key holds a non-null value (a list of objects). */
export function optRecordList<T>(
  json: JsonMap,
  key: string,
  reader: JsonReader<T, JsonMap>,
): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  const out: T[] = [];
  for (const item of v) out.push(readWith(reader, asJsonMap(item, key)));
  return out;
}

/** `value ?? null`, so that an unset field is written as JSON null. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** A JSON list that must be there: a missing key or null fails like a wrong type. */
export function reqList(json: JsonMap, key: string): unknown[] {
  const list = optList(json, key);
  if (list === undefined) throw new JsonTypeError(key, 'a list', json[key] ?? null);
  return list;
}

function checkedElements<T>(list: unknown[], key: string, expected: string, ok: (v: unknown) => v is T): T[] {
  for (const item of list) if (!ok(item)) throw new JsonTypeError(key, expected, item);
  return list as T[];
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isText = (v: unknown): v is string => typeof v === 'string';

/** A list of integers that must be there. */
export function reqIntList(json: JsonMap, key: string): number[] {
  return checkedElements(reqList(json, key), key, 'a list of integers', isInt);
}

/** A list of numbers (read as doubles) that must be there. */
export function reqDoubleList(json: JsonMap, key: string): number[] {
  return checkedElements(reqList(json, key), key, 'a list of numbers', isNumber);
}

/** A list of texts that must be there. */
export function reqTextList(json: JsonMap, key: string): string[] {
  return checkedElements(reqList(json, key), key, 'a list of texts', isText);
}

/** A list of texts; missing or null gives undefined. */
export function optTextList(json: JsonMap, key: string): string[] | undefined {
  const list = optList(json, key);
  return list && checkedElements(list, key, 'a list of texts', isText);
}
