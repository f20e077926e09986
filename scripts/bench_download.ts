// Benchmark of the offline download (a script, not a test): the 1,000-site project downloaded
// against the stand-in service (its own process, no added latency), in Node (in-memory engine) and
// in Chromium (module worker, "opfs-sahpool" file in a profile on disk). Prints wall time, request time (send to body
// received), client time (the rest) and its share, peak heap growth against the bytes received,
// and the SQLite transactions and statements. The client's share is given against two baselines:
// the request time, and the same requests replayed back to back after the run.
//
//   npm run bench:download                 both runs
//   npm run bench:download -- --node       Node only
//   npm run bench:download -- --browser    Chromium only (builds the e2e bundle first)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { DEMO_TOKEN } from '../dev/fixtures/seed';
import { LARGE_PROJECT } from '../dev/fixtures/projects';
import { serveStatic } from '../dev/static_server';
import { launchWithProfile, withAppModule } from './bench_support';

const API_PORT = Number(process.env.E2E_API_PORT ?? 18788);
const BENCH_PORT = Number(process.env.BENCH_APP_PORT ?? 14275);

const args = new Set(process.argv.slice(2));
const runNode = !args.has('--browser');
const runBrowser = !args.has('--node');

/** The stand-in in a process of its own, so that its work is not the client's. */
async function startStandIn(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/standin.ts', '--port', String(API_PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Stand-in service')) resolve();
    });
  });
  return child;
}

async function nodeRun(): Promise<void> {
  type Bench = { runNodeDownloadBench(apiBase: string, projectId: number, token: string): Promise<string> };
  const report = await withAppModule('/src/site/sitedetails/testing/node_download_bench.ts', (bench: Bench) =>
    bench.runNodeDownloadBench(`http://127.0.0.1:${API_PORT}/api/v2/`, LARGE_PROJECT, DEMO_TOKEN),
  );
  console.log(report);
}

async function browserRun(): Promise<void> {
  execFileSync('npm', ['run', '--silent', 'build:e2e'], { stdio: 'inherit' });
  // The e2e bundle asks its own origin for the service: passed on to the stand-in's process.
  const app = await serveStatic('dist-e2e', BENCH_PORT, {
    proxy: { '/api/v2/': `http://127.0.0.1:${API_PORT}` },
  });
  // The database files on disk, as on a phone (see launchWithProfile).
  const browser = await launchWithProfile([
    '--disable-gpu',
    '--enable-precise-memory-info',
    '--js-flags=--expose-gc',
  ]);
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('console', (m) => m.type() === 'error' && console.error('page console:', m.text()));
    await page.goto(`${app.url}e2e/pages/download_bench.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const report = await page.evaluate(
      ([projectId, token]) =>
        (
          window as unknown as { __downloadBench: { run(p: number, t: string): Promise<string> } }
        ).__downloadBench.run(projectId as number, token as string),
      [LARGE_PROJECT, DEMO_TOKEN] as const,
    );
    console.log(report);
  } finally {
    await browser.close();
    await app.close();
  }
}

const standIn = await startStandIn();
try {
  if (runNode) await nodeRun();
  if (runBrowser) await browserRun();
} finally {
  standIn.kill();
}
