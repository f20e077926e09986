// The texts of the site dashboard's sections, its description screen and the pictures' tiles,
// compared as texts.
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { screenTest } from '@/test/render_screen';
import { fakePng } from '@/platform/image/fake_image_decoder';
import { MAX_DOCUMENT_BYTES } from '@/site/sitedocument/site_document_files';
import { SiteDashboardDetails, SubmissionsCount } from '@/site-dashboard/model/site_dashboard_details';
import { siteDashboardDetailsBloc } from '@/site-dashboard/site_dashboard_details_bloc';
import { decimalText, SiteDescription } from '@/site-dashboard/site_description';
import { SitePicturesScreen } from '@/site-dashboard/site_pictures_screen';
import { RegionType, siteTabLabels } from './site_dashboard_sections';

/**
 * Just the texts the tab labels need. "pictures" is in lower case here and "PICTURES" in the
 * expected label, so the label itself must change the case.
 */
const l10n = {
  forms: 'Forms',
  notification_filter_users: 'Users',
  submissions: 'Submissions',
  pictures: 'pictures',
};

describe('the site dashboard sections', () => {
  // The line breaks and runs of spaces are part of the labels and are compared exactly. In the
  // last row the counts hold 2 open submissions but no total, and the label says 0: the total is
  // not added up from the statuses.
  it.each([
    [
      'no users, no counts',
      '0',
      undefined,
      ['FORMS', 'USERS   \n    (0)', 'SUBMISSIONS\n          (0)', 'PICTURES\n '],
    ],
    [
      '3 users and 23 submissions',
      '3',
      new SubmissionsCount({ total: 23 }),
      ['FORMS', 'USERS   \n    (3)', 'SUBMISSIONS\n          (23)', 'PICTURES\n '],
    ],
    [
      'counts without a total',
      '1',
      new SubmissionsCount({ open: 2 }),
      ['FORMS', 'USERS   \n    (1)', 'SUBMISSIONS\n          (0)', 'PICTURES\n '],
    ],
  ])('tab labels with %s', (_what, users, counts, labels) => {
    expect(siteTabLabels(l10n, users, counts)).toEqual(labels);
  });

  // A row without a value loses its heading too, as with the region that has no name. Progress is
  // always there: a missing one shows as "0.00%", while a sent text such as "0.0" is shown as it
  // came.
  it.each([
    [
      'region, type and progress',
      { region_data: { id: 1, name: 'Lalitpur' }, site_type: 'School', progress: '42.5' },
      ['Region', 'Lalitpur', 'Type', 'School', 'Progress', '42.5%'],
    ],
    ['no region data', { site_type: 'School' }, ['Type', 'School', 'Progress', '0.00%']],
    ['a region without a name', { region_data: { id: 1 }, progress: '0.0' }, ['Progress', '0.0%']],
    ['no record at all', null, ['Progress', '0.00%']],
  ])('RegionType with %s', async (_what, json, texts) => {
    const kit = screenTest();
    await kit.render(<RegionType site={json ? ProjectWiseSiteDetails.fromJson(json) : undefined} />);
    // Headings and values are all paragraphs, so reading them in document order gives heading,
    // value, heading, value.
    const shown = [...screen.getByTestId('region-type').querySelectorAll('p')].map((p) => p.textContent);
    expect(shown).toEqual(texts);
  });

  // Whole numbers gain ".0" and other values keep all their digits: 33.333 is not rounded.
  it.each([
    [100, '100.0'],
    [42.5, '42.5'],
    [0, '0.0'],
    [33.333, '33.333'],
  ])('progress %s is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('the site description', () => {
  // The site is made active and opened in the bloc before the render, because the counts a test
  // sends later are matched against site 4001.
  const openDescription = async (
    site: ProjectWiseSiteDetails,
    dashboard: SiteDashboardDetails | undefined,
  ) => {
    const kit = screenTest();
    SharedPrefsKey.activeSiteId = '4001';
    siteDashboardDetailsBloc.openSite('4001');
    await kit.render(<SiteDescription site={site} dashboard={dashboard} />);
    return kit;
  };
  // The text of a figure is its value followed directly by its caption, hence "0Users" without a
  // space.
  const figures = () => screen.getAllByTestId('description-figure').map((f) => f.textContent);
  const statuses = () => screen.getAllByTestId('site-stat').map((s) => s.textContent);

  it('falls back for blank values and shows 0 until counts arrive, then the figures', async () => {
    // Covers an empty text, texts of spaces only and values that are absent (description and
    // email); all of them must fall back, and only the phone is shown.
    await openDescription(
      new ProjectWiseSiteDetails({ name: '', identifier: '  ', address: '   ', phone: '9841' }),
      SiteDashboardDetails.fromJson({}),
    );
    expect(
      [
        'description-name',
        'description-identifier',
        'site-address',
        'site-description',
        'site-phone',
        'site-email',
      ].map((id) => screen.getByTestId(id).textContent),
    ).toEqual(['Not Available', 'Not Available', 'Not Available', 'Not Available', '9841', 'Not Available']);
    expect(figures()).toEqual(['0.0%Progress', '0Users', '0Submissions']);
    expect(statuses()).toEqual(['0Pending', '0Rejected', '0In Progress', '0flagged', '0Approved']);

    // act lets React finish the update before the next line reads the screen. The total of 15 is
    // the sum of the five statuses (4 + 1 + 2 + 3 + 5), and the open ones appear as "Pending".
    act(() =>
      siteDashboardDetailsBloc.addSiteSubmissionsStatusCountToStream({
        siteId: '4001',
        value: new SubmissionsCount({
          open: 4,
          rejected: 1,
          inProgress: 2,
          flagged: 3,
          approved: 5,
          total: 15,
        }),
      }),
    );
    expect(figures()[2]).toBe('15Submissions');
    expect(statuses()).toEqual(['4Pending', '1Rejected', '2In Progress', '3flagged', '5Approved']);
    // Counts of another site are not this site's.
    act(() =>
      siteDashboardDetailsBloc.addSiteSubmissionsStatusCountToStream({
        siteId: '4002',
        value: new SubmissionsCount({ total: 99 }),
      }),
    );
    // The newest counts belong to site 4002, so this screen goes back to 0; it shows neither their
    // 99 nor the 15 it had before.
    expect(figures()[2]).toBe('0Submissions');
  });

  it('shows the record progress as a decimal and the description', async () => {
    await openDescription(
      new ProjectWiseSiteDetails({ name: 'Well 7' }),
      SiteDashboardDetails.fromJson({ site_detail: { progress: 100, description: 'Deep well.' } }),
    );
    // The 100 comes from the dashboard's site detail, as the site record given here has only a
    // name.
    expect(figures()[0]).toBe('100.0%Progress');
    expect(screen.getByTestId('site-description').textContent).toBe('Deep well.');
    expect(screen.getByTestId('description-name').textContent).toBe('Well 7');
  });
});

describe('the pictures tab', () => {
  it('waits for the record, then shows each picture with its byte progress, leaving a failed one empty', async () => {
    const kit = screenTest();
    SharedPrefsKey.activeSiteId = '4001';
    siteDashboardDetailsBloc.openSite('4001');
    // The "!" is sound because a promise runs its executor at once, so release is set before it is
    // called. Until then the first download stays open.
    let release!: () => void;
    const png = fakePng('site picture');
    kit.fakes.fileDownloads
      .serve('https://media.kavo.test/1.png', {
        later: new Promise((r) => (release = () => r({ bytes: png, contentType: 'image/png' }))),
      })
      .serve('https://media.kavo.test/2.png', { bytes: png, contentType: 'image/png', announce: false })
      .serve('https://media.kavo.test/3.png', { status: 404 });
    await kit.render(<SitePicturesScreen siteId="4001" />);
    // No record has been sent for the site yet, so the screen shows the progress bar and no tiles.
    expect(screen.getByTestId('progress-bar')).toBeTruthy();

    act(() =>
      siteDashboardDetailsBloc.addSiteDashboardDetailsResponseToStream({
        siteId: '4001',
        value: SiteDashboardDetails.fromJson({
          pictures_data: [1, 2, 3].map((n) => ({ _id: n, _attachments: `https://media.kavo.test/${n}.png` })),
        }),
      }),
    );
    const tiles = () => screen.getAllByTestId('site-picture').map((t) => t.dataset['state']);
    // The tiles keep the order of the record, not that of the downloads: the second is shown while
    // the first still loads.
    await waitFor(() => expect(tiles()).toEqual(['loading', 'shown', 'failed']));
    expect(screen.getAllByTestId('site-picture')[2]!.childElementCount).toBe(0);
    act(() => release());
    await waitFor(() => expect(tiles()).toEqual(['shown', 'shown', 'failed']));
    // Each picture shown is the decoded one, and a picture no longer shown is released.
    const shown = () =>
      screen.getAllByTestId('site-picture').flatMap((t) => [...t.querySelectorAll('img')].map((i) => i.src));
    // Both sides are sorted because the second picture was decoded before the first, so the
    // decoder's order differs from the screen's.
    expect(shown().sort()).toEqual([...kit.fakes.imageDecoder.live].sort());
    // Both pictures have the same bytes but each holds a decoded image of its own; the failed one
    // holds none. The count also rules out that the two lists above match by being empty.
    expect(kit.fakes.imageDecoder.live.size).toBe(2);

    act(() =>
      siteDashboardDetailsBloc.addSiteDashboardDetailsResponseToStream({
        siteId: '4001',
        value: SiteDashboardDetails.fromJson({ pictures_data: [] }),
      }),
    );
    expect(screen.getByTestId('no-data').textContent).toBe('No data found');
    // Once the tiles are gone, the decoder must hold no image, or pictures would pile up as
    // records change.
    expect(kit.fakes.imageDecoder.live.size).toBe(0);
  });

  // Both answers arrive without an error status, so the failure has to come from checking the
  // content or the size. The size is stated apart from the bytes, one above the limit, so no huge
  // body is needed.
  it.each([
    [
      'a 200 whose body is not a picture',
      { bytes: new TextEncoder().encode('<html>'), contentType: 'image/png' },
    ],
    ['a picture larger than a document may be', { bytes: fakePng('big'), size: MAX_DOCUMENT_BYTES + 1 }],
  ])('%s counts as failed and says so', async (_label, file) => {
    const kit = screenTest();
    SharedPrefsKey.activeSiteId = '4001';
    siteDashboardDetailsBloc.openSite('4001');
    kit.fakes.fileDownloads
      .serve('https://media.kavo.test/1.png', file)
      .serve('https://media.kavo.test/2.png', { bytes: fakePng('fine'), contentType: 'image/png' });
    // Sent before the render, so the screen must pick up a record that the bloc already holds. The
    // second picture shows that one failure does not stop the others.
    siteDashboardDetailsBloc.addSiteDashboardDetailsResponseToStream({
      siteId: '4001',
      value: SiteDashboardDetails.fromJson({
        pictures_data: [1, 2].map((n) => ({ _id: n, _attachments: `https://media.kavo.test/${n}.png` })),
      }),
    });
    await kit.render(<SitePicturesScreen siteId="4001" />);
    const tiles = () => screen.getAllByTestId('site-picture').map((t) => t.dataset['state']);
    await waitFor(() => expect(tiles()).toEqual(['failed', 'shown']));
    expect(screen.getAllByTestId('site-picture')[0]!.childElementCount).toBe(0);
    expect(screen.getByTestId('site-pictures-not-loaded').textContent).toContain(
      'Some pictures could not be loaded. Refresh to try again.',
    );
  });

  it('pictures that fail say so once, and the refresh loads them again', async () => {
    const kit = screenTest();
    SharedPrefsKey.activeSiteId = '4001';
    siteDashboardDetailsBloc.openSite('4001');
    const png = fakePng('site picture');
    // Two kinds of failure, an error status and a broken connection, must end in the same state.
    kit.fakes.fileDownloads
      .serve('https://media.kavo.test/1.png', { status: 503 })
      .serve('https://media.kavo.test/2.png', { drop: true })
      .serve('https://media.kavo.test/3.png', { bytes: png, contentType: 'image/png' });
    siteDashboardDetailsBloc.addSiteDashboardDetailsResponseToStream({
      siteId: '4001',
      value: SiteDashboardDetails.fromJson({
        pictures_data: [1, 2, 3].map((n) => ({ _id: n, _attachments: `https://media.kavo.test/${n}.png` })),
      }),
    });
    await kit.render(<SitePicturesScreen siteId="4001" />);
    const tiles = () => screen.getAllByTestId('site-picture').map((t) => t.dataset['state']);
    await waitFor(() => expect(tiles()).toEqual(['failed', 'failed', 'shown']));
    // Two pictures failed, but the notice appears once for the whole tab and not once per tile.
    expect(screen.getAllByTestId('site-pictures-not-loaded')).toHaveLength(1);
    expect(screen.getByText('Some pictures could not be loaded. Refresh to try again.')).toBeTruthy();

    // The new answers must be in place before the click, or the refresh would meet the old
    // failures again.
    kit.fakes.fileDownloads.serve('https://media.kavo.test/1.png', { bytes: png, contentType: 'image/png' });
    kit.fakes.fileDownloads.serve('https://media.kavo.test/2.png', { bytes: png, contentType: 'image/png' });
    await kit.user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(tiles()).toEqual(['shown', 'shown', 'shown']));
    // queryByTestId gives null for a missing element where getByTestId would throw, so it can
    // prove that the notice is gone.
    expect(screen.queryByTestId('site-pictures-not-loaded')).toBeNull();
  });
});
