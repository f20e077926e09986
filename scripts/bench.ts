// Benchmark of the local database (a script, not a test): 10,000 site rows stored through
// DatabaseProvider in pages of 100, one transaction each, and straight into the engine in one transaction, then the
// site search and the region/type filter 200 times each both ways. Runs in Node (in-memory
// engine) and in Chromium (module worker, "opfs-sahpool" file). The writes run once each way
// untimed, then five timed rounds in alternating order. Prints each round, rows per second, the
// median query times and the provider/raw ratios, against two engine baselines: the rows bound
// through the engine's object API, and bound through its C exports as the app's engine binds them.
//
//   npm run bench                 both runs
//   npm run bench -- --node       Node only
//   npm run bench -- --browser    Chromium only (builds the e2e bundle first)
//   npm run bench -- --site-list  only the site-list BLoC benchmark (with --node or --browser too)
//   npm run bench -- --provider   only the provider benchmark (with --node or --browser too)
import { withAppModule, withBenchPage } from './bench_support';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 200);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 14274);

const args = new Set(process.argv.slice(2));
const runNode = !args.has('--browser');
const runBrowser = !args.has('--node');

async function nodeRun(): Promise<void> {
  const report = await withAppModule(
    '/src/db/testing/node_site_bench.ts',
    (bench: { runNodeSiteBench(rows: number, iterations: number): Promise<string> }) =>
      bench.runNodeSiteBench(ROWS, ITERATIONS),
  );
  console.log(report);
}

async function browserRun(): Promise<void> {
  // The database files on disk, as on a phone.
  const report = await withBenchPage(
    'e2e/pages/database.html',
    BENCH_PORT,
    (page) =>
      page.evaluate(
        ([rows, iterations]) =>
          (
            window as unknown as { __dbPage: { bench(r: number, i: number): Promise<string> } }
          ).__dbPage.bench(rows!, iterations!),
        [ROWS, ITERATIONS],
      ),
    { profile: true },
  );
  console.log(report);
}

// ---- Site-list BLoC benchmark: the reads of the sites tab and the storing of a project's site
// pages, each against the same statements on the bare engine (src/site/projectwisesitesdetails/testing/).

const SITE_LIST_SITES = Number(process.env.BENCH_SITES ?? 10_000);

async function siteListNodeRun(): Promise<void> {
  const report = await withAppModule(
    '/src/site/projectwisesitesdetails/testing/node_site_list_bench.ts',
    (bench: { runNodeSiteListBench(sites: number, iterations: number): Promise<string> }) =>
      bench.runNodeSiteListBench(SITE_LIST_SITES, ITERATIONS),
  );
  console.log(report);
}

async function siteListBrowserRun(built: boolean): Promise<void> {
  const report = await withBenchPage(
    'e2e/pages/site_list_bench.html',
    BENCH_PORT,
    (page) =>
      page.evaluate(
        ([sites, iterations]) =>
          (
            window as unknown as { __siteListBench: { run(s: number, i: number): Promise<string> } }
          ).__siteListBench.run(sites!, iterations!),
        [SITE_LIST_SITES, ITERATIONS],
      ),
    { built },
  );
  console.log(report);
}

const siteListOnly = args.has('--site-list');
if (runNode && !siteListOnly) await nodeRun();
if (runBrowser && !siteListOnly) await browserRun();
const providerOnly = args.has('--provider');
if (runNode && !providerOnly) await siteListNodeRun();
if (runBrowser && !providerOnly) await siteListBrowserRun(!siteListOnly);
