// The JSON field kit of the records. A record is one table of field specs, from which come its
// reader (`fromJson`), its writer (`toJson`, keys in table order) and its TypeScript fields:
//
//   export class Team extends jsonRecord('team', {
//     id: int('id'),
//     name: text('name'),
//   }) {}
//
// Reading: a missing key and a JSON null both leave the field unset (or give the field's
// `missing` value); a value of the wrong JSON type fails the whole read with a `JsonTypeError`
// naming the key (never the value: values may hold tokens or personal data). Writing: an unset
// field is written as null (or its `unset` value); nested records and lists of records are written
// only when present. Fields made with `double` are listed in the record's `doubleKeys`, so the
// JSON text of `encodeJsonText` writes their whole values with ".0". A subclass adds methods and
// fields that are not JSON (`declare statusCode?: number;`), never a field of its table.

import {
  type JsonMap,
  JsonTypeError,
  asJsonMap,
  optText,
  optInt,
  optBool,
  optList,
  optTextForm,
  optDouble,
  anyAsText,
  optRecord,
  optRecordList,
  reqIntList,
  reqDoubleList,
  reqTextList,
  optTextList,
} from './json_readers';
import { encodeJsonValue, isPlainText, quotedKey, writesAsStringify } from './json_value_text';

// ---- Field specs ----

/** The `unset` of a field whose key is left out of the JSON when the field is unset. */
export const OMIT: unique symbol = Symbol('omit');

/**
 * One field of a record: its JSON key, how the key is read and how the field is written.
 * `T` is the field's type; `Always` is true for a field that is never unset (it has an `init`).
 */
