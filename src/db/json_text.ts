// JSON text of the records kept in TEXT columns. Numbers that a record holds as doubles are
// written as doubles: a whole value keeps its ".0" ("27.0"), so the stored text says what it holds.
// A record writes its own text straight from its field table (`storedJsonText`), to the same bytes.
import { encodeJsonValue } from '@/utils/json_value_text';

/** Keys (at any depth) whose numbers are doubles. */
export type DoubleKeys = ReadonlySet<string>;

const NO_DOUBLES: DoubleKeys = new Set();

export function encodeJsonText(value: unknown, doubleKeys: DoubleKeys = NO_DOUBLES): string {
  // Most records hold no whole double and nothing JSON.stringify would write otherwise: for them the
  // engine's own writer gives the very same text, several times faster than building it here.
  if (writesAsStringify(value, false, doubleKeys)) return JSON.stringify(value) ?? 'null';
  return encodeJsonValue(value, false, doubleKeys) ?? 'null';
}

/**
 * True when JSON.stringify writes `value` exactly as `encodeJsonValue` does: plain objects and arrays (no
 * toJSON, no boxed values, no class instances, no holes), no bigint, and no whole number where a
 * double is meant.
 */
function writesAsStringify(value: unknown, isDouble: boolean, doubleKeys: DoubleKeys): boolean {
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

/** Decodes a stored JSON text that must hold an object; anything else fails. */
export function decodeJsonObject(text: unknown, column: string): Record<string, unknown> {
  if (typeof text !== 'string') throw new TypeError(`"${column}" does not hold JSON text`);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${column}" does not hold a JSON object`);
  }
  return value as Record<string, unknown>;
}
