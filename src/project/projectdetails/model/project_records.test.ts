/*
 * Runs JSON records, the stored site filter and the site progress record through reading and
 * writing, and checks what comes out. Most cases feed a fixture or a small literal to `fromJson`
 * and compare the fields or the `toJson` result with the expected shape. Input of the wrong type
 * has to end in a `JsonTypeError`, while an unreadable stored filter falls back to the empty one.
 * Each test builds its own input and records, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  projectDashboardJson,
  siteInformationJson,
  type JsonObject,
} from '../../../../dev/fixtures/projects';
import { UserAssignedFormsResponse } from '@/notification/model/user_assigned_forms_response';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { JsonTypeError } from '@/utils/json_readers';
import { SiteFetchingStatus } from '@/project/projectdetails/model/project_fetching_status';
import { ProjectDashBoardResponse } from './project_dashboard_details_response';
import { SiteInformationCustomFieldsDetails } from './projectwise_site_information_custom_fields_details_response';

/**
 * Going through JSON text calls nested `toJson` methods and drops keys whose value is undefined,
 * so the result is what a receiver would parse. `read` is called detached from its class, so a
 * `fromJson` passed here must work without `this`.
 */
const roundTrip = <T extends { toJson(): unknown }>(read: (json: unknown) => T, json: unknown) =>
  JSON.parse(JSON.stringify(read(json).toJson())) as unknown;

