// The JSON text of values kept in TEXT columns: JSON.stringify's text, except that numbers meant as
// doubles keep their ".0". The record kit's direct writers and the database's encoder share it.

/** Keys as JSON strings, kept: records repeat the same few dozen keys. */
const quotedKeys = new Map<string, string>();
const QUOTED_KEYS_KEPT = 4096;

export function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (quotedKeys.size < QUOTED_KEYS_KEPT) quotedKeys.set(key, quoted);
  }
  return quoted;
}

/** Whether JSON writes the text as itself between quotes: nothing to escape, no surrogate. */
export function isPlainText(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return false;
  }
  return true;
}

/**
 * The JSON text of a value kept in a TEXT column, as JSON.stringify writes it except that the
 * numbers of the keys in `doubleKeys` (at any depth; `isDouble` for the value itself) are doubles,
 * a whole one written with ".0" ("27.0"); every object is written as its own enumerable keys (no
 * toJSON), a bigint as its digits. Undefined for what JSON leaves out (undefined, a function).
 */
export function encodeJsonValue(
  value: unknown,
  isDouble: boolean,
  doubleKeys: ReadonlySet<string>,
): string | undefined {
  switch (typeof value) {
    case 'string':
      return isPlainText(value) ? `"${value}"` : JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      // Whole doubles below 1e21 print without exponent, so ".0" makes them read as doubles.
      return isDouble && Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return value.toString();
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          // A hole is written as null, as JSON.stringify writes it.
          out += encodeJsonValue(value[i], isDouble, doubleKeys) ?? 'null';
        }
        return `${out}]`;
      }
      let out = '{';
      let first = true;
      const map = value as Record<string, unknown>;
      const keys = Object.keys(map);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        const text = encodeJsonValue(map[key], doubleKeys.has(key), doubleKeys);
        if (text === undefined) continue;
        if (first) first = false;
        else out += ',';
        out += `${quotedKey(key)}:${text}`;
      }
      return `${out}}`;
    }
  }
}

/**
 * True when JSON.stringify writes `value` exactly as `encodeJsonValue` does: plain objects and arrays (no
 * toJSON, no boxed values, no class instances, no holes), no bigint, and no whole number where a
 * double is meant.
 */
export function writesAsStringify(
  value: unknown,
  isDouble: boolean,
  doubleKeys: ReadonlySet<string>,
): boolean {
  switch (typeof value) {
    case 'number':
      return !(isDouble && Number.isInteger(value) && Math.abs(value) < 1e21);
    case 'bigint':
      return false;
    case 'object': {
      if (value === null) return true;
      if (Array.isArray(value)) {
        if (Object.getPrototypeOf(value) !== Array.prototype) return false;
        for (let i = 0; i < value.length; i++) {
          if (!(i in value) || !writesAsStringify(value[i], isDouble, doubleKeys)) return false;
        }
        return true;
      }
      const prototype: unknown = Object.getPrototypeOf(value);
      if (prototype !== Object.prototype && prototype !== null) return false;
      const map = value as Record<string, unknown>;
      if (typeof map.toJSON === 'function') return false;
      const keys = Object.keys(map);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        if (!writesAsStringify(map[key], doubleKeys.has(key), doubleKeys)) return false;
      }
      return true;
    }
    default:
      return true;
  }
}