export interface FieldSpec<T, Always extends boolean = false, Json = unknown> {
  readonly key: string;
  /** The field's value, or undefined to leave it unset; throws `JsonTypeError` on a wrong type. */
  read(json: JsonMap): T | undefined;
  /** The JSON value of a set field (without it: the value itself). */
  write?(value: T): unknown;
  /** What an unset field is written as (`OMIT`: the key is left out). */
  readonly unset: unknown;
  /** The value a new record starts with. */
  readonly init?: () => T;
  /** Whether the field's numbers are doubles (written with ".0" when whole). */
  readonly double?: boolean;
  /** The double keys of the nested record(s). */
  readonly nestedDoubleKeys?: ReadonlySet<string>;
  /**
   * The JSON text of a set field, straight from the value (a nested record or list of them): the
   * very text `write` and `encodeJsonValue` give, without the intermediate JSON object.
   */
  writeText?(value: T, doubleKeys: ReadonlySet<string>): string | undefined;
  /** Type markers only: whether the field is never unset, and the type of its JSON value. */
  readonly always?: Always;
  readonly json?: Json;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFieldSpec = FieldSpec<any, boolean, any>;

export type FieldTable = Record<string, AnyFieldSpec>;

type ValueOf<F> = F extends FieldSpec<infer T, boolean, unknown> ? T : never;
type JsonValueOf<F> = F extends FieldSpec<unknown, boolean, infer J> ? J : never;

/** What a table's writer gives: a JSON object of the fields' JSON values. */
export type TableJson<S extends FieldTable> = Record<string, JsonValueOf<S[keyof S]>>;
type AlwaysNames<S extends FieldTable> = {
  [N in keyof S]: S[N] extends FieldSpec<unknown, true, unknown> ? N : never;
}[keyof S];

/** The fields a table gives its record: optional, except those with an `init`. */
export type TableFields<S extends FieldTable> = {
  -readonly [N in Exclude<keyof S, AlwaysNames<S>>]?: ValueOf<S[N]>;
} & { -readonly [N in AlwaysNames<S>]: ValueOf<S[N]> };

interface FieldOptions<T> {
  /** The value read for a missing key or a JSON null (default: the field stays unset). */
  missing?: T;
  /** What an unset field is written as (default null; `OMIT` leaves the key out). */
  unset?: T | null | typeof OMIT;
}

interface InitOption<T> {
  /** The value a new record starts with; the field is then never unset. */
  init: () => T;
}

type Scalar<T> = {
  (key: string, options?: FieldOptions<T>): FieldSpec<T, false, T | null>;
  (key: string, options: FieldOptions<T> & InitOption<T>): FieldSpec<T, true, T | null>;
};

function scalar<T>(check: (json: JsonMap, key: string) => T | undefined, double = false): Scalar<T> {
  return ((key: string, options: FieldOptions<T> & Partial<InitOption<T>> = {}) => ({
    key,
    read:
      options.missing === undefined
        ? (json: JsonMap) => check(json, key)
        : (json: JsonMap) => check(json, key) ?? options.missing,
    unset: 'unset' in options ? options.unset : null,
    init: options.init,
    double,
  })) as Scalar<T>;
}

/** A JSON string. */
export const text = scalar(optText);
/** A JSON integer. */
export const int = scalar(optInt);
/** A JSON boolean. */
export const bool = scalar(optBool);
/** A JSON number held as a double: its whole values are written with ".0". */
export const double = scalar(optDouble, true);
/** The text form of a scalar (a number or boolean as its digits or word); lists and objects fail. */
export const textForm = scalar(optTextForm);
/** The text form of any JSON value; "null" for a missing key (see `anyAsText`). */
export const anyText = scalar<string>((json, key) => anyAsText(json, key));
/** A JSON list of texts. */
export const textList = scalar(optTextList);

/** A JSON list kept as it came (its items unchecked). With `required`, a missing list fails. */
export function list(
  key: string,
  options: { required?: boolean; init?: () => unknown[] } = {},
): FieldSpec<unknown[], boolean, unknown[] | null> {
  return {
    key,
    read: (json) => {
      const value = optList(json, key);
      if (value === undefined && options.required) throw new JsonTypeError(key, 'a list', json[key] ?? null);
      return value;
    },
    unset: null,
    init: options.init,
  };
}

/** A JSON list that must be there (a missing key or null fails); a new record starts with []. */
export function requiredList(key: string): FieldSpec<unknown[], true, unknown[] | null> {
  return list(key, { required: true, init: () => [] }) as FieldSpec<unknown[], true, unknown[] | null>;
}

/** A JSON list whose every element is an integer (checked when read); written as it is, null when unset. */
export function intList(key: string): FieldSpec<number[]> {
  return {
    key,
    read: (json) => {
      const value = optList(json, key);
      if (value === undefined) return undefined;
      for (const item of value)
        if (typeof item !== 'number' || !Number.isInteger(item))
          throw new JsonTypeError(key, 'a list of integers', item);
      return value as number[];
    },
    write: (value) => [...value],
    unset: null,
  };
}

/** A record class as a nested field needs it: its instances, `fromJson` and double keys. */
export type RecordClass<T extends { toJson(): unknown }> = (abstract new (...args: never[]) => T) & {
  fromJson(json: unknown): unknown;
  readonly doubleKeys?: ReadonlySet<string>;
};

/** A nested record: read and written only when present. */
export function record<T extends { toJson(): unknown }>(
  key: string,
  type: RecordClass<T>,
): FieldSpec<T, false, ReturnType<T['toJson']>> {
  return {
    key,
    read: (json) => optRecord(json, key, type),
    write: (value) => value.toJson(),
    writeText: recordText,
    unset: OMIT,
    nestedDoubleKeys: type.doubleKeys,
  };
}

/** A list of nested records: read and written only when present. */
export function records<T extends { toJson(): unknown }>(
  key: string,
  type: RecordClass<T>,
): FieldSpec<T[], false, ReturnType<T['toJson']>[]> {
  return {
    key,
    read: (json) => optRecordList(json, key, type),
    write: (value) => value.map((item) => item.toJson()),
    writeText: (value, doubleKeys) => {
      // Anything but a plain list goes the way `write` takes it.
      if (!Array.isArray(value) || Object.getPrototypeOf(value) !== Array.prototype)
        return encodeJsonValue(
          value.map((item) => item.toJson()),
          false,
          doubleKeys,
        );
      let out = '[';
      for (let i = 0; i < value.length; i++) {
        if (i > 0) out += ',';
        // A hole is written as null, as the list of `write` is.
        out += i in value ? (recordText(value[i]!, doubleKeys) ?? 'null') : 'null';
      }
      return `${out}]`;
    },
    unset: OMIT,
    nestedDoubleKeys: type.doubleKeys,
  };
}

/** The JSON text of a nested record: its own writer's text where it is one of these records. */
function recordText(value: { toJson(): unknown }, doubleKeys: ReadonlySet<string>): string | undefined {
  const direct = (value as { [WRITE_TEXT]?: unknown })[WRITE_TEXT];
  if (typeof direct === 'function') return (direct as TextWriter).call(value, doubleKeys);
  return encodeJsonValue(value.toJson(), false, doubleKeys);
}

/** The direct text writer every record of `jsonRecord` has (see `storedJsonText`). */
const WRITE_TEXT: unique symbol = Symbol('writeText');
type TextWriter = (this: unknown, doubleKeys: ReadonlySet<string>) => string;

/** The record class whose instance a reader is making (its constructor then sets no field). */
let readingInto: unknown = null;

type TableEntries = readonly (readonly [string, AnyFieldSpec])[];

function writeEntries(entries: TableEntries, values: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [name, spec] of entries) {
    const value = values[name];
    if (value === undefined || value === null) {
      if (spec.unset !== OMIT) out[spec.key] = spec.unset;
    } else {
      out[spec.key] = spec.write ? spec.write(value) : value;
    }
  }
  return out;
}