describe('project dashboard record', () => {
  it('writes back a full answer key for key, in table order', () => {
    const json = projectDashboardJson(4);
    expect(roundTrip(ProjectDashBoardResponse.fromJson, json)).toEqual(json);
    // `toEqual` ignores key order, so the texts are compared too: moving an entry in a record's
    // field table fails here.
    expect(JSON.stringify(ProjectDashBoardResponse.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // A null graph list reads like an absent one and its key is not written, whereas an empty list
  // is kept. A missing list of integers inside a present record is written as null instead, as "No
  // of Sites" shows.
  it.each([
    ['{}', {}, {}],
    ['an empty graph list', { form_submissions_graph: [] }, { form_submissions_graph: [] }],
    ['a null graph list', { form_submissions_graph: null }, {}],
    [
      'a graph without "No of Sites"',
      { site_progress_graph: { 'Percentage Complete': [40, 75] } },
      { site_progress_graph: { 'Percentage Complete': [40, 75], 'No of Sites': null } },
    ],
  ])('%s', (_label, json, written) => {
    expect(ProjectDashBoardResponse.fromJson(json).toJson()).toEqual(written);
  });

  it('reads "project_info" without its team, keeping the rest', () => {
    const json = projectDashboardJson(5);
    const info = ProjectDashBoardResponse.fromJson(json).projectInfo!;
    expect([info.team, info.name, info.totalSites]).toEqual([undefined, 'School Safety Audit', 6]);
    const written = info.toJson();
    expect(written).not.toHaveProperty('team');
    // With `team` left out, the keys start name, description, so "description" moves from index 2
    // to index 1.
    expect(Object.keys(written)[1]).toBe('description');
  });

  it('reads the users in array order', () => {
    const json = { user_data: { next: null, data: [{ user_id: 1 }, { user_id: 2 }] } };
    const users = ProjectDashBoardResponse.fromJson(json).userData!;
    // A null scalar reads as undefined, not null; only writing turns it back into null.
    expect([users.next, users.data!.map((u) => u.userId)]).toEqual([undefined, [1, 2]]);
  });

  // Values are not coerced: 1 is not true, 1.5 is not cut to 1, '3' is not parsed and {} is not an
  // empty list. One bad value deep inside makes the whole read throw.
  it.each([
    ['a number for a permission', { access_permissions: { create_sites_and_regions: 1 } }],
    ['a double in a graph list', { site_progress_graph: { 'No of Sites': [1.5] } }],
    ['a text for a total', { project_info: { total_sites: '3' } }],
    ['an object for the graph list', { form_submissions_graph: {} }],
  ])('fails to read %s', (_label, json) => {
    expect(() => ProjectDashBoardResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('site information record', () => {
  it('writes back a full answer, and the custom fields of every kind in order', () => {
    const json = siteInformationJson(4);
    // Setting `options` to undefined on the expected side is enough, because `toEqual` treats such
    // a key as missing.
    expect(roundTrip(SiteInformationCustomFieldsDetails.fromJson, json)).toEqual(
      // Lists that came as null are left out when written.
      {
        ...json,
        custom_fields: (json.custom_fields as JsonObject[]).map((f) =>
          f.options === null ? { ...f, options: undefined } : f,
        ),
      },
    );
    const record = SiteInformationCustomFieldsDetails.fromJson(json);
    expect(record.customFields!.map((f) => f.type)).toEqual([
      'text',
      'number',
      'date',
      'select_one',
      'textarea',
    ]);
    // Index 3 is the select_one field. An option's `fieldValue` is read separately from its
    // `value`: "Piped supply" pairs with "piped", which lowercasing would not give.
    expect(record.customFields![3]!.options!.map((o) => [o.id, o.value, o.fieldValue])).toEqual([
      [1, 'Spring', 'spring'],
      [2, 'Borehole', 'borehole'],
      [3, 'Piped supply', 'piped'],
    ]);
    expect(record.obj!.map((o) => o.teamName)).toEqual(['Field Relief', 'Delta Aid']);
  });

  it('takes a team name only from "team__name"', () => {
    // The key with a single underscore is ignored without an error, leaving `teamName` undefined.
    const record = SiteInformationCustomFieldsDetails.fromJson({ obj: [{ id: 1, team_name: 'x' }] });
    expect(record.obj![0]!.teamName).toBeUndefined();
  });

  it('leaves the list absent without "custom_fields"', () => {
    expect(SiteInformationCustomFieldsDetails.fromJson({}).customFields).toBeUndefined();
  });

  // `pk` and `level` must be texts, so even the number 0 is refused, while an option's id must be
  // a number.
  it.each([
    ['"pk" as a number', { pk: 4 }],
    ['"level" as a number', { level: 0 }],
    ['an option id as text', { custom_fields: [{ options: [{ id: '1' }] }] }],
  ])('fails to read %s', (_label, json) => {
    expect(() => SiteInformationCustomFieldsDetails.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('site filter options', () => {
  // Unlike absent nested lists in the records above, an absent filter list is stored as null. That
  // keeps it distinct from [], and [0] keeps its 0.
  it.each([
    [new SiteFilterOptions(), '{"selectedRegions":null,"selectedSiteTypes":null}'],
    [new SiteFilterOptions({ selectedRegions: [0] }), '{"selectedRegions":[0],"selectedSiteTypes":null}'],
    [
      new SiteFilterOptions({ selectedRegions: [], selectedSiteTypes: [] }),
      '{"selectedRegions":[],"selectedSiteTypes":[]}',
    ],
  ])('stores %j as %s', (filter, text) => {
    expect(filter.toJsonText()).toBe(text);
    // Reading the stored text and writing it again must give the same text, so null and [] stay
    // apart across a restore.
    expect(SiteFilterOptions.fromStoredText(text).toJsonText()).toBe(text);
  });

  it.each([
    ['no text', ''],
    ['a text that is not JSON', '{"selectedRegions":'],
    ['a list', '[1]'],
    ['an object without "selectedSiteTypes"', '{"selectedRegions":null}'],
  ])('reads %s as the empty filter', (_label, text) => {
    expect(SiteFilterOptions.fromStoredText(text).isEmpty).toBe(true);
  });

  it('is empty only with both lists absent', () => {
    // Emptiness means that both lists are absent, not that they have no entries.
    expect(new SiteFilterOptions({ selectedRegions: [], selectedSiteTypes: [] }).isEmpty).toBe(false);
  });
});

describe('assigned forms and progress records', () => {
  it('writes back the assigned forms, "data" and "access_permissions" only when present', () => {
    const json = {
      status: 200,
      data: [
        {
          id_string: 'a',
          title: 'T',
          id: 1,
          edit_url: null,
          xls_url: null,
          xml_url: null,
          date_modified: null,
          date_created: null,
          form_owner: null,
          access_permissions: { form_action: true },
        },
      ],
      next_page: null,
      prev_page: null,
    };
    expect(roundTrip(UserAssignedFormsResponse.fromJson, json)).toEqual(json);
    // With only `status` set, the page keys are written as null but `data` is left out.
    expect(new UserAssignedFormsResponse({ status: 1 }).toJson()).toEqual({
      status: 1,
      next_page: null,
      prev_page: null,
    });
    expect(() => UserAssignedFormsResponse.fromJson({ data: [{ id: '1' }] })).toThrow(JsonTypeError);
  });

  it('makes a site progress record with both secondary counts 0', () => {
    const status = new SiteFetchingStatus({
      downloadProgressCount: 2,
      isCompleted: false,
      isFetching: true,
      projectFetchingLabel: 'Downloading: General Forms',
      siteId: 4001,
      totalCount: 8,
    });
    expect([status.secondaryTotalCount, status.secondaryProgressCount]).toEqual([0, 0]);
    // The exact key list shows that the two secondary counts stay on the object and are not
    // written.
    expect(Object.keys(status.toJson())).toEqual([
      'isFetching',
      'isCompleted',
      'siteId',
      'totalCount',
      'downloadProgressCount',
      'projectFetchingLabel',
    ]);
  });
});
