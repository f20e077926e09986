// Reading row values and writing row maps, shared by the table objects. Integers come back from
// the engine as numbers (bigint beyond 2^53); a boolean column is true only when it holds 1.
import type { RunResult, SqlExecutor, SqlRow, SqlValue } from '@/platform';

/** A row as a table object writes it: column name to value, in column order. */
export type RowMap = Record<string, SqlValue | undefined>;

export function readInt(row: SqlRow, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`Column "${column}" does not hold an integer`);
}

export function readText(row: SqlRow, column: string): string | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  throw new TypeError(`Column "${column}" does not hold text`);
}

export function readFlag(row: SqlRow, column: string): boolean {
  const v = row[column];
  return v === 1 || v === 1n;
}

export function flag(value: boolean | undefined): number {
  return value === true ? 1 : 0;
}

/** The last INSERT OR REPLACE of each table, kept: a page of rows repeats the same statement. */
const insertStatements = new Map<string, { columns: string[]; sql: string }>();

function insertStatement(table: string, columns: string[]): string {
  const kept = insertStatements.get(table);
  if (kept && kept.columns.length === columns.length && kept.columns.every((c, i) => c === columns[i]))
    return kept.sql;
  const sql = `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  insertStatements.set(table, { columns, sql });
  return sql;
}

/** INSERT OR REPLACE of a row map; a UNIQUE column makes it an upsert. Returns the new row id. */
export function insertOrReplace(db: SqlExecutor, table: string, map: RowMap): Promise<RunResult> {
  try {
    const columns = Object.keys(map);
    const values = new Array<SqlValue>(columns.length);
    for (let i = 0; i < columns.length; i++) values[i] = map[columns[i]!] ?? null;
    return db.run(insertStatement(table, columns), values);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** UPDATE of the map's columns on the rows matching `where`; returns the number of rows changed. */
export async function updateRows(
  db: SqlExecutor,
  table: string,
  map: RowMap,
  where: string,
  whereArgs: readonly SqlValue[],
): Promise<number> {
  const columns = Object.keys(map);
  const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
  const result = await db.run(sql, [...columns.map((c) => map[c] ?? null), ...whereArgs]);
  return result.changes;
}

export async function deleteRows(
  db: SqlExecutor,
  table: string,
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): Promise<number> {
  const sql = where ? `DELETE FROM ${table} WHERE ${where}` : `DELETE FROM ${table}`;
  return (await db.run(sql, whereArgs)).changes;
}

/** "%text%": the text goes in unchanged, so "%" and "_" in it act as LIKE wildcards. */
export function likePattern(text: string): string {
  return `%${text}%`;
}

/** The escape clause that goes with `plainLikePattern`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** "%text%" with "%", "_" and "\\" in the text matched as themselves (use with `LIKE ? ESCAPE '\\'`). */
export function plainLikePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A row map for the log: JSON texts and pictures are left out, they may hold personal data. */
export function loggableRow(map: RowMap, omit: readonly string[]): RowMap {
  const out: RowMap = {};
  for (const [key, value] of Object.entries(map)) if (!omit.includes(key)) out[key] = value;
  return out;
}

/**
 * The base of a table object: its table name and column names as read-only members, taken from
 * the table's `*_columns.ts` (which its row model reads too, so neither imports the other).
 */
export function withColumns<C extends Readonly<Record<string, string>>>(columns: C): new () => C {
  return class {
    constructor() {
      Object.assign(this, columns);
    }
  } as unknown as new () => C;
}
