// The bare engine side of the site-list benchmark on an open database (Node and the bench worker).
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RowMap } from '@/db/row_values';
import { rawRowWriter, type RawBinding } from '@/db/testing/raw_rows';
import { offlineSiteDetails } from '@/db/sites/offlinesites/offline_site_details';
import { sitesTableDetails } from '@/db/sites/sites_table_details';
import type { SqlValue } from '@/platform';
import type { RecordedStatement } from './site_list_bench';

/** The two tables the site-list reads touch, as the app creates them. */
export const SITE_LIST_TABLES = [sitesTableDetails.createStatement, offlineSiteDetails.createStatement];

export function siteListRawEngineOn(db: Database, sqlite3: Sqlite3Static) {
  const prepared = new Map<string, PreparedStatement>();
  const writeRow = rawRowWriter(db, sqlite3);
  return {
    /** Stores the rows into the emptied tables in one transaction; gives the time taken. */
    write(tables: { table: string; maps: RowMap[] }[], binding: RawBinding = 'object-api'): number {
      for (const { table } of tables) db.exec(`DELETE FROM ${table}`);
      const start = performance.now();
      db.exec('BEGIN');
      for (const { table, maps } of tables) {
        if (maps.length === 0) continue;
        const columns = Object.keys(maps[0]!);
        const insert = db.prepare(
          `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        for (const map of maps)
          writeRow(
            insert,
            columns.map((c) => (map[c] ?? null) as SqlValue),
            binding,
          );
        insert.finalize();
      }
      db.exec('COMMIT');
      return performance.now() - start;
    },
    query(statements: RecordedStatement[]): { ms: number; rows: number } {
      const start = performance.now();
      let rows = 0;
      for (const { sql, params } of statements) {
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
        if (params.length > 0) statement.bind(params);
        // Each row's values, the least the engine can hand over.
        while (statement.step()) {
          statement.get([]);
          rows++;
        }
        statement.reset(true);
      }
      return { ms: performance.now() - start, rows };
    },
  };
}
