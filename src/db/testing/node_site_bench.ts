// The sites benchmark in Node: the provider over the in-memory driver against the bare engine.
import { setLogSink } from '@/platform/logger';
import { loadSqliteModule, MemorySqliteDriver } from '@/platform/sqlite/memory_sqlite_driver';
import { DatabaseProvider } from '@/db/database_provider';
import { sitesTableDetails } from '@/db/sites/sites_table_details';
import { formatBenchReport, rawEngineOn, runSiteBench } from './site_bench';

export async function runNodeSiteBench(rows: number, iterations: number): Promise<string> {
  setLogSink(null);
  const driver = new MemorySqliteDriver();
  const provider = new DatabaseProvider(() => driver, 'bench.db');
  const sqlite3 = await loadSqliteModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The bare database is separate from the provider's and starts empty, so the sites table has to
  // be created by hand before the first write.
  db.exec(sitesTableDetails.createStatement);
  const engine = rawEngineOn(db, sqlite3);
  const result = await runSiteBench(
    provider,
    {
      // The engine answers directly; the async wrappers turn its answers into promises, the same
      // shape the browser benchmark gets from its worker, so one runner serves both.
      write: async (maps, pageSize, binding) => engine.write(maps, pageSize, binding),
      query: async (key) => engine.query(key),
    },
    rows,
    iterations,
  );
  // Closed only after the run has been awaited, since both callbacks use this database.
  db.close();
  return formatBenchReport({ where: 'Node (in-memory engine)', ...result });
}
