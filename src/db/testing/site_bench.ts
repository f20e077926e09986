// The sites benchmark, shared by the Node run and the browser page: the same rows stored through
// DatabaseProvider (pages of 100 rows, one transaction each, as the download does) and straight into
// the engine (one transaction, one prepared statement, bound through the engine's object API, as
// code without a binding of its own does it; the provider's engine binds through the C exports, see
// direct_calls.ts); then the site search and the region/type filter run repeatedly both ways.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '@/platform';
import {
  ProjectWiseSiteDetails,
  RegionData,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import type { DatabaseProvider } from '@/db/database_provider';
import type { RowMap } from '@/db/row_values';
import { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { sitesTableDetails as t } from '@/db/sites/sites_table_details';

const KINDS = ['Clinic', 'School', 'Well', 'Market', 'Depot', 'Office', 'Camp', 'Health Post'];
const PLACES = ['North', 'East', 'Valley', 'Hill', 'River', 'Lake', 'Ridge'];

export const BENCH_PROJECT = 1;
/** Rows per transaction, as the service pages its site lists. */
export const BENCH_PAGE_SIZE = 100;

/** Site i of the benchmark: 20 regions, 5 site types, names that a search can narrow down. */
export function benchSiteRow(i: number): SiteDetailsDatabaseModel {
  // A fixed hash spreads regions, types and names independently of each other.
  const h = Math.imul(i ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  const region = (h % 20) + 1;
  const type = ((h >>> 8) % 5) + 1;
  const record = new ProjectWiseSiteDetails({
    id: 100_000 + i,
    name: `${PLACES[(h >>> 13) % PLACES.length]} ${KINDS[(h >>> 18) % KINDS.length]} ${i}`,
    identifier: `S-${String(i).padStart(5, '0')}`,
    project: BENCH_PROJECT,
    region,
    regionData: new RegionData({ id: region, name: `Region ${region}` }),
    type,
    siteType: `Type ${type}`,
    siteTypeId: type,
    status: true,
    address: `Ward ${i % 30}, Lalitpur`,
    phone: '01-5550000',
    email: `site${i}@kavo.test`,
    description: 'A site of the benchmark with a description of typical length for the list.',
    createdDate: '2024-01-01T10:00:00',
    updatedDate: '2024-05-15T10:00:00',
    location: 'POINT (85.3 27.7)',
    lat: 27.7 + i / 1e5,
    long: 85.3,
    progress: '40.0',
    totalUsers: 4,
    createdBy: 9,
  });
  return new SiteDetailsDatabaseModel({
    projectId: BENCH_PROJECT,
    siteId: record.id,
    name: record.name,
    identifier: record.identifier,
    regionId: region,
    siteTypeId: type,
    sitesDetails: record,
    isDeleted: false,
  });
}

const LIST_COLUMNS = [
  t.id,
  t.projectId,
  t.name,
  t.siteId,
  t.siteTypeId,
  t.regionId,
  t.identifier,
  t.sitesDetails,
  t.isDownloaded,
];

/** The two reads, as the provider runs them and as plain SQL for the engine. */
export const BENCH_QUERIES = {
  search: {
    label: 'site search (region 3, "clinic")',
    provider: (p: DatabaseProvider) => p.getAllSearchedSiteList(BENCH_PROJECT, [3], 'clinic'),
    sql: `SELECT ${LIST_COLUMNS.join(', ')} FROM ${t.tableName} WHERE ${t.projectId} = ? AND ( ${t.regionId} = ? ) AND ( LOWER(${t.name}) LIKE ? OR LOWER(${t.identifier}) LIKE ? )`,
    args: [BENCH_PROJECT, 3, '%clinic%', '%clinic%'] as SqlValue[],
  },
  filter: {
    label: 'region/type filter (regions 1, 2; type 3)',
    provider: (p: DatabaseProvider) => p.getFilteredSitesByRegionsAndSiteTypes(BENCH_PROJECT, [1, 2], [3]),
    sql: `SELECT ${LIST_COLUMNS.join(', ')} FROM ${t.tableName} WHERE ${t.projectId} = ? AND ( ${t.regionId} = ? OR ${t.regionId} = ? ) AND ( ${t.siteTypeId} = ? )`,
    args: [BENCH_PROJECT, 1, 2, 3] as SqlValue[],
  },
} as const;

export type BenchQuery = keyof typeof BENCH_QUERIES;

export interface QueryStats {
  medianMs: number;
  rows: number;
}

export interface BenchResult {
  rows: number;
  /** The median of the timed write rounds. */
  writeMs: number;
  writeRoundsMs: number[];
  /** The raw side only: the same rows committed a page at a time, each round. */
  pagedWriteRoundsMs?: number[];
  rowsPerSecond: number;
  queries: Record<BenchQuery, QueryStats>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The bare engine side: the same writes and reads, timed where the engine runs. */
export interface RawEngine {
  /**
   * Stores the row maps into an emptied table with one prepared statement, in one transaction or
   * one per `pageSize` rows; returns the time taken.
   */
  write(maps: RowMap[], pageSize?: number): Promise<number>;
  /** Runs one read once; returns its time and row count. */
  query(key: BenchQuery): Promise<{ ms: number; rows: number }>;
}

/** The engine side on an open database holding an empty sites table (Node and the bench worker). */
export function rawEngineOn(db: Database): {
  write(maps: RowMap[], pageSize?: number): number;
  query(key: BenchQuery): { ms: number; rows: number };
} {
  const statements = new Map<BenchQuery, PreparedStatement>();
  return {
    write(maps, pageSize = maps.length) {
      const columns = Object.keys(maps[0]!);
      db.exec(`DELETE FROM ${t.tableName}`);
      const start = performance.now();
      const insert = db.prepare(
        `INSERT OR REPLACE INTO ${t.tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (let first = 0; first < maps.length; first += pageSize) {
        db.exec('BEGIN');
        for (const map of maps.slice(first, first + pageSize)) {
          insert.bind(columns.map((c) => map[c] ?? null)).stepReset();
        }
        db.exec('COMMIT');
      }
      insert.finalize();
      return performance.now() - start;
    },
    query(key) {
      const query = BENCH_QUERIES[key];
      const start = performance.now();
      let statement = statements.get(key);
      if (!statement) statements.set(key, (statement = db.prepare(query.sql)));
      statement.bind(query.args);
      const out: SqlValue[][] = [];
      while (statement.step()) out.push(statement.get([]) as SqlValue[]);
      statement.reset(true);
      return { ms: performance.now() - start, rows: out.length };
    },
  };
}

const WARM_UP = 5;
/** Timed write rounds of each side, after one untimed round of each. */
export const WRITE_ROUNDS = 5;

/** Stores the models through the provider into its emptied tables; the time of the pages only. */
async function providerWrite(
  provider: DatabaseProvider,
  models: SiteDetailsDatabaseModel[],
): Promise<number> {
  await provider.clearAllDataFromDatabase();
  const start = performance.now();
  // As the download stores them: a page of rows per transaction, each by the single insert's rule.
  for (let first = 0; first < models.length; first += BENCH_PAGE_SIZE) {
    await provider.transaction((tx) => {
      for (const model of models.slice(first, first + BENCH_PAGE_SIZE)) void tx.insertSiteDetails(model);
    });
  }
  return performance.now() - start;
}

/**
 * Writes the rows both ways: one untimed round of each (the code compiled, the engine's memory
 * grown), then {@link WRITE_ROUNDS} timed rounds, the side that goes first alternating, so both
 * see the same machine. The provider builds its row maps inside its time; the engine gets them
 * built. Then runs each read `iterations` times both ways, alternating provider and engine.
 */
export async function runSiteBench(
  provider: DatabaseProvider,
  raw: RawEngine,
  rows: number,
  iterations: number,
): Promise<{ provider: BenchResult; raw: BenchResult }> {
  await provider.clearAllDataFromDatabase();
  // Start from a compact file, as the engine side does, whatever an earlier run left.
  await (await provider.database).exec('VACUUM');
  const models = Array.from({ length: rows }, (_, i) => benchSiteRow(i));
  const maps = models.map((model) => model.toMap());

  await providerWrite(provider, models);
  await raw.write(maps);
  const providerRounds: number[] = [];
  const rawRounds: number[] = [];
  const rawPagedRounds: number[] = [];
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    const rawSide = async () => {
      rawPagedRounds.push(await raw.write(maps, BENCH_PAGE_SIZE));
      rawRounds.push(await raw.write(maps));
    };
    if (round % 2 === 1) await rawSide();
    providerRounds.push(await providerWrite(provider, models));
    if (round % 2 === 0) await rawSide();
  }

  const providerQueries = {} as Record<BenchQuery, QueryStats>;
  const rawQueries = {} as Record<BenchQuery, QueryStats>;
  for (const key of Object.keys(BENCH_QUERIES) as BenchQuery[]) {
    const providerTimes: number[] = [];
    const rawTimes: number[] = [];
    let providerRows = 0;
    let rawRows = 0;
    for (let i = 0; i < iterations + WARM_UP; i++) {
      const t0 = performance.now();
      providerRows = (await BENCH_QUERIES[key].provider(provider)).length;
      const providerMs = performance.now() - t0;
      const engine = await raw.query(key);
      rawRows = engine.rows;
      if (i < WARM_UP) continue;
      providerTimes.push(providerMs);
      rawTimes.push(engine.ms);
    }
    providerQueries[key] = { medianMs: median(providerTimes), rows: providerRows };
    rawQueries[key] = { medianMs: median(rawTimes), rows: rawRows };
  }
  const result = (writeRoundsMs: number[], queries: Record<BenchQuery, QueryStats>): BenchResult => {
    const writeMs = median(writeRoundsMs);
    return { rows, writeMs, writeRoundsMs, rowsPerSecond: (rows * 1000) / writeMs, queries };
  };
  return {
    provider: result(providerRounds, providerQueries),
    raw: { ...result(rawRounds, rawQueries), pagedWriteRoundsMs: rawPagedRounds },
  };
}

export interface BenchReport {
  where: string;
  provider: BenchResult;
  raw: BenchResult;
}

export function formatBenchReport({ where, provider, raw }: BenchReport): string {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ratios = provider.writeRoundsMs.map((p, i) => p / raw.writeRoundsMs[i]!);
  const lines = [`${where}: ${provider.rows} site rows, ${WRITE_ROUNDS} write rounds after one untimed`];
  provider.writeRoundsMs.forEach((p, i) => {
    const paged = raw.pagedWriteRoundsMs?.[i];
    lines.push(
      `  round ${i + 1}: provider ${ms(p)}   raw ${ms(raw.writeRoundsMs[i]!)}   provider/raw ${ratios[i]!.toFixed(2)}x` +
        (paged === undefined
          ? ''
          : `   raw committed every ${BENCH_PAGE_SIZE} rows ${ms(paged)} (provider/that ${(p / paged).toFixed(2)}x)`),
    );
  });
  lines.push(
    `  write   provider ${provider.rowsPerSecond.toFixed(0).padStart(8)} rows/s (median ${ms(provider.writeMs)})` +
      `   raw ${raw.rowsPerSecond.toFixed(0).padStart(8)} rows/s (median ${ms(raw.writeMs)})` +
      `   median provider/raw time ${median(ratios).toFixed(2)}x`,
  );
  for (const key of Object.keys(BENCH_QUERIES) as BenchQuery[]) {
    const p = provider.queries[key];
    const r = raw.queries[key];
    lines.push(
      `  ${BENCH_QUERIES[key].label}: provider median ${p.medianMs.toFixed(3)} ms, raw median ${r.medianMs.toFixed(3)} ms,` +
        ` provider/raw ${(p.medianMs / r.medianMs).toFixed(2)} (${p.rows} rows${p.rows === r.rows ? '' : `, raw gave ${r.rows}!`})`,
    );
  }
  return lines.join('\n');
}
