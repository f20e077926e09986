// How a benchmark's bare engine side binds and steps a row of an insert: through the engine's
// object API (bind() and stepReset(), as code without a binding of its own does it), or through
// its C exports as the app's own engine does (DirectCalls). The second is the fair baseline of the
// app's writes; the first is what a plain use of the engine costs.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '@/platform';
import { DirectCalls } from '@/platform/sqlite/direct_calls';

export type RawBinding = 'object-api' | 'c-exports';

/** How each binding is named in a benchmark's output. */
export const RAW_BINDING_NAMES: Record<RawBinding, string> = {
  'object-api': 'bound through the engine’s object API',
  'c-exports': 'bound through the C exports as the app’s engine binds',
};

/** Stores one row through `insert`, bound the `binding` way, on the database `db`. */
export function rawRowWriter(
  db: Database,
  sqlite3: Sqlite3Static,
): (insert: PreparedStatement, values: SqlValue[], binding: RawBinding) => void {
  const direct = new DirectCalls(sqlite3, db.pointer as unknown as number);
  return (insert, values, binding) => {
    if (binding === 'object-api') insert.bind(values).stepReset();
    else {
      direct.bind(insert, values, false);
      direct.runToEnd(insert);
    }
  };
}
