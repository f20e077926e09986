// The sites benchmark, shared by the Node run and the browser page: the same rows stored through
// DatabaseProvider (pages of 100 rows, one transaction each, as the download does) and straight into
// the engine with one prepared statement; then the site search and the region/type filter run
// repeatedly both ways.
//
// The engine side writes the rows two ways, each in one transaction and in one per 100 rows:
// bound through the engine's object API (bind() and stepReset(), as code without a binding of its
// own does it), and bound as the provider's engine binds them, through the engine's C exports
// (DirectCalls). The second is the fair baseline of the provider's writes: it leaves only what the
// provider adds above the engine (the row maps and their JSON text, the page look-ups, the worker
// and promise plumbing). The reads bind their four values through the object API both ways.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '@/platform';
import { rawRowWriter, type RawBinding } from './raw_rows';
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
  /** The raw side only: the rows bound as the provider's engine binds them, one transaction, each round. */
  directWriteRoundsMs?: number[];
  /** The raw side only: bound as the provider's engine binds them, a transaction a page, each round. */
  directPagedWriteRoundsMs?: number[];
  rowsPerSecond: number;
  queries: Record<BenchQuery, QueryStats>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export type { RawBinding } from './raw_rows';

/** The bare engine side: the same writes and reads, timed where the engine runs. */
export interface RawEngine {
  /**
   * Stores the row maps into an emptied table with one prepared statement, in one transaction or
   * one per `pageSize` rows, bound the `binding` way; returns the time taken.
   */
  write(maps: RowMap[], pageSize?: number, binding?: RawBinding): Promise<number>;
  /** Runs one read once; returns its time and row count. */
  query(key: BenchQuery): Promise<{ ms: number; rows: number }>;
}

/** The engine side on an open database holding an empty sites table (Node and the bench worker). */
export function rawEngineOn(
  db: Database,
  sqlite3: Sqlite3Static,
): {
  write(maps: RowMap[], pageSize?: number, binding?: RawBinding): number;
  query(key: BenchQuery): { ms: number; rows: number };
} {
  const statements = new Map<BenchQuery, PreparedStatement>();
  const writeRow = rawRowWriter(db, sqlite3);
  return {
    write(maps, pageSize = maps.length, binding = 'object-api') {
      const columns = Object.keys(maps[0]!);
      db.exec(`DELETE FROM ${t.tableName}`);
      const start = performance.now();
      const insert = db.prepare(
        `INSERT OR REPLACE INTO ${t.tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (let first = 0; first < maps.length; first += pageSize) {
        db.exec('BEGIN');
        for (const map of maps.slice(first, first + pageSize)) {
          writeRow(
            insert,
            columns.map((c) => map[c] ?? null),
            binding,
          );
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
  const directRounds: number[] = [];
  const directPagedRounds: number[] = [];
  await raw.write(maps, maps.length, 'c-exports');
  for (let round = 0; round < WRITE_ROUNDS; round++) {
    const rawSide = async () => {
      rawPagedRounds.push(await raw.write(maps, BENCH_PAGE_SIZE));
      rawRounds.push(await raw.write(maps));
      directPagedRounds.push(await raw.write(maps, BENCH_PAGE_SIZE, 'c-exports'));
      directRounds.push(await raw.write(maps, maps.length, 'c-exports'));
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
    raw: {
      ...result(rawRounds, rawQueries),
      pagedWriteRoundsMs: rawPagedRounds,
      directWriteRoundsMs: directRounds,
      directPagedWriteRoundsMs: directPagedRounds,
    },
  };
}

export interface BenchReport {
  where: string;
  provider: BenchResult;
  raw: BenchResult;
}

export function formatBenchReport({ where, provider, raw }: BenchReport): string {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const x = (value: number) => `${value.toFixed(2)}x`;
  const direct = raw.directWriteRoundsMs ?? [];
  const directPaged = raw.directPagedWriteRoundsMs ?? [];
  const paged = raw.pagedWriteRoundsMs ?? [];
  const ratios = provider.writeRoundsMs.map((p, i) => p / raw.writeRoundsMs[i]!);
  const directRatios = provider.writeRoundsMs.map((p, i) => p / direct[i]!);
  const lines = [
    `${where}: ${provider.rows} site rows, ${WRITE_ROUNDS} write rounds after one untimed`,
    '  baselines: "raw" = the bare engine, one transaction, rows bound through its object API;',
    `             "raw as the app binds" = the same, bound through the C exports as the provider's engine binds them;`,
    `             each also committed every ${BENCH_PAGE_SIZE} rows, as the provider commits`,
  ];
  provider.writeRoundsMs.forEach((p, i) => {
    lines.push(
      `  round ${i + 1}: provider ${ms(p)}   raw ${ms(raw.writeRoundsMs[i]!)} (provider/raw ${x(ratios[i]!)})` +
        `   raw as the app binds ${ms(direct[i]!)} (provider/that ${x(directRatios[i]!)})` +
        `   committed every ${BENCH_PAGE_SIZE}: raw ${ms(paged[i]!)} (${x(p / paged[i]!)}),` +
        ` as the app binds ${ms(directPaged[i]!)} (${x(p / directPaged[i]!)})`,
    );
  });
  const rowsPerSecond = (rounds: number[]) =>
    ((provider.rows * 1000) / median(rounds)).toFixed(0).padStart(8);
  lines.push(
    `  write   provider ${provider.rowsPerSecond.toFixed(0).padStart(8)} rows/s (median ${ms(provider.writeMs)})` +
      `   raw ${raw.rowsPerSecond.toFixed(0).padStart(8)} rows/s (median ${ms(raw.writeMs)})` +
      `   raw as the app binds ${rowsPerSecond(direct)} rows/s (median ${ms(median(direct))})`,
    `  median provider/raw time ${x(median(ratios))} (goal ≤ 2x); provider/raw as the app binds ${x(median(directRatios))}` +
      ` (the fair baseline: the same binding)`,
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
