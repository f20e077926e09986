/*
 * Reads JSON bodies into the site records and writes them back, expecting the same text, and
 * checks that a body with a value of the wrong JSON type fails to read. Sample bodies in the
 * service's key names feed a table of round trips. Separate tests cover absent lists, two special
 * readings of the follow-up record, and the trip through the site's database row. A last table
 * holds bodies whose read must throw. The sample bodies are shared between cases and are copied by
 * spreading or by way of text, never changed, so the cases don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { databaseProvider as db } from '@/db/database_provider';
import { encodeJsonText } from '@/db/json_text';
import { sitesTableDetails } from '@/db/sites/sites_table_details';
import { siteRow } from '@/db/testing/sample_rows';
import { SiteDocumentDetailsResponse } from '@/site/sitedocument/model/site_document_details_response';
import { SiteTypeDetailsResponse } from '@/site/sitetype/model/site_type_details_response';
import { SubmissionCommentHistoryApiResponse } from '@/site-dashboard/commenthistory/model/submission_comment_history_response';
import { SiteDashboardDetails, Submissions, SubmissionsCount } from './site_dashboard_details';

/**
 * The same group stands under "users" and "submitted_by" of the submission, since both are lists
 * of groups that hold profiles.
 */
const users = { profile: [{ logo: 'https://x/p.svg', full_name: 'Asha Rai' }], count: 1 };
/**
 * The keys stand in the order in which SubmissionData declares its fields. The round trip compares
 * text, so moving a key here or a field there breaks it even when the values still agree.
 */
const submission = {
  form_name: 'Visit',
  form_url: 'https://x/f/1',
  form_status: 'Open',
  submitted_date: '2024-05-01T09:00:00',
  total_submissions: 1,
  submission_id: 9,
  users: [users],
  review_type: null,
  case_id: 'C-1',
  date_modified: '2024-05-02T10:00:00',
  workflow_name: null,
  submitted_by: [users],
  reviewed_by: 'Lead',
};
/**
 * The total agrees with the statuses (1 + 2 + 0 + 1 + 0 = 4), but the reader takes "total" as sent
 * and does not add it up. The object serves both as a part of the dashboard and as a body of its
 * own.
 */
const counts = { open: 1, approved: 2, rejected: 0, flagged: 1, in_progress: 0, total: 4 };

/**
 * Fills all nine sections of the dashboard, in the order the records declare. The nulls sit on
 * plain values, which must come back as null; a list or nested record without a value leaves its
 * key out instead, so a null there would not survive the round trip.
 */
const fullDashboard = {
  user_data: {
    total_users: 12,
    count: 1,
    next: 2,
    previous: null,
    data: [
      {
        user_id: 1,
        first_name: 'Asha',
        middle_name: null,
        last_name: 'Rai',
        email: 'a@x.org',
        phone: '98',
        profile_id: 5,
        profile_picture: null,
      },
    ],
  },
  site_information: {
    project: 'P',
    type: 'School',
    region: 'North',
    country: 'Nepal',
    address: 'Ward 1',
    phone: null,
  },
  site_documents: {
    count: 1,
    next: null,
    previous: null,
    data: [{ name: 'Plan', url: 'https://x/a.pdf', type: 'PDF', date: '2024-01-01' }],
  },
  site_submissions_data: {
    submissions_count: counts,
    submissions: { count: 1, next: null, previous: null, data: [submission] },
  },
  pictures_data: [{ _id: 3, _attachments: 'https://x/p/3.svg' }],
  form_submissions_graph: [
    { open: 1, rejected: 0, flagged: 0, in_progress: 1, approved: 2, date: '2024-05-01' },
  ],
  site_progress_graph: { 'Percentage Complete': [10.5, 40], Date: ['2024-04-01', '2024-05-01'] },
  site_detail: {
    id: 4001,
    name: 'Clinic',
    identifier: 'S4-001',
    logo: null,
    address: null,
    phone: null,
    description: 'd',
    progress: 40.5,
    global_site: null,
    enable_subsites: false,
    total_subsites: 0,
    update_progress_manually: true,
    parent: null,
    type: 'School',
    project_id: 4,
    region: { id: 2, name: 'North', identifier: 'R-2' },
  },
  access_permissions: {
    view_site_map: true,
    edit_site: false,
    assign_roles: false,
    view_site_data: true,
    submit_all_forms: true,
    create_customized_reports_in_site: null,
  },
};

