/*
 * Checks that the form records read a JSON body and write back the same text, key order included,
 * and that a value of the wrong type makes the whole read fail. Small sample builders supply
 * complete bodies, and the cases vary them by spreading a changed key over the top. The first
 * group sends bodies through fromJson and toJson and looks at how absent, null and empty lists
 * differ. The second hands broken bodies to fromJson and expects a throw.
 */
import { describe, expect, it } from 'vitest';
import { GeneralFormsResponse } from './sitegeneralforms/model/general_forms_response';
import { ScheduleFormsResponse } from './sitescheduleforms/model/schedule_forms_response';
import { SiteWiseFormSubmissionListResponse } from './sitescheduleforms/model/site_schedule_forms_response';
import { StageFormsRespone } from './sitestageform/model/site_stage_and_stageforms_response';

/**
 * Shared by the scheduled, stage and general form samples. The null can_delete and the empty
 * regions must come back as they are, since the round trip compares text.
 */
const setting = {
  id: 3,
  types: [1, 2],
  regions: [],
  donor_visibility: false,
  can_edit: true,
  can_delete: null,
  is_hidden: false,
  viewers: [4],
  submitters: [],
  form: 11,
};

const scheduled = {
  id: 21,
  xform_id: 210,
  xform_title: 'Monthly visit',
  project: 4,
  site: null,
  is_deployed: true,
  default_submission_status: 0,
  schedule_level_id: 2,
  frequency: 1,
  month_day: 15,
  schedule_level: 'Monthly',
  date_range_start: '2024-05-01',
  date_range_end: '2024-12-31',
  responses_count: 3,
  date_created: '2024-04-30T10:00:00Z',
  kf: 2100,
  setting,
  from_organization: false,
};

/**
 * The type of stage depends on where the form sits: a number such as 5 inside a stage's
 * undeleted_stage_forms, a text such as 'Stage A' in the top-level stage_forms list. Swapping the
 * two makes the read throw, as the malformed cases show.
 */
const stageForm = (stage: unknown) => ({
  id: 31,
  xform_id: 310,
  xform_title: 'Baseline',
  date_created: '2024-01-02T08:00:00',
  default_submission_status: 0,
  responses_count: 1,
  em: null,
  is_deployed: true,
  setting,
  site: null,
  project: 4,
  order: 1,
  stage,
});

/**
 * Spreading extra last replaces a value but leaves its key in its original place, so a varied
 * stage still matches the writer's key order.
 */
const stage = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Construction',
  types: [1],
  regions: [2, 3],
  viewers: [],
  submitters: [7],
  order: 0,
  site: null,
  project: 4,
  description: 'Build phase',
  kform_ids: [31],
  undeleted_stage_forms: [stageForm(5)],
  is_deployed: true,
  weight: 40,
  ...extra,
});

/**
 * Site 13 has no form_data key, while form 2100 has an empty submissions list: the first must stay
 * absent and the second must stay []. Here site_id is a text and form_id a number.
 */
const submissions = {
  next_page: 2,
  prev_page: null,
  data: [
    {
      site_id: '12',
      form_data: [
        { form_id: 210, submission_count: 2, submissions: [{ submission_id: 1, form_status: 'Open' }] },
        { form_id: 2100, submission_count: 0, submissions: [] },
      ],
    },
    { site_id: '13' },
  ],
};

/**
 * The one shape the table needs from a record class, so different classes can run through the same
 * test body.
 */
type Reader = { fromJson(v: unknown): { toJson(): unknown } };

