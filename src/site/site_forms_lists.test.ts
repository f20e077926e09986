// The decisions behind a site's form lists: which forms and stages a site sees, which scheduled
// forms are due, the dots of the latest submissions and what the forms tab shows.
import { describe, expect, it } from 'vitest';
import { generalFormsForSite } from '@/project-dashboard/widgets/general_forms_list_ui_utils';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { ProjectFormsStatusAndItsType } from '@/project/projectgeneralforms/model/project_forms_status';
import { AsyncSnapshot } from '@/ui/widgets/async_snapshot';
import { ProjectWiseSiteDetails } from './projectwisesitesdetails/model/project_wise_sites_details_response';
import { formsTabContentOf } from './site_forms_tab_content';
import { GeneralFormsResponse } from './sitegeneralforms/model/general_forms_response';
import { ScheduleFormsResponse } from './sitescheduleforms/model/schedule_forms_response';
import { SiteWiseFormSubmissionListResponse } from './sitescheduleforms/model/site_schedule_forms_response';
import { dotColours, formDataOf } from './sitescheduleforms/schedule_dots';
import { dueScheduledForms } from './sitescheduleforms/schedule_forms_list_ui_utils';
import { isScheduleDue, localDayOf, scheduleDayOf } from './sitescheduleforms/schedule_due_date';
import { StageFormsRespone } from './sitestageform/model/site_stage_and_stageforms_response';
import { getStageFormList } from './sitestageform/site_staged_form';
import { stageFormsForSite, stagesForSite } from './sitestageform/stage_forms_list_ui_utils';

/**
 * A case can put three states in a form: a settings object, a setting that is null, or undefined
 * for a form with no such key. The lists hold unknown values so that a case can put strings and
 * fractions where integers are expected.
 */
type Setting = { types?: unknown[] | null; regions?: unknown[] | null; is_hidden?: boolean | null } | null;

/**
 * The case is spread last, so its values win over the two empty defaults. A key the case leaves
 * out, such as regions in the type cases, stays absent from the JSON instead of becoming null.
 */
const settingJson = (s: NonNullable<Setting>) => ({ viewers: [], submitters: [], ...s });
/**
 * Undefined must leave the key out and null must write it, because the table tests both inputs. A
 * plain "setting: setting" would turn the missing key into a present one.
 */
const formJson = (setting: Setting | undefined) => ({
  id: 1,
  xform_id: 10,
  xform_title: 'A form',
  ...(setting === undefined ? {} : { setting: setting === null ? null : settingJson(setting) }),
});
/**
 * The filter cases differ only in type and region, so the id stays at 4001 for every site built
 * here.
 */
const site = (siteTypeId: number | null, region: number | null) =>
  ProjectWiseSiteDetails.fromJson({ id: 4001, site_type_id: siteTypeId, region });

// [case, the form's setting (undefined: no "setting" key), site type, site region, shown, forms only]
const filterCases: [string, Setting | undefined, number | null, number | null, boolean, boolean?][] = [
  ['type listed', { types: [3, 5], is_hidden: false }, 5, 7, true],
  ['type not listed', { types: [3, 5], is_hidden: false }, 4, 7, false],
  ['site type 0', { types: [3, 5], is_hidden: false }, 0, 7, true],
  ['site type null', { types: [3, 5], is_hidden: false }, null, 7, true],
  ['types empty', { types: [], is_hidden: false }, 4, 7, true],
  ['types null', { types: null, is_hidden: false }, 4, 7, true],
  // A stage's lists are read as integers, so this one is for forms only.
  ['types without integers', { types: ['5', 5.5], is_hidden: false }, 5, 7, false, true],
  ['region listed', { regions: [7], is_hidden: false }, 4, 7, true],
  ['region not listed', { regions: [7], is_hidden: false }, 4, 8, false],
  ['region 0 not listed', { regions: [5], is_hidden: false }, 4, 0, false],
  ['region 0 listed', { regions: [0], is_hidden: false }, 4, 0, true],
  ['site region null', { regions: [7], is_hidden: false }, 4, null, true],
  ['regions empty', { regions: [], is_hidden: false }, 4, 0, true],
  ['type listed, region not', { types: [5], regions: [7], is_hidden: false }, 5, 8, false],
  ['both listed', { types: [5], regions: [7], is_hidden: false }, 5, 7, true],
  ['hidden though both match', { types: [5], regions: [7], is_hidden: true }, 5, 7, false, true],
  ['hidden flag null', { types: [5], is_hidden: null }, 5, 7, true, true],
  ['setting null', null, 5, 7, true, true],
  ['no setting key', undefined, 5, 7, true, true],
];

