// JSON text of the records kept in TEXT columns. Numbers that a record holds as doubles are
// written as doubles: a whole value keeps its ".0" ("27.0"), so the stored text says what it holds.
// A record writes its own text straight from its field table (`storedJsonText`), to the same bytes.
import { encodeJsonValue, writesAsStringify } from '@/utils/json_value_text';

/** Keys (at any depth) whose numbers are doubles. */
export type DoubleKeys = ReadonlySet<string>;

const NO_DOUBLES: DoubleKeys = new Set();

export function encodeJsonText(value: unknown, doubleKeys: DoubleKeys = NO_DOUBLES): string {
  // Most records hold no whole double and nothing JSON.stringify would write otherwise: for them the
  // engine's own writer gives the very same text, several times faster than building it here.
  if (writesAsStringify(value, false, doubleKeys)) return JSON.stringify(value) ?? 'null';
  return encodeJsonValue(value, false, doubleKeys) ?? 'null';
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