function readEntries(entries: TableEntries, json: JsonMap, target: Record<string, unknown>): void {
  for (const [name, spec] of entries) {
    const value: unknown = spec.read(json);
    if (value !== undefined) target[name] = value;
  }
}

/** The JSON object of `values` as `table` writes it: every key in table order. */
export function writeFields(table: FieldTable, values: object): JsonMap {
  return writeEntries(Object.entries(table), values as Record<string, unknown>);
}

/** Sets on `target` every field of `table` that `json` holds. */
export function readFields(table: FieldTable, json: JsonMap, target: object): void {
  readEntries(Object.entries(table), json, target as Record<string, unknown>);
}

/** Every key of `table` (nested records' included) whose numbers are doubles. */
export function doubleKeysOf(table: FieldTable): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const spec of Object.values(table)) {
    if (spec.double) keys.add(spec.key);
    spec.nestedDoubleKeys?.forEach((key) => keys.add(key));
  }
  return keys;
}

/** What `jsonRecord` gives: the base class of a record with the fields of `S`. */
export type JsonRecordOf<S extends FieldTable> = TableFields<S> & {
  toJson(): TableJson<S>;
  /**
   * The JSON text of `encodeJsonValue(this.toJson(), false, doubleKeys)`, byte for byte, written
   * straight from the field table (no intermediate object). Which fields are doubles is worked
   * out once per set: pass a set that does not change, as a record's `doubleKeys`.
   */
  storedJsonText(doubleKeys: ReadonlySet<string>): string;
};

export interface JsonRecordBase<S extends FieldTable> {
  new (fields?: Partial<TableFields<S>>): JsonRecordOf<S>;
  /** The field table. */
  readonly fields: S;
  /** The keys whose numbers are doubles in the JSON text (nested records' included). */
  readonly doubleKeys: ReadonlySet<string>;
  /** Reads a JSON object (anything else fails naming the record) into a new record. */
  fromJson<R>(this: new () => R, json: unknown): R;
  /** The same passed on as a function (`list.map(Record.fromJson)`): it stays bound to its class. */
  fromJson(json: unknown): JsonRecordOf<S>;
}

/**
 * The base class of a record made of the fields of `table`; `what` names the record in the
 * error of a value that is not an object. A subclass adds methods, never a field of the table
 * (a class field declaration would reset it after the base constructor).
 */
