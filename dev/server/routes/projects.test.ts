/*
 * Checks the project, region, site, dashboard and form list routes through HTTP requests to one
 * shared server. The expected numbers depend on the seeded fixtures, and a reset before each test
 * undoes site edits and faults left by the one before. Two accounts with different projects are
 * used, so the cases also show what a caller gets for data that is not its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REGION_PROJECT, SPECIAL_SITES } from '../../fixtures/projects';
import { DEMO_TOKEN, SECOND_TOKEN } from '../../fixtures/seed';
import { createStandInServer, type StandInServer } from '../index';

let s: StandInServer;
beforeAll(async () => {
  s = await createStandInServer();
});
afterAll(() => s.close());
beforeEach(() => s.state.reset());

type Obj = Record<string, unknown>;

const get = async (path: string, token = DEMO_TOKEN) => {
  const res = await fetch(`${s.baseUrl}${path}`, { headers: { Authorization: `TOKEN ${token}` } });
  return { status: res.status, json: (await res.json()) as Obj };
};

/**
 * Returns the raw response, because some cases need only the status and others read the field
 * errors from the body.
 */
const put = (path: string, fields: Record<string, string>, token = DEMO_TOKEN) =>
  fetch(`${s.baseUrl}${path}`, {
    method: 'PUT',
    headers: { Authorization: `TOKEN ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

const PROJECTS = 'project/?mobile_request=True&my_projects=True&page_no=';
/**
 * Ends in "page_no=" so that a case only appends the number.
 */
const SITES = `site/?mobile_request=True&my_sites=True&project_id=${REGION_PROJECT}&page_no=`;

describe('projects stand-in', () => {
  it("pages each account's own projects through next_page", async () => {
    const pages = [];
    // Follows the server's own "next_page" from 1 to 2 to 3 and stops at null, so a wrong link
    // would change the collected pages.
    for (let page: unknown = 1; page;) {
      const { json } = await get(`${PROJECTS}${String(page)}`);
      pages.push(json);
      page = json.next_page;
    }
    expect(pages.map((p) => (p.data as Obj[]).map((d) => d.id))).toEqual([
      [4, 5, 6, 7, 8],
      [9, 10, 11, 12, 13],
      [14, 15],
    ]);
    const second = await get(`${PROJECTS}1`, SECOND_TOKEN);
    expect([(second.json.data as Obj[]).map((d) => d.id), second.json.next_page]).toEqual([[31, 32], null]);
    // Twelve projects at five a page make three pages, so page 4 is past the end.
    expect((await get(`${PROJECTS}4`)).status).toBe(404);
    expect((await get(`project-dashboard/?mobile_request=True&project=4`, SECOND_TOKEN)).status).toBe(404);
  });

  it('serves regions with and without a project, none for project 5', async () => {
    const tree = (await get('region/?mobile_request=True&my_regions=True&project=4')).json.data as Obj[];
    // Two regions at the top, three below them and four at the lowest level: nine for project 4.
    expect(tree.map((r) => r.level)).toEqual([0, 0, 1, 1, 1, 2, 2, 2, 2]);
    expect((await get('region/?mobile_request=True&my_regions=True&project=5')).json.data).toEqual([]);
    const all = (await get('region/?my_regions=True')).json.data as Obj[];
    // Without a project the regions of all twelve own projects are joined: 9 from project 4, none
    // from project 5 and 2 from each of the other ten, 29 in all.
    expect(all.length).toBe(9 + 10 * 2);
  });

  it('pages sites with the awkward cases, and without a project in one answer', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => get(`${SITES}${p}`)));
    expect(pages.map((p) => [(p.json.data as Obj[]).length, p.json.next_page])).toEqual([
      [10, 2],
      [10, 3],
      [5, null],
    ]);
    // Indexed by id across the three pages, so the cases below do not depend on the page a site
    // falls on.
    const sites = new Map(pages.flatMap((p) => p.json.data as Obj[]).map((site) => [site.id, site]));
    expect(sites.get(SPECIAL_SITES.inactive)!.status).toBe(false);
    // The key itself must be absent; a null or false status would be a different case.
    expect(sites.get(SPECIAL_SITES.noStatus)).not.toHaveProperty('status');
    expect(sites.get(SPECIAL_SITES.withLogo)!.logo).not.toBe('');
    expect(sites.get(SPECIAL_SITES.withLogo)!.logo_url).toMatch(/\/api\/v2\/media\/site\/4005\.svg/);
    const mismatch = sites.get(SPECIAL_SITES.typeMismatch)!;
    expect(mismatch.type).not.toBe(mismatch.site_type_id);
    expect(sites.get(SPECIAL_SITES.noRegion)).toMatchObject({ region: null, region_data: null });
    // Here "region" is null while "region_data" still names one, unlike the site above where both
    // are null.
    expect(sites.get(SPECIAL_SITES.regionDataOnly)).toMatchObject({ region: null, region_data: { id: 411 } });
    const flat = await get('site/?my_sites=True');
    // The unpaged answer holds 25 + 6 + 27 + 1000 = 1058 sites, so nothing may cut it to a page.
    expect([(flat.json.data as Obj[]).length, flat.json.next_page]).toEqual([25 + 6 + 9 * 3 + 1000, null]);
  });

  it('applies a site edit to later page reads; a bad edit is refused', async () => {
    const id = 4002;
    expect((await put(`site/${id}/`, { name: '', project: '4' })).status).toBe(400);
    // Both wrong fields must be reported together, which shows that checking does not stop at the
    // first error.
    const bad = await put(`site/${id}/`, { name: 'X', project: '4', type: '999', region: '12' });
    expect(Object.keys((await bad.json()) as Obj).sort()).toEqual(['region', 'type']);
    expect((await put(`site/${id}/`, { name: 'X' }, SECOND_TOKEN)).status).toBe(404);
    const ok = await put(`site/${id}/`, {
      name: 'Renamed Well',
      address: 'New road',
      logo: 'aGVsbG8=',
      lat: '27.7',
      long: '85.31',
      type: '43',
      region: '4112',
      project: '4',
      identifier: 'S4-002',
    });
    expect(ok.status).toBe(200);
    // Reads the site back from the list, not from the answer to the edit, to prove that the change
    // was stored.
    const listed = ((await get(`${SITES}1`)).json.data as Obj[]).find((site) => site.id === id)!;
    // The form sends text, but "lat", "type" and "region" come back as numbers, and the region's
    // name is filled in from its id.
    expect(listed).toMatchObject({
      name: 'Renamed Well',
      address: 'New road',
      lat: 27.7,
      type: 43,
      region: 4112,
      region_data: { id: 4112, name: 'Godawari' },
    });
    // The first picture after a reset has version 1.
    expect(listed.logo_url).toMatch(/4002\.svg\?v=1$/);
  });

  it('serves the dashboard, site information and form lists of a project', async () => {
    const dashboard = (await get('project-dashboard/?mobile_request=True&project=4')).json;
    // The comparison is ordered, so this fixes the order of the keys as well as their names.
    expect(Object.keys(dashboard)).toEqual([
      'user_data',
      'site_progress_graph',
      'form_submissions_graph',
      'project_info',
      'access_permissions',
    ]);
    const info = (await get('site-information/?mobile_request=True&project=4')).json;
    expect((info.custom_fields as Obj[]).map((f) => f.type)).toEqual([
      'text',
      'number',
      'date',
      'select_one',
      'textarea',
    ]);
    const q = '?mobile_request=True&is_deployed=True&project_id=';
    const kinds = async (p: number) => [
      ((await get(`manage-forms/general/${q}${p}`)).json as unknown as Obj[]).length,
      ((await get(`manage-forms/schedule/${q}${p}`)).json as unknown as Obj[]).length,
      (await get(`manage-forms/stages/${q}${p}`)).json,
    ];
    // Projects 5 and 8 cover two shapes of "no stages": an object with two empty lists, and an
    // empty object.
    expect(await kinds(5)).toEqual([1, 0, { stages: [], stage_forms: [] }]);
    expect(await kinds(8)).toEqual([0, 1, {}]);
    expect(((await get(`manage-forms/survey/${q}4`)).json as unknown as Obj[]).length).toBe(2);
    const submissions = (await get('manage-forms/schedule-forms/?site_id=4001')).json;
    expect((submissions.data as Obj[])[0]!.site_id).toBe('4001');
    const assigned = await get('project-form-list/?project_id=4,5,31');
    // Project 31 belongs to the other account and is dropped silently, so the six forms come from
    // projects 4 and 5.
    expect((assigned.json.data as Obj[]).length).toBe(2 + 2 + 1 + 1);
    // A malformed id, unlike a foreign one, refuses the whole request.
    expect((await get('project-form-list/?project_id=4,x')).status).toBe(400);
    expect((await get('project-form-list/', SECOND_TOKEN)).json.data).toHaveLength(2);
  });

  it('leaves a site-level form list to the next route of the path', async () => {
    const res = await get('manage-forms/general/?is_deployed=True&site_id=4001');
    // The project route leaves it: the site data routes answer with the site's project's forms.
    expect(res.status).toBe(200);
    expect((res.json as unknown as { project: number }[]).map((f) => f.project)).toEqual([4, 4]);
  });

  it('injects a fault into one page only', async () => {
    // The query part narrows the fault to page 2; the path alone would also match the read of page
    // 1.
    await fetch(`${s.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ path: 'site/', query: 'page_no=2', status: 503 }),
    });
    expect((await get(`${SITES}1`)).status).toBe(200);
    // Uses fetch directly, so the check rests on the status and not on the body of a failed answer
    // being JSON.
    expect(
      (await fetch(`${s.baseUrl}${SITES}2`, { headers: { Authorization: `TOKEN ${DEMO_TOKEN}` } })).status,
    ).toBe(503);
  });
});
