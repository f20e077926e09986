/*
 * Drives the users bloc through its repository and the users table, with the service's answers
 * scripted on a test platform. A page goes from the scripted URL to the page stream and the
 * gathered user list, while its rows are written to the table and then read back into the row
 * stream. A plain fetch does not wait for that write, so its tests poll the table and streams; a
 * download waits for it and can look at once.
 */
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/base/api_config';
import { databaseProvider } from '@/db/database_provider';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { downloadPages } from '@/site/sitedetails/paged_download';
import { userDetailsRepository, userDetailsUrl } from './user_details_repository';
import { UserDetailsResponse } from './user_details_response';
import { UserDetailsResponseBloc, userDetailsResponseBloc } from './user_details_response_bloc';

let p: TestPlatform;

/**
 * The account id differs from the profile id (user 1 has account 5001), so mixing the two up would
 * show. Fields in `extra` come last and replace the defaults.
 */
const user = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  first_name: `First${id}`,
  last_name: `Last${id}`,
  phone: `98${id}`,
  office_number: null,
  user: id + 5000,
  ...extra,
});

/** Serves `pages` (lists of users) at the users URL of a project or a site. */
function serve(pages: unknown[][], projectId?: number, siteId?: number) {
  // Pages count from 1 and each names its successor: three pages give next_page 2, 3 and null, and
  // the null ends the walk.
  pages.forEach((users, i) =>
    p.http.answer(userDetailsUrl(i + 1, projectId, siteId), {
      status: 200,
      body: JSON.stringify({ status: 200, data: users, next_page: i + 1 < pages.length ? i + 2 : null }),
    }),
  );
}

/**
 * Reads a stream's current value without waiting: only what the stream hands over during the
 * subscribe call is seen. 'none' stands for a stream that has given no value yet, which an empty
 * list could not express.
 */