/**
 * The nulls inside "options" and "download_url" must survive as null, not drop their keys. The
 * keys of "options" look like integers, which JavaScript puts in ascending order by itself, so
 * their order proves nothing about the writer. The logo is "" because that is also what an absent
 * logo reads as.
 */
const followUp = {
  submission_data: [{ type: 'text', question: 'Name?', answer: 'Sita', name: 'n', sub_type: null }],
  date_created: '2024-05-01',
  submitted_by: 'Asha',
  site: {
    name: 'Clinic',
    identifier: 'S4',
    id: 4001,
    logo: '',
    site_information: {
      identifier: 'S4',
      name: 'Clinic',
      project: 'P',
      type: 'T',
      region: 'R',
      country: 'C',
      address: 'A',
      phone: 'P',
    },
    project_name: 'P',
    lat: 27.5,
    long: 85.25,
  },
  submission_history: [{ comment: 'ok', date: '2024-05-02' }],
  status_data: {
    status_display: 'Open',
    status: 0,
    options: { '0': 'a', '1': 'b', '2': 'c', '3': 'd', '4': 'e', '5': null },
    comment: null,
  },
  form_type: { is_staged: false, is_scheduled: true, is_survey: false },
  form_name: 'Visit',
  kavo_instance: 9,
  edit_url: null,
  download_url: { main: 'https://x/d', null_removed: null },
  has_review_permission: true,
  breadcrumbs: { current_page: 'c', name: 'n', name_url: null },
  is_survey: false,
  default_language: 'en',
  case_id: 'C-1',
  tag: ['water', 'urgent'],
};

/**
 * The least that the record classes have in common, so that one table can hold them all whatever
 * their fields are.
 */
type Reader = { fromJson(v: unknown): { toJson(): unknown } };

