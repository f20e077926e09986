// The site-list benchmark, shared by the Node run and the browser page: 10,000 sites of one project
// in 20 regions on three levels, plus offline-created sites not uploaded yet. The sites are stored
// as pages of 100 through the site repository (one transaction per page) and straight into the
// engine in one transaction; then each read of the site-list BLoC runs 200 times, timed from the
// call to its published value or result, against the very statements it ran (recorded once) on
// the bare engine with one prepared statement each.
import type { RowMap } from '@/db/row_values';
import { RAW_BINDING_NAMES, type RawBinding } from '@/db/testing/raw_rows';
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { offlineSiteDetails } from '@/db/sites/offlinesites/offline_site_details';
import { sitesTableDetails } from '@/db/sites/sites_table_details';
import { databaseProvider } from '@/db/database_provider';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import type { SqlExecutor, SqliteConnection, SqliteDriver, SqlValue } from '@/platform';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { RegionListData } from '@/region/region_list_data';
import {
  ProjectWiseSiteDetails,
  RegionData,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import {
  projectWiseSiteListRepository,
  siteRowOf,
} from '@/site/projectwisesitesdetails/project_wise_site_list_repository';

export const SITE_LIST_BENCH_PROJECT = 4;
const PAGE_SIZE = 100;
const OFFLINE_SITES = 150;
const WARM_UP = 5;

const KINDS = ['Clinic', 'School', 'Well', 'Market', 'Depot', 'Office', 'Camp', 'Health Post'];
const PLACES = ['North', 'East', 'Valley', 'Hill', 'River', 'Lake', 'Ridge'];

/** 20 regions: 4 at level 0, 6 at level 1 (under them), 10 at level 2. */
export const BENCH_REGIONS: RegionListData[] = (() => {
  const out: RegionListData[] = [];
  for (let i = 0; i < 4; i++) out.push(new RegionListData({ id: 100 + i, name: `Zone ${i}`, level: 0 }));
  for (let i = 0; i < 6; i++)
    out.push(new RegionListData({ id: 200 + i, name: `District ${i}`, level: 1, parent: 100 + (i % 4) }));
  for (let i = 0; i < 10; i++)
    out.push(new RegionListData({ id: 300 + i, name: `Ward ${i}`, level: 2, parent: 200 + (i % 6) }));
  return out;
})();

/** Site i of the benchmark as the service lists it. */
export function benchSite(i: number): ProjectWiseSiteDetails {
  const h = Math.imul(i ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  const region = BENCH_REGIONS[h % BENCH_REGIONS.length]!;
  const type = ((h >>> 8) % 5) + 1;
  return new ProjectWiseSiteDetails({
    id: 100_000 + i,
    logo: 'site/logo.png',
    name: `${PLACES[(h >>> 13) % PLACES.length]} ${KINDS[(h >>> 18) % KINDS.length]} ${i}`,
    identifier: `S-${String(i).padStart(5, '0')}`,
    project: SITE_LIST_BENCH_PROJECT,
    region: region.id,
    regionData: new RegionData({ id: region.id, name: region.name }),
    type,
    siteType: `Type ${type}`,
    siteTypeId: type,
    status: i % 97 !== 0,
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
}

function offlineSite(i: number): OfflineSiteDetailsDatabaseModel {
  const region = BENCH_REGIONS[i % BENCH_REGIONS.length]!;
  return new OfflineSiteDetailsDatabaseModel({
    projectId: SITE_LIST_BENCH_PROJECT,
    name: `Offline site ${i}`,
    address: 'New road',
    siteIdentifier: `OFF-${i}`,
    siteRegion: region.name,
    siteRegionId: region.id,
    siteType: 'Type 1',
    siteTypeId: 1,
    siteLat: '27.7',
    siteLong: '85.3',
    sitesDetails: '{}',
    isUploaded: i % 5 === 0,
    offlineId: `7${String(1_700_000_000_000 + i)}`,
  });
}

/** The statements a read issued, in order (recorded from the app's connection). */
export interface RecordedStatement {
  sql: string;
  params: SqlValue[];
}

/** The bare engine side, where the engine runs (in-process in Node, its own worker in the browser). */
export interface SiteListRawEngine {
  /**
   * Stores the rows of each table into the emptied tables in one transaction with one prepared
   * statement per table, bound the `binding` way (the object API when not given).
   */
  write(tables: { table: string; maps: RowMap[] }[], binding?: RawBinding): Promise<number>;
  /** Runs the statements once, each with its own cached prepared statement; gives the time taken. */
  query(statements: RecordedStatement[]): Promise<{ ms: number; rows: number }>;
}

/** A driver that hands out connections whose reads can be recorded. */
export class RecordingDriver implements SqliteDriver {
  recording: RecordedStatement[] | null = null;

  constructor(private readonly inner: SqliteDriver) {}

  async open(name: string): Promise<SqliteConnection> {
    const connection = await this.inner.open(name);
    const query: SqlExecutor['query'] = (sql, params = []) => {
      this.recording?.push({ sql, params: [...params] });
      return connection.query(sql, params);
    };
    return new Proxy(connection, {
      get: (target, key, receiver) =>
        key === 'query' ? query : (Reflect.get(target, key, receiver) as unknown),
    });
  }
}

interface Case {
  label: string;
  run: () => Promise<unknown>;
}

const bloc = projectWiseSiteListBloc;
const project = SITE_LIST_BENCH_PROJECT;

function cases(): Case[] {
  const inRegion = BENCH_REGIONS[0]!.id!;
  return [
    {
      label: 'loadProjectWiseSiteListFromDatabase',
      run: () => bloc.loadProjectWiseSiteListFromDatabase(project),
    },
    {
      label: 'searchSiteList, flat ("clinic")',
      run: () => {
        SharedPrefsKey.activeRegionId = -1;
        return bloc.searchSiteList(project, 'clinic');
      },
    },
    {
      label: `searchSiteList, in region ${inRegion} ("clinic")`,
      run: () => {
        SharedPrefsKey.activeRegionId = inRegion;
        return bloc.searchSiteList(project, 'clinic');
      },
    },
    {
      label: 'filterSiteList, regions 200, 201 with types 2, 3',
      run: () =>
        bloc.filterSiteList(
          project,
          new SiteFilterOptions({ selectedRegions: [200, 201], selectedSiteTypes: [2, 3] }),
        ),
    },
    {
      label: 'filterSiteList, both lists null',
      run: () => bloc.filterSiteList(project, new SiteFilterOptions()),
    },
    { label: 'countTotalSitesInDB', run: () => bloc.countTotalSitesInDB() },
    {
      label: `countTotalSiteInsideRegion (region ${inRegion} and below)`,
      run: () => {
        SharedPrefsKey.activeRegionLevel = 0;
        return bloc.countTotalSiteInsideRegion(project, inRegion, BENCH_REGIONS);
      },
    },
  ];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface SiteListBenchResult {
  sites: number;
  offline: number;
  storeMs: number;
  rawStoreMs: number;
  /** The same rows bound as the app's engine binds them. */
  rawDirectStoreMs: number;
  reads: { label: string; providerMs: number; rawMs: number; statements: number; rows: number }[];
}

/**
 * Runs the benchmark on the app-wide provider, whose driver must be `recorder` (over a fresh
 * database), against `raw` (holding empty sites and offline-sites tables).
 */
export async function runSiteListBench(
  recorder: RecordingDriver,
  raw: SiteListRawEngine,
  sites: number,
  iterations: number,
): Promise<SiteListBenchResult> {
  await databaseProvider.clearAllDataFromDatabase();
  SharedPrefsKey.activeProjectId = project;
  const records = Array.from({ length: sites }, (_, i) => benchSite(i));
  const pages: string[] = [];
  for (let first = 0; first < sites; first += PAGE_SIZE) {
    const data = records.slice(first, first + PAGE_SIZE).map((site) => site.toJson());
    pages.push(JSON.stringify({ status: 200, data, next_page: null, prev_page: null }));
  }

  // Pages as the download hands them over: each read and stored without waiting, then all awaited.
  const start = performance.now();
  for (const page of pages)
    projectWiseSiteListRepository.mapJsonToProjectWiseSiteListDetailsResponse(page, false, true);
  await projectWiseSiteListRepository.whenStored();
  const storeMs = performance.now() - start;

  const offline = Array.from({ length: OFFLINE_SITES }, (_, i) => offlineSite(i));
  await databaseProvider.transaction((tx) =>
    Promise.all(offline.map((row) => tx.insertOfflineSiteDetails(row))),
  );

  const rawTables = [
    { table: sitesTableDetails.tableName, maps: records.map((site) => siteRowOf(site).toMap()) },
    { table: offlineSiteDetails.tableName, maps: offline.map((row) => row.toMap()) },
  ];
  const rawDirectStoreMs = await raw.write(rawTables, 'c-exports');
  const rawStoreMs = await raw.write(rawTables, 'object-api');

  const reads: SiteListBenchResult['reads'] = [];
  for (const { label, run } of cases()) {
    recorder.recording = [];
    await run();
    const statements = recorder.recording;
    recorder.recording = null;
    const providerTimes: number[] = [];
    const rawTimes: number[] = [];
    let rows = 0;
    for (let i = 0; i < iterations + WARM_UP; i++) {
      const t0 = performance.now();
      await run();
      const providerMs = performance.now() - t0;
      const engine = await raw.query(statements);
      rows = engine.rows;
      if (i < WARM_UP) continue;
      providerTimes.push(providerMs);
      rawTimes.push(engine.ms);
    }
    reads.push({
      label,
      providerMs: median(providerTimes),
      rawMs: median(rawTimes),
      statements: statements.length,
      rows,
    });
  }
  return { sites, offline: OFFLINE_SITES, storeMs, rawStoreMs, rawDirectStoreMs, reads };
}

export function formatSiteListBench(where: string, r: SiteListBenchResult): string {
  const lines = [
    `${where}: site list BLoC, ${r.sites} sites in ${BENCH_REGIONS.length} regions on three levels, ${r.offline} offline sites`,
    `  store as pages of ${PAGE_SIZE} through the repository ${r.storeMs.toFixed(0)} ms;` +
      ` raw one transaction ${RAW_BINDING_NAMES['object-api']} ${r.rawStoreMs.toFixed(0)} ms, ratio ${(r.storeMs / r.rawStoreMs).toFixed(2)}x;` +
      ` raw one transaction ${RAW_BINDING_NAMES['c-exports']} ${r.rawDirectStoreMs.toFixed(0)} ms, ratio ${(r.storeMs / r.rawDirectStoreMs).toFixed(2)}x`,
  ];
  for (const read of r.reads) {
    lines.push(
      `  ${read.label}: median ${read.providerMs.toFixed(3)} ms, raw ${read.rawMs.toFixed(3)} ms` +
        ` (${read.statements} statement${read.statements === 1 ? '' : 's'}, ${read.rows} rows), ratio ${(read.providerMs / read.rawMs).toFixed(2)}x`,
    );
  }
  return lines.join('\n');
}