function latest<T>(stream: Observable<T>): T | 'none' {
  let value: T | 'none' = 'none';
  stream.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

async function fetchAll(bloc: UserDetailsResponseBloc, projectId?: number, siteId?: number) {
  const pagesAsked: number[] = [];
  let page: number | undefined = 1;
  while (page !== undefined) {
    pagesAsked.push(page);
    // Without `requireAnswer` this resolves once the write has started, so rows may still be
    // missing from the table when the loop ends.
    page = await bloc.fetchUserDetailsResponse(true, false, page, projectId, { siteId });
  }
  return pagesAsked;
}

const rowsOfProject = (projectId: number) => databaseProvider.getAllProjectUsers(projectId, '');
const rowsOfSite = (siteId: number) => databaseProvider.getAllSiteUsers(siteId);

beforeEach(() => {
  p = installTestPlatform();
  // The bloc is one shared instance, so values and gathered users from the test before would
  // otherwise remain.
  userDetailsResponseBloc.reset();
});

describe('users URL', () => {
  it.each([
    [1, 7, undefined, 'profile/?mobile_request=True&page_no=1&project=7'],
    [2, 7, 9, 'profile/?mobile_request=True&page_no=2&site=9'],
    [3, undefined, 9, 'profile/?mobile_request=True&page_no=3&site=9'],
    [1, undefined, undefined, 'profile/?mobile_request=True&page_no=1'],
  ])('page %i, project %s, site %s', (page, projectId, siteId, path) => {
    expect(userDetailsUrl(page, projectId, siteId)).toBe(baseUrl + path);
  });
});

describe('paged users fetch', () => {
  it("walks three pages, keeps every user in the table and shows the project's rows", async () => {
    // 10 + 10 + 5 = 25 users with ids 100 to 109, 200 to 209 and 300 to 304; none repeats, so the
    // table and the gathered list must both reach 25.
    const pages = [1, 2, 3].map((page) =>
      Array.from({ length: page < 3 ? 10 : 5 }, (_, i) => user(page * 100 + i)),
    );
    serve(pages, 7);
    expect(await fetchAll(userDetailsResponseBloc, 7)).toEqual([1, 2, 3]);
    await vi.waitFor(async () => expect(await rowsOfProject(7)).toHaveLength(25));
    await vi.waitFor(() => {
      const shown = latest(userDetailsResponseBloc.userDataDbModelListStream);
      expect(shown !== 'none' && shown.length).toBe(25);
    });
    const users = latest(userDetailsResponseBloc.userDataStream);
    expect(users !== 'none' && users.length).toBe(25);
    expect(latest(userDetailsResponseBloc.loadMoreStatusStream)).toBe(false);
  });

  it('overwrites the rows of a page fetched again, also when a phone number changed', async () => {
    serve([[user(1), user(2)]], 7);
    await fetchAll(userDetailsResponseBloc, 7);
    await vi.waitFor(async () => expect(await rowsOfProject(7)).toHaveLength(2));
    p.http.reset();
    serve([[user(1, { phone: '111' }), user(2)]], 7);
    await fetchAll(userDetailsResponseBloc, 7);
    await vi.waitFor(async () => expect((await rowsOfProject(7)).map((r) => r.phoneNo)).toContain('111'));
    const rows = await rowsOfProject(7);
    // The row key is made of profile id, project and site only, so a new phone number lands on the
    // same row instead of adding a third.
    expect(rows.map((r) => r.usersUid).sort()).toEqual(['1_7_0', '2_7_0']);
  });

  it('keeps one row per site whether or not a project was given, with project 0', async () => {
    serve([[user(12)]], undefined, 9);
    await fetchAll(userDetailsResponseBloc, undefined, 9);
    // With a site given the project is left out of both the URL and the row key, so this fetch
    // gets the same answer and writes row 12_0_9 again.
    await fetchAll(userDetailsResponseBloc, 7, 9);
    expect(p.http.requests.every((r) => !r.url.includes('project='))).toBe(true);
    await vi.waitFor(async () => expect(await rowsOfSite(9)).toHaveLength(1));
    const [row] = await rowsOfSite(9);
    expect(row).toMatchObject({ usersUid: '12_0_9', projectId: 0, siteId: 9, userId: 12 });
    expect(await rowsOfProject(7)).toHaveLength(0);
  });

  it('lists a user met on two pages once and names a user without names " "', async () => {
    // User 1 has the key "1_First1" on both pages and is gathered once. User 2 has no names, which
    // leaves only the space between them as the row's name.
    serve([[user(1)], [user(1), user(2, { first_name: null, last_name: null })]], 7);
    await fetchAll(userDetailsResponseBloc, 7);
    await vi.waitFor(() => {
      const users = latest(userDetailsResponseBloc.userDataStream);
      expect(users !== 'none' && users.map((u) => u.id)).toEqual([1, 2]);
    });
    await vi.waitFor(async () => expect(await rowsOfProject(7)).toHaveLength(2));
    expect((await rowsOfProject(7)).map((r) => r.name)).toContain(' ');
  });

  it('writes nothing for an empty page and leaves the shown rows as they were', async () => {
    userDetailsResponseBloc.addUserDataDbModelListToStream([]);
    serve([[]], 7);
    expect(await userDetailsResponseBloc.fetchUserDetailsResponse(true, false, 1, 7)).toBeUndefined();
    await vi.waitFor(() => expect(latest(userDetailsResponseBloc.userDataStream)).toEqual([]));
    expect(await rowsOfProject(7)).toEqual([]);
  });

  it('completes without a page number when nothing arrives', async () => {
    // No answer is scripted here, so the read falls back to an empty page, which is still shown
    // but has no list and no next page.
    expect(await userDetailsResponseBloc.fetchUserDetailsResponse(true, false, 1, 7)).toBeUndefined();
    const page = latest(userDetailsResponseBloc.userDetailsResponseStream);
    expect(page !== 'none' && page.data).toBeUndefined();
  });

  it('fails on a value of the wrong type and changes nothing', async () => {
    serve([[user(1, { id: '1' })]], 7);
    // The read rejects before the page is put on its stream, so the stream still has no value.
    await expect(userDetailsResponseBloc.fetchUserDetailsResponse(true, false, 1, 7)).rejects.toThrow();
    expect(latest(userDetailsResponseBloc.userDetailsResponseStream)).toBe('none');
  });

  it('the repository gives the rows it wrote, a user without id skipped', async () => {
    const page = UserDetailsResponse.fromJson({ data: [user(1), { first_name: 'No id' }, user(2)] });
    // Called directly and awaited, the repository settles after its transaction, so the table can
    // be read without polling.
    const rows = await userDetailsRepository.insertUserDataIntoDatabase(page, 7);
    expect(rows.map((r) => r.usersUid)).toEqual(['1_7_0', '2_7_0']);
    expect((await rowsOfProject(7)).map((r) => r.usersUid).sort()).toEqual(['1_7_0', '2_7_0']);
  });
});

describe('the users pages of a download', () => {
  // `requireAnswer` makes each page's `store` settle only when its users are written, and `read`
  // carries the page loop's say on whether a page is taken.
  const download = () =>
    downloadPages((pageNo, read) =>
      userDetailsResponseBloc.readUserPage(true, false, pageNo, 7, { requireAnswer: true, read }),
    );

  it("asks for each next page on its answer's word and still shows and stores the pages in order", async () => {
    serve([[user(1)], [user(2)], [user(3)]], 7);
    // Notes, for each page shown, its first user's id and how many requests had gone out by then.
    const shown: { page: number | undefined; asked: number }[] = [];
    const watch = userDetailsResponseBloc.userDetailsResponseStream.subscribe((page) =>
      shown.push({ page: page.data?.[0]?.id, asked: p.http.requests.length }),
    );
    await download();
    watch.unsubscribe();
    // Page 2 went out before page 1 was read and shown; page 2 answered at once is shown after it.
    expect(shown.map((s) => s.page)).toEqual([1, 2, 3]);
    expect(shown[0]!.asked).toBe(2);
    expect((await rowsOfProject(7)).map((r) => r.userId)).toEqual([1, 2, 3]);
  });

  it('a page the loop drops is neither shown nor stored', async () => {
    serve([[user(1)]], 7);
    // `taken` resolves to false, so the page is read but given up before it reaches a stream, and
    // the `store` handed back does nothing when called.
    const page = await userDetailsResponseBloc.readUserPage(true, false, 1, 7, {
      requireAnswer: true,
      read: { answered: () => Promise.resolve(), taken: Promise.resolve(false) },
    });
    await page.store();
    expect(latest(userDetailsResponseBloc.userDetailsResponseStream)).toBe('none');
    expect(await rowsOfProject(7)).toEqual([]);
  });
});
