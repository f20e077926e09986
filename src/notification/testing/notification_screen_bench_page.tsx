// The browser page of the notification screen benchmark: 5,000 stored notifications of the ALL
// list in the OPFS database, the ALL tab drawn by the app (offline, so every page is a stored
// page), paged to its end. Per page: the time from the list's rows published (the answer) to its
// rows drawn (in the DOM and a frame painted), the DOM size and, at the end, the heap against the
// heap after page 1. Built only into the demo/e2e bundle; driven through
// window.__notificationScreenBench.
import { createRoot } from 'react-dom/client';
import { databaseProvider } from '@/db/database_provider';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { parseLocale } from '@/l10n/locale';
import { installPlatform } from '@/platform';
import { FakeConnectivity } from '@/platform/fake_connectivity';
import { setLogSink } from '@/platform/logger';
import { installWebPlatform } from '@/platform/web';
import type { HttpClient } from '@/platform/http/http_client';
import {
  NotificationDetailsBloc,
  notificationDetailsBloc as bloc,
} from '@/notification/notification_details_bloc';
import { AllNotification } from '@/notification/tabs/notification_tab';
import { benchNotificationRow } from './notification_list_bench';

installWebPlatform(window);
const connectivity = new FakeConnectivity();
connectivity.online = false;
const noNetwork: HttpClient = {
  send: () => Promise.reject(new TypeError('Failed to fetch (offline bench)')),
};
installPlatform({ connectivity, http: noNetwork });

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves once the list says it holds `rows` rows and a frame of it has been painted. */
async function drawn(rows: number): Promise<void> {
  for (;;) {
    const list = document.querySelector('[data-testid="notification-list"]');
    if (list && list.getAttribute('data-rows') === String(rows)) {
      await frame();
      return;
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The heap in use after a full collection (the page runs with --expose-gc). */
function heapMb(): number {
  (window as unknown as { gc?: () => void }).gc?.();
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return (memory?.usedJSHeapSize ?? 0) / 1024 / 1024;
}

/** Rows published by the list's loads, each with the moment it was published. */
function answers(): { next(): Promise<{ rows: number; at: number }>; stop(): void } {
  const queue: { rows: number; at: number }[] = [];
  let waiting: ((a: { rows: number; at: number }) => void) | null = null;
  const sub = bloc.notificationItemDetailsResponseStreamAll.subscribe((rows) => {
    if (rows.length === 0) return;
    const answer = { rows: rows.length, at: performance.now() };
    if (waiting) {
      const w = waiting;
      waiting = null;
      w(answer);
    } else queue.push(answer);
  });
  return {
    next: () => {
      const a = queue.shift();
      return a ? Promise.resolve(a) : new Promise((resolve) => (waiting = resolve));
    },
    stop: () => sub.unsubscribe(),
  };
}

(window as unknown as { __notificationScreenBench: unknown }).__notificationScreenBench = {
  async run(count: number): Promise<string> {
    setLogSink(null);
    await databaseProvider.clearAllDataFromDatabase();
    // Every benchmark row of the ALL list (the even ones), 5,000 of them.
    const rows = Array.from({ length: count }, (_, i) => benchNotificationRow(2 * i));
    await databaseProvider.transaction(async (tx) => {
      for (const row of rows) await tx.insertNotificationDetails(row);
    });
    const longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });

    const host = document.createElement('div');
    host.style.height = '844px';
    host.style.width = '390px';
    host.style.display = 'flex';
    host.style.flexDirection = 'column';
    document.body.appendChild(host);
    const published = answers();
    createRoot(host).render(
      <LocalizationsScope locale={parseLocale('en')}>
        <AllNotification />
      </LocalizationsScope>,
    );
    const perPage: number[] = [];
    const nodes: number[] = [];
    let heapAfterFirst = 0;
    for (let page = 1; ; page++) {
      const answer = await published.next();
      await drawn(answer.rows);
      perPage.push(performance.now() - answer.at);
      nodes.push(document.getElementsByTagName('*').length);
      if (page === 1) heapAfterFirst = heapMb();
      // Scrolled near the end (as a user does before the next page), not onto it: the pages are
      // asked for here, without the tab's one-second debounce.
      const scroller = document.querySelector<HTMLElement>('[data-testid="notification-scroll"]');
      if (scroller) scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 20;
      await frame();
      if (answer.rows >= count) break;
      NotificationDetailsBloc.pageCount += 1;
      const before = bloc.allList.length;
      await bloc.fetchNotificationDetailsAll(false, 'test', { pageCount: NotificationDetailsBloc.pageCount });
      await bloc.loadSettled;
      if (bloc.allList.length === before) break;
    }
    published.stop();
    const heapEnd = heapMb();
    const early = perPage.slice(1, 11);
    const late = perPage.slice(-10);
    const ratio = median(late) / Math.max(median(early), 0.01);
    const heapRatio = heapEnd / Math.max(heapAfterFirst, 0.01);
    const lines = [
      `Notification screen (ALL tab), Chromium (worker, OPFS), ${count} stored, offline pages, ${perPage.length} pages`,
      `  answer to rows drawn, per page (ms): ${perPage.map((ms) => ms.toFixed(1)).join(' ')}`,
      `  pages 2-11 median ${median(early).toFixed(1)} ms, last 10 median ${median(late).toFixed(1)} ms: ratio ${ratio.toFixed(2)}x (goal: at most 1.5x)`,
      `  page 2 ${perPage[1]?.toFixed(1)} ms, page 50 ${perPage[49]?.toFixed(1) ?? '-'} ms`,
      `  DOM elements after page 1 ${nodes[0]}, at the end ${nodes.at(-1)}`,
      `  heap after page 1 ${heapAfterFirst.toFixed(1)} MB, at the end ${heapEnd.toFixed(1)} MB: ${heapRatio.toFixed(2)}x (goal: at most 2x)`,
      `  long tasks: ${longTasks.length}, ${longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all, longest ${Math.max(0, ...longTasks).toFixed(0)} ms`,
    ];
    return lines.join('\n');
  },
};
document.body.dataset.ready = 'true';
