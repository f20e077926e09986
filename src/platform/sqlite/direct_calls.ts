// Binding and stepping prepared statements through the engine's exported C functions. The object
// API checks and converts every argument of every call it makes for us (binding one value takes
// two wrapped calls, one of them to count the statement's parameters): for a row of two dozen
// values that costs about as much again as the engine's own work on the row. These calls do what
// its bind(), step() and reset() do for the values rows hold (null, text, numbers, booleans) and
// hand a row with any other value, and every failure, to the object API, so the errors stay its own.
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite_driver';

/** The exported functions used here; pointers are numbers in this build. */
interface Exports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INT64_MAX = 0x7fffffffffffffffn;
const INT64_MIN = -0x8000000000000000n;

export class DirectCalls {
  private readonly exports: Exports;
  /** SQLITE_WASM_DEALLOC: the engine frees a bound text with the allocator that made it. */
  private readonly freeText: number;
  private readonly parameterCounts = new WeakMap<PreparedStatement, number>();
  /** Whether 64-bit integers cross the boundary as bigint (else they go through the object API). */
  private readonly bigInts: boolean;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly dbPointer: number,
  ) {
    this.exports = sqlite3.wasm.exports as Exports;
    this.freeText = sqlite3.capi.SQLITE_WASM_DEALLOC as unknown as number;
    this.bigInts = sqlite3.config.bigIntEnabled;
  }

  /**
   * Binds `params` to parameters 1..n, as `statement.bind(params)` does; parameters after them
   * are cleared to NULL when `clearRest` (a statement bound before still holds its old values).
   */
  bind(statement: PreparedStatement, params: readonly SqlValue[], clearRest: boolean): void {
    const stmt = statement.pointer as unknown as number;
    const count = this.parameterCount(statement);
    if (params.length > count) {
      // The object API's own error ("Bind index ... is out of range").
      statement.bind(params as SqlValue[]);
      return;
    }
    if (clearRest && params.length < count) this.check(this.exports.sqlite3_clear_bindings(stmt));
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = this.exports.sqlite3_bind_null(stmt, index);
      else if (typeof value === 'string') {
        const [text, bytes] = this.sqlite3.wasm.allocCString(value, true);
        rc = this.exports.sqlite3_bind_text(stmt, index, text as unknown as number, bytes, this.freeText);
      } else if (typeof value === 'number') {
        if (value === (value | 0)) rc = this.exports.sqlite3_bind_int(stmt, index, value);
        else if (!Number.isInteger(value) || value < INT64_MIN || value > INT64_MAX)
          rc = this.exports.sqlite3_bind_double(stmt, index, value);
        else if (this.bigInts) rc = this.exports.sqlite3_bind_int64(stmt, index, BigInt(value));
        else {
          statement.bind(params as SqlValue[]);
          return;
        }
      } else if (typeof value === 'bigint' && this.bigInts && value >= INT64_MIN && value <= INT64_MAX) {
        rc = this.exports.sqlite3_bind_int64(stmt, index, value);
      } else if (typeof value === 'boolean') {
        rc = this.exports.sqlite3_bind_int(stmt, index, value ? 1 : 0);
      } else {
        // A row with a blob, or with what cannot be bound (the object API's error), is bound by
        // the object API as a whole.
        statement.bind(params as SqlValue[]);
        return;
      }
      this.check(rc);
    }
  }

  /**
   * Steps a statement that yields no rows worth keeping (a write) to its end and resets it, its
   * bindings kept; a failure throws the engine's error, the statement left to be reset.
   */
  runToEnd(statement: PreparedStatement): void {
    const stmt = statement.pointer as unknown as number;
    let rc: number;
    do rc = this.exports.sqlite3_step(stmt);
    while (rc === SQLITE_ROW);
    if (rc !== SQLITE_DONE) this.check(rc);
    this.check(this.exports.sqlite3_reset(stmt));
  }

  /** Rows changed by the last write. */
  changes(): number {
    return this.exports.sqlite3_changes(this.dbPointer);
  }

  /** The row id of the last insert. */
  lastInsertRowId(): number {
    return Number(
      this.bigInts
        ? this.exports.sqlite3_last_insert_rowid(this.dbPointer)
        : this.sqlite3.capi.sqlite3_last_insert_rowid(this.dbPointer as never),
    );
  }

  private parameterCount(statement: PreparedStatement): number {
    let count = this.parameterCounts.get(statement);
    if (count === undefined) {
      count = this.exports.sqlite3_bind_parameter_count(statement.pointer as unknown as number);
      this.parameterCounts.set(statement, count);
    }
    return count;
  }

  /** The engine's error for a failed call, as the object API words it. */
  private check(rc: number): void {
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.dbPointer, rc);
  }
}
