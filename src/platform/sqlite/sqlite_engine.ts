// Runs requests synchronously on one open @sqlite.org/sqlite-wasm database. Used inside the
// database worker and, in process, by the in-memory driver of the tests.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  BatchResult,
  EngineFailure,
  EngineReply,
  EngineRequest,
  EngineStatement,
  EngineValue,
  QueryResult,
  RunManyResult,
} from './engine_protocol';
import { DirectCalls } from './direct_calls';
import type { RunResult, SqlValue, TransactionMode } from './sqlite_driver';
import { errorName, logger } from '@/platform/logger';

/** SQLite's synchronous level FULL: every commit syncs the journal or WAL. */
const SYNCHRONOUS_FULL = 2;

/** Prepared statements kept per connection; the dynamic OR groups give a bounded set of texts. */
const STATEMENT_CACHE_SIZE = 64;

export class SqliteEngine {
  private readonly statements = new Map<string, PreparedStatement>();
  /**
   * The result column names of cached statements, read once per statement rather than on every
   * run (each name is a call into the engine). Dropped whenever a statement that may change the
   * schema has run: anything but a read-only query with result columns.
   */
  private columnNames = new WeakMap<PreparedStatement, string[]>();
  /** Whether `columnNames` holds any: only then does dropping them need a new map. */
  private columnNamesKept = false;

  /** The file's own synchronous level while a durable transaction runs with FULL; null otherwise. */
  private restoreSynchronous: number | null = null;

  /**
   * A durable commit whose checkpoint failed: its rows are committed but not yet synced. The
   * checkpoint is tried again after each later request handled while no transaction is open, until
   * one succeeds (a pause checkpoints the file in any case).
   */
  private checkpointOwed = false;