describe('site data records write back what they read, key order included', () => {
  // Full bodies stand beside thin ones because the thin ones show what the writer leaves out: {}
  // must come back as {}, with no section added as null or as an empty list.
  it.each<[string, Reader, unknown]>([
    ['full dashboard', SiteDashboardDetails, fullDashboard],
    ['empty dashboard', SiteDashboardDetails, {}],
    [
      'dashboard without lists',
      SiteDashboardDetails,
      { user_data: { total_users: 3, count: null, next: null, previous: null, data: [] } },
    ],
    [
      'one-point progress graph',
      SiteDashboardDetails,
      { site_progress_graph: { 'Percentage Complete': [5], Date: ['2024-01-01'] } },
    ],
    ['submission page with empty data', Submissions, { count: 0, next: null, previous: null, data: [] }],
    ['submission page without data', Submissions, { count: 0, next: null, previous: null }],
    ['submission counts', SubmissionsCount, counts],
    [
      'site type',
      SiteTypeDetailsResponse,
      { id: 41, identifier: 'HP', name: 'Health Post', status: true, project: 4 },
    ],
    [
      'documents',
      SiteDocumentDetailsResponse,
      {
        status: 200,
        data: [
          { id: 1, name: 'Plan', file: 'https://x/a.pdf', doc_type: 'PDF', added_date: 'd', site: 4001 },
        ],
        next_page: 2,
        prev_page: null,
        details: 'ok',
      },
    ],
    [
      'documents without data',
      SiteDocumentDetailsResponse,
      { status: 200, next_page: null, prev_page: null, details: null },
    ],
    ['follow-up case', SubmissionCommentHistoryApiResponse, followUp],
    [
      'follow-up case without lists',
      SubmissionCommentHistoryApiResponse,
      {
        date_created: null,
        submitted_by: null,
        form_name: null,
        kavo_instance: null,
        edit_url: null,
        has_review_permission: null,
        is_survey: null,
        default_language: null,
        case_id: 'C',
        tag: null,
      },
    ],
  ])('%s', (_name, record, body) => {
    // Parsing the text gives the reader a fresh object, so it cannot touch the shared bodies.
    // Comparing texts instead of objects also catches a changed key order and a null that turned
    // into a missing key; toEqual would ignore the order.
    const text = JSON.stringify(body);
    expect(JSON.stringify(record.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('keeps an absent list apart from an empty one', () => {
    expect(SiteDashboardDetails.fromJson({}).picturesData).toBeUndefined();
    expect(SiteDashboardDetails.fromJson({ pictures_data: [] }).picturesData).toEqual([]);
    // A null list is read as absent, so its key is gone when the record is written again.
    expect(SiteDashboardDetails.fromJson({ pictures_data: null }).toJson()).toEqual({});
    // The tag list also reads null as undefined, yet the round trip above expects "tag" to be
    // written back as null, unlike the other lists, whose keys are dropped.
    expect(SubmissionCommentHistoryApiResponse.fromJson({ tag: null }).tag).toBeUndefined();
    expect(
      SubmissionCommentHistoryApiResponse.fromJson({ submission_history: [] }).submissionHistory,
    ).toEqual([]);
  });

  it('reads a number question as its text, and an absent question or logo as ""', () => {
    // The first question is the number 12 and the second entry has no question at all, so the
    // expected texts are "12" and "". The site carries a name alone, to leave the logo out.
    const read = SubmissionCommentHistoryApiResponse.fromJson({
      submission_data: [{ question: 12 }, {}],
      site: { name: 'x' },
    });
    expect(read.submissionData?.map((q) => q.question)).toEqual(['12', '']);
    expect(read.site?.logo).toBe('');
  });

  it('stores a dashboard in the site row and reads back an equal record, doubles with ".0"', async () => {
    // The update below has to find one row to change, so the site's row goes in first under the
    // same id.
    await db.insertSiteDetails(siteRow({ siteId: 4001 }));
    // Progress is replaced by the whole number 40, because the sample's 40.5 has a decimal part
    // anyway and would not show whether ".0" is added. The spreads copy, so the shared sample
    // keeps its 40.5.
    const written = SiteDashboardDetails.fromJson({
      ...fullDashboard,
      site_detail: { ...fullDashboard.site_detail, progress: 40 },
    });
    expect(await db.updateSiteDetails(written, 4001)).toBe(1);
    const row = await sitesTableDetails.getSiteById(await db.database, 4001);
    // The ".0" exists in the stored text alone: 40.0 parses to the number 40, so the record read
    // back equals the one written.
    expect(row.siteDashboardDetails).toEqual(written);
    // JSON.stringify would write 40 here. The keys named in doubleKeys are what makes the encoder
    // add the ".0".
    expect(encodeJsonText(written.toJson(), SiteDashboardDetails.doubleKeys)).toContain('"progress":40.0');
    // The key applies to the elements of its list: 10.5 stays as it is and 40 becomes 40.0.
    expect(encodeJsonText(written.toJson(), SiteDashboardDetails.doubleKeys)).toContain(
      '"Percentage Complete":[10.5,40.0]',
    );
  });
});

describe('malformed site data bodies fail the whole read', () => {
  // Each read is wrapped in a function so that it throws inside the expectation; called directly,
  // it would throw while the table is being built and no case would run. The wrong values sit at
  // different depths, for example a submission id two levels down, to show that the error is not
  // swallowed on the way up. An absent progress graph is fine, but one that is sent without both
  // lists is not.
  it.each<[string, () => unknown]>([
    ['a dashboard that is a list', () => SiteDashboardDetails.fromJson([])],
    ['total_users as a text', () => SiteDashboardDetails.fromJson({ user_data: { total_users: '12' } })],
    ['site_detail as a list', () => SiteDashboardDetails.fromJson({ site_detail: [] })],
    ['progress as a text', () => SiteDashboardDetails.fromJson({ site_detail: { progress: '40' } })],
    ['a picture that is not an object', () => SiteDashboardDetails.fromJson({ pictures_data: ['x'] })],
    ['a submission id as a text', () => Submissions.fromJson({ data: [{ submission_id: '9' }] })],
    ['users as an object', () => Submissions.fromJson({ data: [{ users: {} }] })],
    ['a one-key progress graph', () => SiteDashboardDetails.fromJson({ site_progress_graph: { Date: [] } })],
    ['an empty progress graph', () => SiteDashboardDetails.fromJson({ site_progress_graph: {} })],
    [
      'a progress value as a text',
      () =>
        SiteDashboardDetails.fromJson({ site_progress_graph: { 'Percentage Complete': ['1'], Date: [] } }),
    ],
    ['a site type status as a number', () => SiteTypeDetailsResponse.fromJson({ status: 1 })],
    ['a document id as a text', () => SiteDocumentDetailsResponse.fromJson({ data: [{ id: '1' }] })],
    ['a tag that is a number', () => SubmissionCommentHistoryApiResponse.fromJson({ tag: [1] })],
    [
      'a history entry that is a text',
      () => SubmissionCommentHistoryApiResponse.fromJson({ submission_history: ['ok'] }),
    ],
    ['lat as a text', () => SubmissionCommentHistoryApiResponse.fromJson({ site: { lat: '27' } })],
  ])('%s', (_name, read) => {
    // No message is given, so an error of whatever kind passes.
    expect(read).toThrow();
  });
});