describe('form records write back what they read', () => {
  it.each<[string, Reader, unknown]>([
    ['scheduled form', ScheduleFormsResponse, scheduled],
    ['scheduled form without setting', ScheduleFormsResponse, { ...scheduled, setting: undefined }],
    ['scheduled submissions', SiteWiseFormSubmissionListResponse, submissions],
    ['submissions with no data key', SiteWiseFormSubmissionListResponse, { next_page: null, prev_page: 1 }],
    ['stages and stage forms', StageFormsRespone, { stages: [stage()], stage_forms: [stageForm('Stage A')] }],
    ['stage without forms key', StageFormsRespone, { stages: [stage({ undeleted_stage_forms: undefined })] }],
    [
      'empty lists kept',
      StageFormsRespone,
      { stages: [stage({ undeleted_stage_forms: [] })], stage_forms: [] },
    ],
    ['neither list', StageFormsRespone, {}],
  ])('%s', (_name, record, body) => {
    // Stringify drops keys set to undefined, so those cases reach the reader as missing keys.
    // Comparing texts makes key order count, and keeps a null key distinct from a missing one.
    const text = JSON.stringify(body);
    expect(JSON.stringify(record.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  // The sample has 18 keys. A null setting is left out on writing, which gives 17, although the
  // null site is still written.
  it('writes 17 keys for a scheduled form without setting, 18 with one', () => {
    expect(
      Object.keys(ScheduleFormsResponse.fromJson({ ...scheduled, setting: null }).toJson()),
    ).toHaveLength(17);
    expect(Object.keys(ScheduleFormsResponse.fromJson(scheduled).toJson())).toHaveLength(18);
  });

  it('keeps an absent list apart from an empty one', () => {
    // The setting must carry viewers and submitters or the read throws; types and regions may be
    // missing and then read as undefined, not as [].
    const absent = GeneralFormsResponse.fromJson({ id: 1, setting: { viewers: [], submitters: [] } });
    const empty = GeneralFormsResponse.fromJson({ id: 1, setting: { ...setting, types: [] } });
    expect([absent.setting?.types, absent.setting?.regions]).toEqual([undefined, undefined]);
    expect(empty.setting?.types).toEqual([]);
    // For a nested record or a data list, null reads the same as a missing key.
    expect(GeneralFormsResponse.fromJson({ id: 1, setting: null }).setting).toBeUndefined();
    expect(SiteWiseFormSubmissionListResponse.fromJson({ data: null }).data).toBeUndefined();
    expect(SiteWiseFormSubmissionListResponse.fromJson({ data: [] }).data).toEqual([]);
    // A null forms list is accepted as absent, whereas null regions in the same stage make the
    // read throw.
    const noForms = StageFormsRespone.fromJson({ stages: [stage({ undeleted_stage_forms: null })] });
    expect(noForms.stages?.[0]?.undeletedStageForms).toBeUndefined();
    expect(StageFormsRespone.fromJson({ stage_forms: [stageForm('x')] }).stages).toBeUndefined();
  });

  it('reads every key of a general form', () => {
    const form = GeneralFormsResponse.fromJson({
      id: 11,
      xform_id: 110,
      xform_title: 'Household survey',
      date_created: '2024-01-01T00:00:00Z',
      default_submission_status: 0,
      responses_count: 9,
      em: 'e',
      is_deployed: true,
      setting,
      site: 12,
      project: 4,
      from_organization: true,
    });
    expect(form).toMatchObject({ id: 11, xformId: 110, xformTitle: 'Household survey', site: 12 });
    expect(form.fromOrganization).toBe(true);
    expect(JSON.stringify(form.setting?.toJson())).toBe(JSON.stringify(setting));
  });
});

describe('malformed form bodies fail the whole read', () => {
  // These bodies skip JSON text, so a key set to undefined is still on the object and the reader
  // has to refuse it like a missing one. Numbers and texts are not converted into each other:
  // '2100' fails for kf, and 12 fails for site_id.
  it.each<[string, () => unknown]>([
    ['id as a text', () => GeneralFormsResponse.fromJson({ id: '11' })],
    ['setting as a list', () => GeneralFormsResponse.fromJson({ setting: [] })],
    ['setting without viewers', () => GeneralFormsResponse.fromJson({ setting: { submitters: [] } })],
    [
      'setting with null submitters',
      () => ScheduleFormsResponse.fromJson({ setting: { viewers: [], submitters: null } }),
    ],
    ['kf as a number text', () => ScheduleFormsResponse.fromJson({ kf: '2100' })],
    ['site_id as a number', () => SiteWiseFormSubmissionListResponse.fromJson({ data: [{ site_id: 12 }] })],
    ['a non-object data element', () => SiteWiseFormSubmissionListResponse.fromJson({ data: ['12'] })],
    [
      'submissions as an object',
      () => SiteWiseFormSubmissionListResponse.fromJson({ data: [{ form_data: [{ submissions: {} }] }] }),
    ],
    ...(['types', 'regions', 'viewers', 'submitters', 'kform_ids'] as const).map(
      (key): [string, () => unknown] => [
        `a stage without ${key}`,
        () => StageFormsRespone.fromJson({ stages: [stage({ [key]: undefined })] }),
      ],
    ),
    ['a stage with null regions', () => StageFormsRespone.fromJson({ stages: [stage({ regions: null })] })],
    [
      'a stage id list holding a text',
      () => StageFormsRespone.fromJson({ stages: [stage({ kform_ids: ['31'] })] }),
    ],
    ['a number stage outside the stages', () => StageFormsRespone.fromJson({ stage_forms: [stageForm(5)] })],
    [
      'a text stage inside a stage',
      () => StageFormsRespone.fromJson({ stages: [stage({ undeleted_stage_forms: [stageForm('5')] })] }),
    ],
    ['a body that is a list', () => StageFormsRespone.fromJson([])],
  ])('%s', (_name, read) => {
    // The read is passed uncalled, so that its error is raised inside expect and not while the
    // table is built.
    expect(read).toThrow();
  });
});
