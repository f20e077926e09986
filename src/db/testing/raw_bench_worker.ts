// The bare engine of the browser database benchmark (see bare_engine_worker.ts).
import type { RowMap } from '@/db/row_values';
import { sitesTableDetails } from '@/db/sites/sites_table_details';
import { serveBareEngine } from './bare_engine_worker';
import { rawEngineOn, type BenchQuery, type RawBinding } from './site_bench';

/**
 * The messages the page's benchmark posts; kind decides which call of the raw engine answers.
 */
type Request =
  | { kind: 'write'; maps: RowMap[]; pageSize?: number; binding?: RawBinding }
  | { kind: 'query'; key: BenchQuery };

serveBareEngine(
  'bench-raw',
  (db, sqlite3) => {
    // Runs once, while the engine opens; requests wait for that, so the table exists before the
    // first write.
    db.exec(sitesTableDetails.createStatement);
    return rawEngineOn(db, sqlite3);
  },
  (raw, request: Request) =>
    request.kind === 'write'
      ? raw.write(request.maps, request.pageSize, request.binding)
      : raw.query(request.key),
);
