// The bare engine of the browser site-list benchmark (see src/db/testing/bare_engine_worker.ts).
import { serveBareEngine } from '@/db/testing/bare_engine_worker';
import type { RowMap } from '@/db/row_values';
import type { RawBinding } from '@/db/testing/raw_rows';
import type { RecordedStatement } from './site_list_bench';
import { SITE_LIST_TABLES, siteListRawEngineOn } from './site_list_raw_engine';

/**
 * Sets up the site tables in the worker's database and answers each message with the raw engine,
 * choosing the call by its kind: a write gives milliseconds, a query its time and row count.
 */
type Request =
  | { kind: 'write'; tables: { table: string; maps: RowMap[] }[]; binding?: RawBinding }
  | { kind: 'query'; statements: RecordedStatement[] };

serveBareEngine(
  'bench-site-list',
  (db, sqlite3) => {
    // Both tables have to be there before the first write, which empties them.
    for (const statement of SITE_LIST_TABLES) db.exec(statement);
    return siteListRawEngineOn(db, sqlite3);
  },
  (raw, request: Request) =>
    request.kind === 'write' ? raw.write(request.tables, request.binding) : raw.query(request.statements),
);