export function jsonRecord<S extends FieldTable>(what: string, table: S): JsonRecordBase<S> {
  const entries: TableEntries = Object.entries(table);
  const names = entries.map(([name]) => name);
  const inits = entries.filter(([, spec]) => spec.init).map(([name, spec]) => [name, spec.init!] as const);
  const specs = entries.map(([, spec]) => spec);
  const readers = new WeakMap<object, (json: unknown) => object>();
  // The text writer's view of the table: each field's quoted key. The writer follows `toJson` key
  // for key unless a key is written twice, is "__proto__" or reads as an index (which an object
  // lists first), and the text is then made from `toJson`'s object.
  const textKeys = specs.map((spec) => `${quotedKey(spec.key)}:`);
  const keys = new Set(specs.map((spec) => spec.key));
  // For each set of double keys a record is written with: whether each field's numbers are doubles.
  const doubleFields = new WeakMap<ReadonlySet<string>, boolean[]>();
  const doubleFieldsOf = (doubleKeys: ReadonlySet<string>): boolean[] => {
    let doubles = doubleFields.get(doubleKeys);
    if (!doubles) doubleFields.set(doubleKeys, (doubles = specs.map((spec) => doubleKeys.has(spec.key))));
    return doubles;
  };
  const blank: Record<string, unknown> = { ...Object.fromEntries(names.map((name) => [name, undefined])) };
  // The JSON object the text writer hands to JSON.stringify: every key there from the start, an
  // unset one left undefined (which JSON.stringify leaves out, as `toJson` leaves the key out).
  const jsonKeys = specs.map((spec) => spec.key);
  const jsonBlank: Record<string, unknown> = {
    ...Object.fromEntries(jsonKeys.map((key) => [key, undefined])),
  };
  const unsetJson = specs.map((spec) => (spec.unset === OMIT ? undefined : spec.unset));
  const writesDirectly =
    keys.size === specs.length && !keys.has('__proto__') && ![...keys].some((key) => /^\d+$/.test(key));
  class JsonRecord {
    static readonly fields = table;
    static readonly doubleKeys = doubleKeysOf(table);

    constructor(fields?: object) {
      // Every field there from the start, in table order, copied from one object: adding a few
      // dozen fields one by one by name would leave each record a slow dictionary of properties.
      const self = { ...blank };
      Object.setPrototypeOf(self, new.target.prototype);
      // A record being read gets its fields from the reader.
      if (readingInto === new.target) {
        readingInto = null;
        return self as unknown as JsonRecord;
      }
      for (const [name, init] of inits) self[name] = init();
      if (fields) Object.assign(self, fields);
      return self as unknown as JsonRecord;
    }

    // A getter, so that `Record.fromJson` is bound to its class also when passed on as a function.
    static get fromJson(): (json: unknown) => object {
      const type = this as unknown as new () => object;
      let read = readers.get(type);
      if (!read) {
        // One pass over the table: each field is set once, to its value or else to what a new
        // record starts with, so a read record has the same fields in the same order as a new one.
        read = (json: unknown): object => {
          const map = asJsonMap(json, what);
          readingInto = type;
          let out: Record<string, unknown>;
          try {
            out = new type() as Record<string, unknown>;
          } finally {
            readingInto = null;
          }
          for (let i = 0; i < specs.length; i++) {
            const spec = specs[i]!;
            const value: unknown = spec.read(map);
            out[names[i]!] = value !== undefined ? value : spec.init ? spec.init() : undefined;
          }
          return out;
        };
        readers.set(type, read);
      }
      return read;
    }

    toJson(): TableJson<S> {
      return writeEntries(entries, this as unknown as Record<string, unknown>) as TableJson<S>;
    }

    storedJsonText(doubleKeys: ReadonlySet<string>): string {
      return this[WRITE_TEXT](doubleKeys);
    }

    [WRITE_TEXT](doubleKeys: ReadonlySet<string>): string {
      // A subclass that writes its JSON its own way keeps its text.
      if (!writesDirectly || this.toJson !== JsonRecord.prototype.toJson)
        return encodeJsonValue(this.toJson(), false, doubleKeys) ?? 'null';
      const values = this as unknown as Record<string, unknown>;
      const doubles = doubleFieldsOf(doubleKeys);
      // The engine's own writer where it gives the same text: the JSON object built in one go,
      // checked, then written by JSON.stringify.
      const json = { ...jsonBlank };
      let stringifies = true;
      for (let i = 0; i < specs.length; i++) {
        const value = values[names[i]!];
        let out: unknown;
        if (value === undefined || value === null) out = unsetJson[i];
        else {
          const write = specs[i]!.write;
          out = write ? write(value) : value;
        }
        if (typeof out === 'object' || typeof out === 'number' || typeof out === 'bigint')
          stringifies &&= writesAsStringify(out, doubles[i]!, doubleKeys);
        json[jsonKeys[i]!] = out;
      }
      if (stringifies) return JSON.stringify(json);
      // Pieces joined once: the text comes out flat, not as a rope of a few hundred pieces (which
      // the engine's bindings would walk character by character).
      const pieces: string[] = [];
      for (let i = 0; i < specs.length; i++) {
        const spec = specs[i]!;
        const value = values[names[i]!];
        let text: string | undefined;
        if (value === undefined || value === null) {
          if (spec.unset === OMIT) continue;
          text = spec.unset === null ? 'null' : encodeJsonValue(spec.unset, doubles[i]!, doubleKeys);
        } else if (spec.writeText) {
          text = spec.writeText(value, doubleKeys);
        } else if (typeof value === 'string' && !spec.write) {
          text = isPlainText(value) ? `"${value}"` : JSON.stringify(value);
        } else {
          const json: unknown = spec.write ? spec.write(value) : value;
          text = encodeJsonValue(json, doubles[i]!, doubleKeys);
        }
        // What JSON leaves out (undefined, a function) is left out here too.
        if (text === undefined) continue;
        pieces.push(pieces.length === 0 ? `{${textKeys[i]!}${text}` : `,${textKeys[i]!}${text}`);
      }
      if (pieces.length === 0) return '{}';
      pieces.push('}');
      return pieces.join('');
    }
  }
  return JsonRecord as unknown as JsonRecordBase<S>;
}

// ---- JSON text ----

/** A field spec of a list that must be there, read by `check` (which fails on a wrong element). */
function requiredTypedList<T>(
  key: string,
  check: (json: JsonMap, key: string) => T[],
  double = false,
): FieldSpec<T[]> {
  return { key, read: (json) => check(json, key), write: (value) => [...value], unset: null, double };
}

/** A list of integers that must be there: a missing key, null or a non-integer element fails. */
export const requiredIntList = (key: string): FieldSpec<number[]> => requiredTypedList(key, reqIntList);
/** A list of numbers held as doubles that must be there (whole values written with ".0"). */
export const requiredDoubleList = (key: string): FieldSpec<number[]> =>
  requiredTypedList(key, reqDoubleList, true);
/** A list of texts that must be there. */
export const requiredTextList = (key: string): FieldSpec<string[]> => requiredTypedList(key, reqTextList);
