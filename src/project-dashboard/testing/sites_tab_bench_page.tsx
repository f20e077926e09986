// The browser page of the sites-tab benchmark: 10,000 generated sites of one project in the OPFS
// database, the sites tab's flat list drawn by the app, and texts typed into its search field.
// For each text: the time from the search field's debounce firing (its 500 ms are not counted)
// to the list drawn, against `getAllSearchedSiteList` alone through the same worker.
// Then the flat list of every site is scrolled from top to bottom, a fixed step a frame, and the
// p95 of its frame times is set against the same scroll of a bare windowed list of the same rows
// (each row only its name and identifier).
// Built only into the demo/e2e bundle; driven through window.__sitesTabBench.
import { createRoot, type Root } from 'react-dom/client';
import { skip } from 'rxjs';
import { databaseProvider } from '@/db/database_provider';
import { siteRow } from '@/db/testing/sample_rows';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { parseLocale } from '@/l10n/locale';
import { setLogSink } from '@/platform/logger';
import { installWebPlatform } from '@/platform/web';
import { ProjectListData } from '@/project/model/project_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { WindowedList } from '@/ui/widgets/windowed_list';
import { SITE_CARD_HEIGHT } from '@/project-dashboard/sites/site_cards';
import { SiteTabContent } from '@/project-dashboard/sites/site_tab_content';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';

const PROJECT = 900;
const PAGE = 100;
const KINDS = ['Health Post', 'School', 'Water Point', 'Clinic', 'Market'];
const PLACES = ['Sunakothi', 'Harisiddhi', 'Chapagaun', 'Thecho', 'Bungamati', 'Khokana', 'Lubhu'];

/** From broad to none, then cleared. */
export const BENCH_TEXTS = [
  'a',
  'ar',
  'mar',
  'market',
  'market l',
  'market lubhu 1',
  'market lubhu 99',
  'zzq',
  '',
];

installWebPlatform(window);
let debounceFired = 0;
setLogSink((line) => {
  if (line.startsWith('CustomSearchBar : ')) debounceFired = performance.now();
});

async function seed(sites: number): Promise<void> {
  await databaseProvider.clearAllDataFromDatabase();
  for (let start = 0; start < sites; start += PAGE) {
    const rows: ReturnType<typeof siteRow>[] = [];
    for (let i = start; i < Math.min(sites, start + PAGE); i++) {
      rows.push(
        siteRow({
          siteId: PROJECT * 100_000 + i + 1,
          projectId: PROJECT,
          name: `${KINDS[i % KINDS.length]} ${PLACES[i % PLACES.length]} ${i + 1}`,
          identifier: `BN-${i + 1}`,
        }),
      );
    }
    await databaseProvider.transaction((tx) => Promise.all(rows.map((r) => tx.insertSiteDetails(r))));
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Resolves once the flat list shows `rows` rows and the browser has drawn a frame of it, with the
 * time the rows were first seen in the page (before the wait for that frame).
 */
async function drawn(rows: number): Promise<number> {
  for (;;) {
    const list = document.querySelector('[data-testid="flat-site-list"]');
    if (list && list.getAttribute('data-rows') === String(rows)) {
      const inPage = performance.now();
      await frame();
      return inPage;
    }
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, attributes: true, childList: true });
    });
  }
}

function type(field: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

/** The time of the next frame (its start, as the browser gives it to the frame callbacks). */
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Scrolls the list from top to bottom, `step` pixels a frame, and gives the time between
 * consecutive frames (what each step cost, drawing included).
 */
async function scrollThrough(list: HTMLElement, step: number): Promise<number[]> {
  list.scrollTop = 0;
  await nextFrame();
  let last = await nextFrame();
  const times: number[] = [];
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += step;
    const now = await nextFrame();
    times.push(now - last);
    last = now;
  }
  // The frame after the last step draws it.
  times.push((await nextFrame()) - last);
  return times;
}

interface BareRow {
  name: string;
  identifier: string;
}

/** The same rows in the windowed list with nothing of a card: the floor a drawn list can reach. */
function BareList({ rows }: { rows: readonly BareRow[] }) {
  return (
    <WindowedList
      testId="bare-site-list"
      items={rows}
      heightOf={() => SITE_CARD_HEIGHT}
      keyOf={(_row, i) => String(i)}
      style={{ height: '60vh' }}
      render={(row) => (
        <div style={{ margin: '4px 16px', height: SITE_CARD_HEIGHT - 8 }}>
          <div>{row.name}</div>
          <div>{row.identifier}</div>
        </div>
      )}
    />
  );
}

function mountHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.height = '800px';
  host.style.display = 'flex';
  host.style.flexDirection = 'column';
  document.body.appendChild(host);
  return host;
}

async function listShown(testId: string): Promise<HTMLElement> {
  for (;;) {
    const list = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (list) return list;
    await frame();
  }
}