/** A stage with one form; the setting's lists are the stage's own for the tiles, the form's otherwise. */
const stageJson = (setting: Setting | undefined, asStage = false) => ({
  id: 61,
  name: 'Construction',
  types: (asStage && setting?.types) || [],
  regions: (asStage && setting?.regions) || [],
  viewers: [],
  submitters: [],
  kform_ids: [],
  undeleted_stage_forms: [{ ...formJson(setting), stage: 61 }],
});

// Every list that filters by the site, each reduced to "is the one item shown".
const lists: [string, (s: Setting | undefined, on: ProjectWiseSiteDetails) => boolean, boolean][] = [
  [
    'general forms',
    (s, on) => generalFormsForSite([GeneralFormsResponse.fromJson(formJson(s))], on).length === 1,
    false,
  ],
  [
    'scheduled forms',
    (s, on) => dueScheduledForms([ScheduleFormsResponse.fromJson(formJson(s))], on, 20240515).length === 1,
    false,
  ],
  [
    'stage forms outside stages',
    (s, on) =>
      stageFormsForSite(
        StageFormsRespone.fromJson({ stage_forms: [{ ...formJson(s), stage: 'x' }] }).stageForms!,
        on,
      ).length === 1,
    false,
  ],
  [
    'stage tiles',
    (s, on) =>
      stagesForSite(StageFormsRespone.fromJson({ stages: [stageJson(s, true)] }).stages!, on).length === 1,
    true,
  ],
  [
    'the stage page',
    (s, on) =>
      getStageFormList(StageFormsRespone.fromJson({ stages: [stageJson(s)] }).stages![0]!, on).length === 1,
    false,
  ],
];

// One table of rules runs against five lists, so a list that departs from the shared filter fails
// under its own name. Four lists take all 19 cases and the stage tiles take 14, which makes 90
// tests.
describe('the site filter, the same for every list', () => {
  for (const [list, shown, stagesOnly] of lists) {
    // The sixth element marks cases that a stage's own lists cannot express: a hidden flag, a null
    // or absent setting, and types that are not integers. Those five are dropped for the stage
    // tiles.
    const cases = stagesOnly ? filterCases.filter((c) => !c[5]) : filterCases;
    // The title takes only the case name, and the callback ignores the sixth element, which has
    // done its work in the filter above.
    it.each(cases)(`${list}: %s`, (_name, setting, type, region, expected) => {
      // Zero means different things for the two fields. With types 3 and 5, a site of type 0 still
      // sees the form, as if it had no type; with regions holding only 5, a site in region 0 does
      // not, because 0 is compared like any other region. A null site value passes both checks.
      expect(shown(setting, site(type, region))).toBe(expected);
    });
  }
});

describe('which scheduled forms are due', () => {
  // The tests fix the clock on 15 May 2024, local time.
  const at = (h: number, m = 0, day = 15) => new Date(2024, 4, day, h, m).getTime();
  // The clock defaults to noon, far from either midnight, so the table below depends on dates
  // alone. The instant is reduced to a day before the comparison.
  const due = (start: string | null, end: string | null, now = at(12)) =>
    isScheduleDue(start, end, localDayOf(now));

  // Both bounds are inclusive, and a bound that is null, empty or unreadable leaves its side open
  // while the other still decides. The offset case shows that no zone conversion takes place:
  // 00:05 at +05:45 is still 14 May in UTC, yet the window counts as ending on the 15th and is due
  // at noon that day.
  it.each([
    ['a window around today', '2024-05-01', '2024-05-31', true],
    ['a window that ended yesterday', '2024-05-01', '2024-05-14', false],
    ['a window that starts tomorrow', '2024-05-16', '2024-05-31', false],
    ['a start only, today', '2024-05-15', null, true],
    ['a start only, tomorrow', '2024-05-16', null, false],
    ['an end only, today', null, '2024-05-15', true],
    ['an end only, yesterday', null, '2024-05-14', false],
    ['both bounds today', '2024-05-15', '2024-05-15', true],
    ['a start later today, with a time', '2024-05-15T22:30:00', '2024-05-31', true],
    ['an end earlier today, with a time and offset', '2024-05-01', '2024-05-15T00:05:00+05:45', true],
    ['no bounds', null, null, true],
    ['an empty start', '', '2024-05-14', false],
    ['an empty start and end', '', '', true],
    ['an unreadable start counts as none', '2024-13-40', '2024-05-31', true],
    ['an unreadable end counts as none', '2024-05-01', 'not-a-date', true],
    ['a 30 February counts as none', '2024-02-30', '2024-05-14', false],
  ])('%s', (_name, start, end, expected) => {
    expect(due(start, end)).toBe(expected);
  });

  it('follows midnight: a window opening tomorrow is due once the clock passed it', () => {
    // Two minutes of clock time separate this check from the next, and the day changes between
    // them: at 23:59 on the 15th the window is still closed, at 00:01 on the 16th it is open.
    expect(due('2024-05-16', null, at(23, 59))).toBe(false);
    expect(due('2024-05-16', null, at(0, 1, 16))).toBe(true);
    // The closing side turns at the same midnight. A window ending on the 15th covers that whole
    // day and is over one minute into the next.
    expect(due(null, '2024-05-15', at(0, 1, 16))).toBe(false);
  });

  it('reads the day as written, the time of day ignored', () => {
    // The day becomes a number with the digits of year, month and day, so comparing two numbers
    // compares the dates: 20240514 is less than 20240515, and 20240531 is less than 20240601.
    expect(scheduleDayOf('2024-05-15')).toBe(20240515);
    // A space may separate date and time as well as a T.
    expect(scheduleDayOf('2024-05-15 10:00')).toBe(20240515);
    // The dashes are required, even though these digits equal the day number itself.
    expect(scheduleDayOf('20240515')).toBeNull();
    // The time is ignored for the result but must still be valid: hour 25 makes the whole text
    // unreadable, so cutting the text after ten characters would not give the same answer.
    expect(scheduleDayOf('2024-05-15T25:00:00')).toBeNull();
  });
});