  /** Binding and stepping without the object API's per-call checks (see DirectCalls). */
  private readonly direct: DirectCalls;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.direct = new DirectCalls(sqlite3, db.pointer as unknown as number);
  }

  handle(request: EngineRequest): EngineReply {
    const owed = this.checkpointOwed;
    try {
      return { ok: true, value: this.perform(request) };
    } catch (e) {
      return { ok: false, error: describeEngineError(e) };
    } finally {
      this.endDurability();
      if (owed && this.checkpointOwed) this.checkpointAgain();
    }
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private perform(request: EngineRequest): EngineValue {
    if (request.op === 'batch') return this.batch(request.statements);
    return this.statement(request);
  }

  private batch(statements: readonly EngineStatement[]): BatchResult {
    const values: EngineValue[] = [];
    for (const statement of statements) {
      // The rows a 'runMany' ran before a failing one are answered; the error is the next row's.
      const ran: RunManyResult = { changes: [], lastInsertRowIds: [] };
      try {
        values.push(
          statement.op === 'runMany'
            ? this.runMany(statement.sql, statement.rows, ran)
            : this.statement(statement),
        );
      } catch (e) {
        if (statement.op === 'runMany') values.push(ran);
        return { values, error: describeEngineError(e) };
      }
    }
    return { values };
  }

  private statement(request: EngineStatement): EngineValue {
    switch (request.op) {
      case 'exec':
        this.schemaMayHaveChanged();
        this.db.exec(request.sql);
        return null;
      case 'query':
        return this.query(request.sql, request.params);
      case 'run':
        return this.run(request.sql, request.params);
      case 'runMany':
        return this.runMany(request.sql, request.rows, { changes: [], lastInsertRowIds: [] });
      case 'userVersion':
        return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
      case 'begin':
        this.begin(request.mode, request.durable === true);
        return null;
      case 'commit':
        this.execKept('COMMIT');
        if (request.durable === true && this.restoreSynchronous === null) this.checkpointCommitted();
        return null;
      case 'setUserVersion':
        if (!Number.isSafeInteger(request.version))
          throw new RangeError('The user version must be an integer');
        this.schemaMayHaveChanged();
        this.db.exec(`PRAGMA user_version = ${request.version}`);
        return null;
    }
  }

  /**
   * BEGIN. A durable transaction raises the file's synchronous level to FULL first (it cannot be
   * changed inside a transaction), so its COMMIT syncs the WAL: it survives a power loss.
   */
  private begin(mode: TransactionMode, durable: boolean): void {
    if (durable) {
      const level = Number(this.db.selectValue('PRAGMA synchronous') ?? SYNCHRONOUS_FULL);
      if (level < SYNCHRONOUS_FULL) {
        this.db.exec(`PRAGMA synchronous = ${SYNCHRONOUS_FULL}`);
        this.restoreSynchronous = level;
      }
    }
    this.execKept(`BEGIN ${mode.toUpperCase()}`);
  }

  /** A statement without parameters or rows that every transaction runs: prepared once, kept. */
  private execKept(sql: string): void {
    const statement = this.prepare(sql, []);
    try {
      statement.step();
    } finally {
      release(statement);
    }
  }

  /** Puts the file's own synchronous level back once no transaction is open any more. */
  private endDurability(): void {
    if (this.restoreSynchronous === null || this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) return;
    const level = this.restoreSynchronous;
    this.restoreSynchronous = null;
    try {
      this.db.exec(`PRAGMA synchronous = ${level}`);
    } catch {
      // The level stays FULL: slower commits, never fewer synced ones.
    }
  }

  /**
   * The checkpoint of a durable commit. The COMMIT has already succeeded, so its failure does not
   * fail the transaction (a retry would store its rows twice): it is logged and owed.
   */
  private checkpointCommitted(): void {
    try {
      this.checkpoint();
    } catch (e) {
      this.checkpointOwed = true;
      logger.debug('checkpoint after a durable commit failed : ', errorName(e));
    }
  }

  /** The owed checkpoint, once no transaction is open; it stays owed while it fails. */
  private checkpointAgain(): void {
    if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) return;
    try {
      this.checkpoint();
      this.checkpointOwed = false;
    } catch (e) {
      logger.debug('owed checkpoint failed again : ', errorName(e));
    }
  }

  /**
   * Copies the WAL into the file, syncing both: what was committed so far survives a power loss.
   * A file in another journal mode has synced its commit already.
   */
  private checkpoint(): void {
    if (String(this.db.selectValue('PRAGMA journal_mode')).toLowerCase() !== 'wal') return;
    this.db.exec('PRAGMA wal_checkpoint(PASSIVE)');
  }

  private query(sql: string, params: readonly SqlValue[]): QueryResult {
    const statement = this.prepare(sql, params);
    try {
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
      // Read after stepping: a statement kept from before a change of the schema is prepared
      // again by its first step, and only then names the columns it now has.
      return { columns: this.columnsOf(statement), rows };
    } finally {
      release(statement);
    }
  }

  /**
   * The result columns of a statement that has run (none for an INSERT or a PRAGMA that sets). A
   * statement that may have changed the schema drops the names kept so far.
   */
  private columnsOf(statement: PreparedStatement): string[] {
    if (statement.columnCount === 0 || this.sqlite3.capi.sqlite3_stmt_readonly(statement) === 0) {
      this.schemaMayHaveChanged();
      return statement.columnCount > 0 ? statement.getColumnNames() : [];
    }
    let columns = this.columnNames.get(statement);
    if (!columns) {
      columns = statement.getColumnNames();
      this.columnNames.set(statement, columns);
      this.columnNamesKept = true;
    }
    // Each reply gets its own list: the in-process transport hands it to the caller as it is.
    return columns.slice();
  }

  private schemaMayHaveChanged(): void {
    if (!this.columnNamesKept) return;
    this.columnNames = new WeakMap();
    this.columnNamesKept = false;
  }

  private run(sql: string, params: readonly SqlValue[]): RunResult {
    this.schemaMayHaveChanged();
    const statement = this.prepare(sql, params);
    try {
      // A writing statement yields no rows worth keeping (RETURNING aside).
      this.direct.runToEnd(statement);
    } finally {
      release(statement);
    }
    return { changes: this.direct.changes(), lastInsertRowId: this.direct.lastInsertRowId() };
  }

  /**
   * One statement run for each row of parameters, prepared once; each row's changes and row id go
   * into `out` as it completes, so a failing row leaves those of the rows before it there.
   */
  private runMany(sql: string, rows: readonly (readonly SqlValue[])[], out: RunManyResult): RunManyResult {
    this.schemaMayHaveChanged();
    const statement = this.prepare(sql, []);
    try {
      for (const params of rows) {
        // Each row's values replace the last row's; a shorter row leaves the rest NULL.
        this.direct.bind(statement, params, true);
        this.direct.runToEnd(statement);
        out.changes.push(this.direct.changes());
        out.lastInsertRowIds.push(this.direct.lastInsertRowId());
      }
    } finally {
      release(statement);
    }
    return out;
  }

  private prepare(sql: string, params: readonly SqlValue[]): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the first entry is the one to evict.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
        this.statements.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.statements.set(sql, statement);
    if (params.length > 0) {
      try {
        // A statement comes out of the cache with its bindings cleared (see release).
        this.direct.bind(statement, params, false);
      } catch (e) {
        release(statement);
        throw e;
      }
    }
    return statement;
  }
}

/** Back to the initial state with no bindings; a reset after a failed step repeats its error. */
function release(statement: PreparedStatement): void {
  try {
    statement.reset(true);
  } catch {
    // The failure was already reported by step().
  }
}

export function describeEngineError(e: unknown): EngineFailure {
  const resultCode =
    typeof e === 'object' && e !== null && typeof (e as { resultCode?: unknown }).resultCode === 'number'
      ? (e as { resultCode: number }).resultCode
      : 1;
  const message = e instanceof Error ? e.message : String(e);
  return { message, resultCode };
}