(window as unknown as { __sitesTabBench: unknown }).__sitesTabBench = {
  async run(sites: number, rounds: number, scrollRounds: number, scrollStep: number): Promise<string> {
    await seed(sites);
    SharedPrefsKey.activeProjectId = PROJECT;
    SharedPrefsKey.activeRegionId = -1;
    const host = mountHost();
    createRoot(host).render(
      <LocalizationsScope locale={parseLocale('en')}>
        <SiteTabContent project={new ProjectListData({ id: PROJECT, name: 'Bench' })} />
      </LocalizationsScope>,
    );
    // A project without regions shows the flat list; start from all of its sites.
    await new Promise((r) => setTimeout(r, 200));
    await projectWiseSiteListBloc.countTotalSitesInDB();
    await projectWiseSiteListBloc.filterSiteList(PROJECT, new SiteFilterOptions());
    await drawn(sites + 1);
    (document.querySelector('[aria-label="Search sites"]') as HTMLElement).click();
    await frame();
    const field = document.querySelector('input') as HTMLInputElement;

    const screen: Record<string, number[]> = {};
    const inPage: Record<string, number[]> = {};
    const alone: Record<string, number[]> = {};
    for (let round = 0; round < rounds; round++) {
      for (const text of BENCH_TEXTS) {
        const t0 = performance.now();
        const rows = await databaseProvider.getAllSearchedSiteList(PROJECT, undefined, text.toLowerCase());
        (alone[text] ??= []).push(performance.now() - t0);
        const before = debounceFired;
        // The list the search publishes after the debounce, whatever it holds.
        const published = new Promise<void>((resolve) => {
          const sub = projectWiseSiteListBloc.projectWiseSiteListOfflineStream.pipe(skip(1)).subscribe(() => {
            if (debounceFired === before) return;
            sub.unsubscribe();
            resolve();
          });
        });
        type(field, text);
        // The debounce fires 500 ms later; the wait itself is not counted.
        while (debounceFired === before) await new Promise((r) => setTimeout(r, 5));
        await published;
        const shown = await drawn(rows.length > 0 ? rows.length + 1 : 0);
        (screen[text] ??= []).push(performance.now() - debounceFired);
        (inPage[text] ??= []).push(shown - debounceFired);
      }
    }
    const lines = [`Sites tab search, Chromium (worker, OPFS), ${sites} sites, ${rounds} rounds, median ms`];
    let worst = 0;
    for (const text of BENCH_TEXTS) {
      const s = median(screen[text]!);
      const a = median(alone[text]!);
      const ratio = s / Math.max(a, 0.01);
      worst = Math.max(worst, ratio);
      const p = median(inPage[text]!);
      lines.push(
        `  ${JSON.stringify(text).padEnd(18)} list drawn ${s.toFixed(1).padStart(7)}  query alone ${a.toFixed(1).padStart(7)}  ratio ${ratio.toFixed(2)}x  (rows in the page ${p.toFixed(1).padStart(6)})`,
      );
    }
    lines.push(`  worst ratio ${worst.toFixed(2)}x (goal: at most 1.5x)`);
    lines.push('  rows in the page: the same time up to the list in the DOM, before the wait for the frame');
    if (scrollRounds > 0) lines.push(...(await scrollBench(host, sites, scrollRounds, scrollStep)));
    return lines.join('\n');
  },
};
/** The flat list (showing every site) and the bare list scrolled in turn, `rounds` times each. */
async function scrollBench(
  tabHost: HTMLElement,
  sites: number,
  rounds: number,
  step: number,
): Promise<string[]> {
  const flat = await listShown('flat-site-list');
  await drawn(sites + 1);
  const stored = await databaseProvider.getAllSearchedSiteList(PROJECT, undefined, '');
  const bareRows = stored.map((r) => ({ name: r.name ?? '', identifier: r.identifier ?? '' }));
  const bareHost = mountHost();
  bareHost.style.display = 'none';
  const bareRoot: Root = createRoot(bareHost);
  bareRoot.render(<BareList rows={bareRows} />);
  const bare = await listShown('bare-site-list');
  const tab: number[] = [];
  const plain: number[] = [];
  const tabAll: number[] = [];
  const plainAll: number[] = [];
  let cards = 0;
  for (let round = 0; round < rounds; round++) {
    tabHost.style.display = 'flex';
    bareHost.style.display = 'none';
    await frame();
    const t = await scrollThrough(flat, step);
    cards = Math.max(cards, flat.querySelectorAll('[data-testid="site-card"]').length);
    tab.push(percentile(t, 95));
    tabAll.push(...t);
    tabHost.style.display = 'none';
    bareHost.style.display = 'flex';
    await frame();
    const b = await scrollThrough(bare, step);
    plain.push(percentile(b, 95));
    plainAll.push(...b);
  }
  bareRoot.unmount();
  bareHost.remove();
  tabHost.style.display = 'flex';
  const p95 = median(tab);
  const base = median(plain);
  // A frame longer than one refresh of a 60 Hz screen is one the user saw late.
  const late = (times: number[]) =>
    `${((100 * times.filter((t) => t > 17.5).length) / Math.max(times.length, 1)).toFixed(1)} % of frames late`;
  return [
    `Flat list scrolled top to bottom, ${step} px a frame, ${tabAll.length / rounds} frames, ${rounds} rounds (median of the rounds' p95)`,
    `  sites tab  frame p95 ${p95.toFixed(1).padStart(6)} ms  median ${median(tabAll).toFixed(1).padStart(6)} ms  ${late(tabAll)}  (${cards} cards drawn)`,
    `  bare list  frame p95 ${base.toFixed(1).padStart(6)} ms  median ${median(plainAll).toFixed(1).padStart(6)} ms  ${late(plainAll)}`,
    `  ratio ${(p95 / Math.max(base, 0.01)).toFixed(2)}x (goal: at most 1.5x)`,
  ];
}

document.body.dataset.ready = 'true';