// The length of the result tells two situations apart. When no entry is found for the form there
// are nine empty dots; when one is found there are ten, of which at most eight are coloured.
describe('the dots of a scheduled form', () => {
  // The two ids differ so that a case can show which one matched. An entry's form_id may equal
  // either of them.
  const form = { xformId: 7021, kf: 426 };
  const subs = (statuses: (string | null)[]) =>
    statuses.map((s, i) => ({ submission_id: i + 1, form_status: s }));
  const answer = (data: unknown) => SiteWiseFormSubmissionListResponse.fromJson({ next_page: null, data });
  // An Approved entry for form 1 always comes first. A lookup that took the first entry without
  // comparing ids would give an approved dot where the cases expect another colour or none.
  const siteData = (siteId: string, formId: number, statuses: (string | null)[]) => ({
    site_id: siteId,
    form_data: [
      { form_id: 1, submissions: subs(['Approved']) },
      { form_id: formId, submissions: subs(statuses) },
    ],
  });
  const { approvedColor: A, openColor: O, flaggedColor: F, rejectedColor: R } = KavoColors;
  const empty9 = Array<null>(9).fill(null);
  // Eight statuses in a repeating cycle make both the order and the cut visible. With four more
  // Open ones added there are twelve: the last four are dropped, and the eight are drawn backwards
  // from Rejected to Approved.
  const ordinal = ['Approved', 'Open', 'Flagged', 'Rejected', 'Approved', 'Open', 'Flagged', 'Rejected'];

  // Only the first element of the answer is compared with the active site, so a matching second
  // element still gives empty dots. The ids are compared without going through a floating-point
  // number: 12345678901234567 would round to 12345678901234568 there, and the neighbouring site
  // would wrongly match.
  it.each<[string, SiteWiseFormSubmissionListResponse | undefined, string, (string | null)[]]>([
    ['no answer', undefined, '4001', empty9],
    ['no data', answer(null), '4001', empty9],
    ['empty data', answer([]), '4001', empty9],
    [
      'the first element is another site, the second this one',
      answer([siteData('4002', 7021, ['Open']), siteData('4001', 7021, ['Open'])]),
      '4001',
      empty9,
    ],
    ['a site id that is not a decimal', answer([siteData('40x1', 7021, ['Open'])]), '40x1', empty9],
    ['no form of that id', answer([siteData('4001', 999, ['Open'])]), '4001', empty9],
    [
      'a match by xform_id',
      answer([siteData('4001', 7021, ['Open'])]),
      '4001',
      [O, ...Array<null>(9).fill(null)],
    ],
    [
      'a match by kf only',
      answer([siteData('4001', 426, ['Flagged'])]),
      '4001',
      [F, ...Array<null>(9).fill(null)],
    ],
    [
      'three, listed first drawn last',
      answer([siteData('4001', 426, ['Approved', 'Open', 'Rejected'])]),
      '4001',
      [R, O, A, ...Array<null>(7).fill(null)],
    ],
    [
      'twelve: the eighth to the first, then two empty',
      answer([siteData('4001', 426, [...ordinal, 'Open', 'Open', 'Open', 'Open'])]),
      '4001',
      [R, F, O, A, R, F, O, A, null, null],
    ],
    [
      'a null status is an empty dot',
      answer([siteData('4001', 426, ['Approved', null])]),
      '4001',
      [null, A, ...Array<null>(8).fill(null)],
    ],
    [
      'an offline site id beyond 2^53, compared exactly',
      answer([siteData('12345678901234567', 426, ['Open'])]),
      '12345678901234567',
      [O, ...Array<null>(9).fill(null)],
    ],
    [
      'a neighbour of that id',
      answer([siteData('12345678901234568', 426, ['Open'])]),
      '12345678901234567',
      empty9,
    ],
  ])('%s', (_name, response, activeSite, expected) => {
    // The comparison covers the whole array, so the padding and its length are pinned along with
    // the colours.
    expect(dotColours(formDataOf(response, form, activeSite))).toEqual(expected);
  });
});

