// The site list step of a download on a scripted service: the next page is asked for as soon as
// an answer names it, and a page asked for on a guess that the page as read does not confirm is
// neither counted, shown nor stored.
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { DownloadStepError } from '@/project/projectdetails/download_step_error';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { projectWiseSiteListBloc } from './project_wise_site_list_bloc';
import { projectWiseSiteListRepository, projectWiseSiteListUrl } from './project_wise_site_list_repository';
import { fetchAllSitePages } from './site_pages_download';

let fakes: TestPlatform;
beforeEach(async () => {
  fakes = installTestPlatform();
  await fakes.prefs.set('userLoggedInToken', 'tok');
});

const PROJECT = 4;
const sitesOf = (page: number) =>
  [1, 2].map((i) => ({ id: page * 10 + i, name: `Site ${page * 10 + i}`, project: PROJECT, region: 7 }));
const pageBody = (page: number, next: number | null) =>
  JSON.stringify({ status: 200, data: sitesOf(page), next_page: next, prev_page: null });
const serve = (page: number, body: string) =>
  fakes.http.answer(projectWiseSiteListUrl(page, PROJECT), { status: 200, body });
/** Page 2 answers `body` only once page 1 is stored: the loop waits for it then. */
function secondPageAfterFirstStored(body: string) {
  const store = projectWiseSiteListRepository.storeSitePage.bind(projectWiseSiteListRepository);
  let release!: () => void;
  const firstStored = new Promise<void>((r) => (release = r));
  vi.spyOn(projectWiseSiteListRepository, 'storeSitePage').mockImplementationOnce(async (page, session) => {
    await store(page, session);
    setTimeout(release, 0);
  });
  fakes.http.answer(projectWiseSiteListUrl(2, PROJECT), {
    later: firstStored.then(() => ({ status: 200, body })),
  });
}
const asked = () =>
  fakes.http.requests.map((r) => Number(new URL(r.url).searchParams.get('page_no'))).filter((n) => n > 0);

/** One download of the site list: what each page's progress said, and how it ended. */
async function download(flags: { requireAnswer: boolean }) {
  const counts: number[] = [];
  const shownIds: number[][] = [];
  const watch = projectWiseSiteListBloc.projectWiseSiteListStream.subscribe((list) =>
    shownIds.push(list.map((s) => s.id!)),
  );
  const ended = await fetchAllSitePages(
    PROJECT,
    { forceCacheUpdate: true, forceLoadFromCache: false, ...flags },
    (count) => counts.push(count),
  ).then(
    () => 'done',
    (e: unknown) => (e instanceof DownloadStepError ? e.step : 'other failure'),
  );
  watch.unsubscribe();
  return { ended, counts, shown: shownIds.at(-1) ?? [], stored: await storedIds() };
}

const storedIds = async () =>
  (await databaseProvider.getAllSitesWithoutSiteDashboardDetails(undefined, PROJECT))
    .map((r) => r.siteId)
    .sort();

describe('the site list step of a download', () => {
  it("asks for the next page before the page's sites are read and shown", async () => {
    serve(1, pageBody(1, 2));
    serve(2, pageBody(2, null));
    const askedWhenShown: number[][] = [];
    const watch = projectWiseSiteListBloc.projectWiseSiteListDetailsResponseStream.subscribe(() =>
      askedWhenShown.push(asked()),
    );
    const run = await download({ requireAnswer: true });
    watch.unsubscribe();
    expect(askedWhenShown).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(run).toEqual({ ended: 'done', counts: [2, 4], shown: [11, 12, 21, 22], stored: [11, 12, 21, 22] });
  });

  it('an unreadable page whose kept copy names no next page: the page its answer named is dropped', async () => {
    serve(1, pageBody(1, 2));
    serve(2, pageBody(2, null));
    await download({ requireAnswer: false });
    // Page 2 now names page 3 but cannot be read: its copy (the last page) is read instead.
    secondPageAfterFirstStored(JSON.stringify({ data: 5, next_page: 3 }));
    serve(3, pageBody(3, null));
    fakes.http.requests.length = 0;
    const run = await download({ requireAnswer: false });
    expect(asked()).toEqual([1, 2, 3]);
    expect(run).toEqual({ ended: 'done', counts: [2, 4], shown: [11, 12, 21, 22], stored: [11, 12, 21, 22] });
  });

  it('an offline download with an unreadable page fails the step; the page its answer named is not stored', async () => {
    const reads = vi.spyOn(projectWiseSiteListRepository, 'readSitePage');
    serve(1, pageBody(1, 2));
    secondPageAfterFirstStored(JSON.stringify({ data: 5, next_page: 3 }));
    serve(3, pageBody(3, null));
    const run = await download({ requireAnswer: true });
    expect(run).toEqual({ ended: 'Downloading: Site list', counts: [2], shown: [11, 12], stored: [11, 12] });
    // Page 3 went out on the answer's word; once it has been read, it is still neither shown nor stored.
    expect(asked()).toEqual([1, 2, 3]);
    await Promise.allSettled(reads.mock.results.map((r) => r.value as Promise<unknown>));
    const shown = await firstValueFrom(projectWiseSiteListBloc.projectWiseSiteListStream);
    expect(shown.map((site) => site.id)).toEqual([11, 12]);
    expect(await storedIds()).toEqual([11, 12]);
  });
});
