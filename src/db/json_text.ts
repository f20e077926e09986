// JSON text of the records kept in TEXT columns. Numbers that a record holds as doubles are
// written as doubles: a whole value keeps its ".0" ("27.0"), so the stored text says what it holds.

/** Keys (at any depth) whose numbers are doubles. */
export type DoubleKeys = ReadonlySet<string>;

const NO_DOUBLES: DoubleKeys = new Set();

export function encodeJsonText(value: unknown, doubleKeys: DoubleKeys = NO_DOUBLES): string {
  return encode(value, false, doubleKeys) ?? 'null';
}

function encode(value: unknown, isDouble: boolean, doubleKeys: DoubleKeys): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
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
        return `[${value.map((item) => encode(item, isDouble, doubleKeys) ?? 'null').join(',')}]`;
      }
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        const text = encode(item, doubleKeys.has(key), doubleKeys);
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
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