describe('what the forms tab shows', () => {
  // The cast lets the table pass names as plain strings. No project id is given, so the check
  // against the active project does not come into play in these cases.
  const kind = (name: string, flag: boolean) =>
    AsyncSnapshot.withData(new ProjectFormsStatusAndItsType(name as never, flag));
  // The flag decides before the name does. The same name noAnyForms12 gives noData when the flag
  // is true and kinds when it is false, and generalForms with a false flag also gives kinds.
  it.each([
    ['no value yet', AsyncSnapshot.waiting<ProjectFormsStatusAndItsType>(), 'noData'],
    ['an error', AsyncSnapshot.withError<ProjectFormsStatusAndItsType>(new Error('x')), 'noData'],
    ['general forms only', kind('generalForms', true), 'generalForms'],
    ['scheduled forms only', kind('scheduledForms', true), 'scheduledForms'],
    ['stage data only', kind('stageForms', true), 'stageForms'],
    ['flag true, another kind', kind('noAnyForms12', true), 'noData'],
    ['no forms', kind('noAnyForms', false), 'noData'],
    ['several kinds', kind('noAnyForms12', false), 'kinds'],
    ['flag false, a single kind name', kind('generalForms', false), 'kinds'],
  ])('%s', (_name, snapshot, expected) => {
    expect(formsTabContentOf(snapshot)).toBe(expected);
  });
});

// The callback is async because it imports its fixtures; vitest waits for it, so the lists are
// ready before the test inside is registered.
describe("the stand-in's site-forms project, as its sites see it", async () => {
  const fixtures = await import('../../dev/fixtures/project_forms');
  const p = fixtures.SITE_FORMS_PROJECT;
  // The fixtures go through the same fromJson as a server answer, so a fixture the models cannot
  // read fails here too.
  const general = fixtures.generalFormsOf(p).map((f) => GeneralFormsResponse.fromJson(f));
  const scheduled = fixtures.scheduleFormsOf(p).map((f) => ScheduleFormsResponse.fromJson(f));
  const stageAnswer = StageFormsRespone.fromJson(fixtures.stageFormsOf(p));
  // Only type 91 and region 901 are set; the helper still gives the id 4001. The number 9001
  // reaches the dots separately, as text.
  const s9001 = site(91, 901);

  it('lists what the browser tests expect', () => {
    expect(generalFormsForSite(general, s9001).map((f) => f.xformTitle)).toEqual([
      'Site Visit Checklist',
      'Health Post Inspection',
      'North District Survey',
      'Health Post North',
      'Water Point Log',
    ]);
    // The day is passed in, so the outcome does not depend on when the test runs.
    expect(dueScheduledForms(scheduled, s9001, 20240515).map((f) => f.xformTitle)).toEqual([
      'Monthly Maintenance Log',
      'Open-ended Follow-up',
      'Evening Check',
    ]);
    expect(stagesForSite(stageAnswer.stages!, s9001).map((s) => s.name)).toEqual([
      'Construction',
      'Health Post Stage',
      'Handover',
    ]);
    expect(stageFormsForSite(stageAnswer.stageForms!, s9001).map((f) => f.xformTitle)).toEqual([
      'Assessment Walkthrough',
    ]);
    const answer = SiteWiseFormSubmissionListResponse.fromJson(fixtures.scheduleSubmissionsOf(9001, p));
    // This maps over all six scheduled forms, not only the due ones, so each count stands at its
    // form's place in the fixture. Filtering by Boolean drops the empty dots and leaves the
    // coloured ones.
    const dots = scheduled.map((f) => dotColours(formDataOf(answer, f, '9001')).filter(Boolean).length);
    // The 8 is the most that one form can show; the fourth form has three coloured dots and the
    // others have none.
    expect(dots).toEqual([8, 0, 0, 3, 0, 0]);
    const other = SiteWiseFormSubmissionListResponse.fromJson(fixtures.scheduleSubmissionsOf(9002, p));
    // The same six forms asked for another site must all stay empty, which shows that submissions
    // do not leak from one site to the next.
    expect(scheduled.map((f) => dotColours(formDataOf(other, f, '9002')).filter(Boolean).length)).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
  });
});
