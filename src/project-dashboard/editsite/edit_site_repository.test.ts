// The site edit against the stand-in over loopback: only a 200 that is the edited site's record
// counts as saved, another 2xx or no answer leaves the outcome unknown (and the site is read back
// from its page), and without a connection nothing is sent.
import { describe, expect, it } from 'vitest';
import { REGION_PROJECT } from '../../../dev/fixtures/projects';
import { BaseFormData } from '@/base/model/base_form_data';
import { databaseProvider } from '@/db/database_provider';
import { standInLoopback } from '@/test/standin_loopback';
import { editSiteRepository } from './edit_site_repository';

const net = standInLoopback();

/** A site of the project's second page (pages of ten). */
const sitePage = async (pageNo: number) => {
  // Asks the service directly, so picking a site to edit doesn't depend on the repository under
  // test.
  const res = await fetch(
    `${net.server.baseUrl}site/?mobile_request=True&my_sites=True&project_id=${REGION_PROJECT}&page_no=${pageNo}`,
    { headers: { Authorization: `TOKEN ${await net.fakes.prefs.get('userLoggedInToken')}` } },
  );
  return ((await res.json()) as { data: { id: number; name: string }[] }).data;
};
const edit = (name: string) => new BaseFormData({ name, address: 'Ward 9', project: String(REGION_PROJECT) });

describe('the answer of a site edit', () => {
  it.each([
    ['a 200 with the site', 'saved', null],
    ['a 200 that is not the site', 'unknown', { status: 200, body: '{"status":"ok"}' }],
    ['a 200 with nothing', 'unknown', { status: 200, body: '' }],
    ['a 200 with another site', 'unknown', { status: 200, body: '{"id":1,"name":"Other"}' }],
    ['a 204', 'unknown', { status: 204, body: '' }],
    ['a 400', 'failed', { status: 400, body: '{"name":["bad"]}' }],
    ['a 500', 'failed', { status: 500, body: '' }],
  ])('%s: %s', async (_w, kind, fault) => {
    const [site] = await sitePage(2);
    // The fault is bound to the PUT of this one site, so its path can be built only after the page
    // has been read.
    if (fault) net.fault({ path: `site/${site!.id}/`, method: 'PUT', ...fault, times: 1 });
    const answer = await editSiteRepository.putSite(String(site!.id), edit('Renamed'));
    expect(answer.kind).toBe(kind);
    // The condition narrows the union type for the compiler; the kind itself is already asserted
    // above, so a wrong kind can't slip past.
    if (answer.kind === 'saved') expect(answer.site).toMatchObject({ id: site!.id, name: 'Renamed' });
  });

  it.each([
    ['the device offline', () => net.fakes.connectivity.set(false)],
    ['the service not reached', () => net.goOffline()],
  ])('%s: not sent, and nothing reaches the service', async (_w, cutOff) => {
    const [site] = await sitePage(2);
    net.clearLog();
    // The cut comes after the page read, which needs the service itself.
    cutOff();
    expect(await editSiteRepository.putSite(String(site!.id), edit('Not Sent'))).toEqual({ kind: 'notSent' });
    expect(net.server.state.log.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('no answer leaves the outcome unknown; the site read back from its page holds what the service applied', async () => {
    const [site] = await sitePage(2);
    // Forgets the page 2 read just made, otherwise it would show up in the list of page requests
    // checked at the end.
    net.clearLog();
    // The edit is applied first and the answer dropped afterwards, so putSite meets a
    // NoResponseError and can't tell whether the service took the change.
    net.fault({ path: `site/${site!.id}/`, method: 'PUT', afterRoute: true, drop: true, times: 1 });
    expect(await editSiteRepository.putSite(String(site!.id), edit('Applied'))).toEqual({ kind: 'unknown' });
    // The site sits on page 2, so the search must read page 1, miss, and follow its nextPage.
    const listed = await editSiteRepository.findListedSite(REGION_PROJECT, site!.id);
    expect(listed).toMatchObject({ id: site!.id, name: 'Applied' });
    // findListedSite stores a page before searching it, so the local row must carry the new name
    // as well.
    const rows = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(undefined, REGION_PROJECT);
    expect(rows.find((r) => r.siteId === site!.id)?.name).toBe('Applied');
    // the pages up to the one listing it, no further
    expect(
      net
        .requests()
        .filter((r) => r.startsWith('site/?'))
        .map((r) => r.slice(-9)),
    ).toEqual(['page_no=1', 'page_no=2']);
  });
});
