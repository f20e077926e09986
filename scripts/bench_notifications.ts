// Benchmark of the notification lists (a script, not a test): 5,000 stored notifications of both
// lists listed offline through the app's list loads, a refresh and load-mores to the end, then the
// same with a case-id search; each page against the same SELECTs run directly on the engine
// (prepared, bound) in the same context. Runs in Node (in-memory engine) and in Chromium (module
// worker, "opfs-sahpool" file). Prints the median and worst per-page ratios.
//
//   npm run bench:notifications                 both runs
//   npm run bench:notifications -- --node       Node only
//   npm run bench:notifications -- --browser    Chromium only (builds the e2e bundle first)
import { withAppModule, withBenchPage } from './bench_support';

const COUNT = Number(process.env.BENCH_NOTIFICATIONS ?? 5_000);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 14276);

const args = new Set(process.argv.slice(2));
const runNode = !args.has('--browser');
const runBrowser = !args.has('--node');

async function nodeRun(): Promise<void> {
  const report = await withAppModule(
    '/src/notification/testing/node_notification_list_bench.ts',
    (bench: { runNodeNotificationListBench(count: number): Promise<string> }) =>
      bench.runNodeNotificationListBench(COUNT),
  );
  console.log(report);
}

async function browserRun(): Promise<void> {
  const report = await withBenchPage('e2e/pages/notification_list_bench.html', BENCH_PORT, (page) =>
    page.evaluate(
      (count) =>
        (
          window as unknown as { __notificationListBench: { run(c: number): Promise<string> } }
        ).__notificationListBench.run(count),
      COUNT,
    ),
  );
  console.log(report);
}

if (runNode) await nodeRun();
if (runBrowser) await browserRun();
