/*
 * Runs the shared forms bloc and the forms repository over a test platform whose HTTP answers are
 * set per URL. A test sets its answers, starts a read or a check, then compares what the streams
 * gave and which requests were logged. The streams replay their latest value, so `firstValueFrom`
 * can read a result after the work has ended, while `collect` keeps the order of the values. The
 * first group decides form kinds, with unread lists and overlapping checks; the second follows
 * single reads from placeholder to result; the third calls the repository directly for assigned
 * forms.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { StageFormsRespone } from '@/site/sitestageform/model/site_stage_and_stageforms_response';
import { formsTypeOf, projectFormsBloc as bloc } from './project_forms_bloc';
import {
  projectFormsRepository as repo,
  projectGeneralFormsUrl,
  projectScheduledFormsUrl,
  projectStageFormsUrl,
  projectSurveyFormsUrl,
  siteScheduleSubmissionsUrl,
  userAssignedFormsQuery,
  userAssignedFormsUrl,
} from './project_forms_repository';

let fakes: TestPlatform;
// The bloc is one instance for the whole module, so the exact sequences expected below need its
// streams to hold nothing when a test starts: a value left from an earlier test would be replayed
// first.
beforeEach(() => {
  fakes = installTestPlatform();
});

/**
 * Subscribing replays a held value at once, so `seen` can already have an entry when this returns.
 * Call `stop` at the end, since the bloc outlives the test and would keep pushing into `seen`.
 */
function collect<T>(stream: Observable<T>) {
  const seen: T[] = [];
  const sub = stream.subscribe((v) => seen.push(v));
  return { seen, stop: () => sub.unsubscribe() };
}

/**
 * A string is sent as it stands, which lets `ok('')` give an empty body and `ok('<html>')` one
 * that is not JSON; anything else becomes JSON text.
 */
const ok = (body: unknown) => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });
const setting = { id: 1, types: null, regions: null, viewers: [], submitters: [], form: 1 };
const form = (id: number) => ({ id, xform_id: id * 10, xform_title: `Form ${id}`, setting });
/**
 * Goes in the top-level `stage_forms` list, with its stage as text; the next one goes inside a
 * stage's `undeleted_stage_forms`, with its stage as a number.
 */
const stageForm = { id: 31, xform_id: 310, stage: 'Assessment' };
const undeletedForm = { id: 32, xform_id: 320, stage: 1 };
const stage = (forms: unknown[]) => ({
  id: 1,
  name: 'S',
  types: [],
  regions: [],
  viewers: [],
  submitters: [],
  kform_ids: [],
  undeleted_stage_forms: forms,
});

describe('form kinds', () => {
  // Each row gives the general, scheduled and stage answers, then the kind and single-kind flag
  // expected. A stage counts as its kind even when it has no forms.
  it.each([
    ['only general forms', [form(1)], [], {}, 'generalForms', true],
    ['only scheduled forms', [], [form(2)], { stages: [], stage_forms: [] }, 'scheduledForms', true],
    ['only stages without stage forms', [], [], { stages: [stage([])], stage_forms: [] }, 'stageForms', true],
    ['only stage forms outside stages', [], [], { stage_forms: [stageForm] }, 'stageForms', true],
    ['general and stage forms', [form(1)], [], { stages: [stage([undeletedForm])] }, 'noAnyForms12', false],
    ['all three kinds', [form(1)], [form(2)], { stage_forms: [stageForm] }, 'noAnyForms12', false],
    ['none', [], [], { stages: [], stage_forms: [] }, 'noAnyForms', false],
    ['none, the stage lists absent', [], [], {}, 'noAnyForms', false],
  ])('%s gives %s, %s', async (_label, general, scheduled, stages, type, one) => {
    SharedPrefsKey.activeProjectId = 4;
    fakes.http.answer(projectGeneralFormsUrl(4), ok(general));
    fakes.http.answer(projectScheduledFormsUrl(4), ok(scheduled));
    fakes.http.answer(projectStageFormsUrl(4), ok(stages));
    await bloc.checkFormsHasOnlyOneType();
    const result = await firstValueFrom(bloc.projectFormsStatusAndItsTypeStream);
    expect([result.formsType, result.hasOnlyOneType]).toEqual([type, one]);
    expect(fakes.http.requests.map((r) => r.url)).toEqual([
      projectGeneralFormsUrl(4),
      projectScheduledFormsUrl(4),
      projectStageFormsUrl(4),
    ]);
  });

  it('decides from the records alone', () => {
    expect(formsTypeOf([], [], new StageFormsRespone()).formsType).toBe('noAnyForms');
  });

  it('a list that cannot be read (no answer, no copy) is published as unread and asked for by the next check', async () => {
    SharedPrefsKey.activeProjectId = 4;
    fakes.http.answer(projectGeneralFormsUrl(4), ok([form(1)]));
    fakes.http.answer(projectScheduledFormsUrl(4), { fail: 'offline' });
    fakes.http.answer(projectStageFormsUrl(4), ok({}));
    await bloc.checkFormsHasOnlyOneType();
    const first = await firstValueFrom(bloc.projectFormsStatusAndItsTypeStream);
    // Only a general form was read, yet the answer is not "generalForms": with the scheduled list
    // unknown, the project cannot be said to have a single kind.
    expect([first.formsType, first.hasOnlyOneType, first.projectId, first.unreadKinds]).toEqual([
      'noAnyForms12',
      false,
      4,
      ['scheduledForms'],
    ]);
    expect(await firstValueFrom(bloc.projectScheduledFormsListDetailsResponseStream)).toEqual([]);

    // The next check (the next opening or a refresh) asks for it again; cached lists are not.
    fakes.http.requests.length = 0;
    fakes.http.answer(projectScheduledFormsUrl(4), ok([]));
    await bloc.checkFormsHasOnlyOneType();
    expect(fakes.http.requests.map((r) => r.url)).toEqual([projectScheduledFormsUrl(4)]);
    const second = await firstValueFrom(bloc.projectFormsStatusAndItsTypeStream);
    expect([second.formsType, second.hasOnlyOneType, second.unreadKinds]).toEqual(['generalForms', true, []]);
  });

  it("another project's kinds are cleared when a check starts, and a superseded check publishes nothing", async () => {
    fakes.http.answer(projectGeneralFormsUrl(9), ok([form(1)]));
    fakes.http.answer(projectScheduledFormsUrl(9), ok([form(2)]));
    fakes.http.answer(projectStageFormsUrl(9), ok({}));
    // Leaves a value held for project 9, which the check of project 4 must clear; its three reads
    // also account for the first three logged requests.
    await bloc.checkFormsHasOnlyOneType(9);
    const kinds = collect(bloc.projectFormsStatusAndItsTypeStream);
    expect(kinds.seen.map((k) => [k.formsType, k.projectId])).toEqual([['noAnyForms12', 9]]);
    kinds.stop();

    // Project 4's check: the general list hangs until a newer check of project 4 has ended.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    fakes.http.answer(projectGeneralFormsUrl(4), { later: held.then(() => ok([])) });
    fakes.http.answer(projectScheduledFormsUrl(4), ok([]));
    fakes.http.answer(projectStageFormsUrl(4), ok({}));
    // Not awaited: the part before the first await runs during this call, so project 9's value is
    // already cleared when `late` subscribes on the next line.
    const slow = bloc.checkFormsHasOnlyOneType(4);
    const late = collect(bloc.projectFormsStatusAndItsTypeStream);
    expect(late.seen).toEqual([]);
    // Project 9 made three requests, so a fourth shows that the slow check has asked for its
    // general list and is tied to the held answer before that answer is replaced below.
    await vi.waitFor(() => expect(fakes.http.requests.length).toBeGreaterThan(3));
    fakes.http.answer(projectGeneralFormsUrl(4), ok([form(1)]));
    await bloc.checkFormsHasOnlyOneType(4);
    release();
    await slow;
    // Once released, the slow check has three empty lists and would have published "noAnyForms";
    // the single entry shows that it stayed silent.
    expect(late.seen.map((k) => [k.formsType, k.projectId])).toEqual([['generalForms', 4]]);
    late.stop();
  });
});

describe('form list reads', () => {
  it('publishes the placeholder, then the list; an empty general body fails and leaves the placeholder', async () => {
    fakes.http.answer(projectGeneralFormsUrl(4), ok([form(1), form(2)]));
    const general = collect(bloc.projectGeneralFormsListDetailsResponseStream);
    await bloc.fetchProjectGeneralFormsListDetailsResponse(4);
    expect(general.seen.map((l) => l.map((f) => f.id))).toEqual([[], [1, 2]]);
    fakes.http.answer(projectGeneralFormsUrl(5), ok(''));
    await expect(bloc.fetchProjectGeneralFormsListDetailsResponse(5)).rejects.toThrow();
    // Project 4's two forms are gone: the read of project 5 published its placeholder before it
    // failed.
    expect(general.seen.at(-1)).toEqual([]);
    general.stop();
  });

  it('gives an empty survey list for an empty body and for no answer, without a placeholder', async () => {
    fakes.http.answer(projectSurveyFormsUrl(4), ok(''));
    const survey = collect(bloc.projectFormsListDetailsResponseStream);
    expect(await bloc.fetchProjectFormsListDetailsResponse(4)).toEqual([]);
    fakes.http.answer(projectSurveyFormsUrl(5), { fail: 'offline' });
    expect(await bloc.fetchProjectFormsListDetailsResponse(5)).toEqual([]);
    // One entry per read: a placeholder would have made four, and a failed read that published
    // nothing would have left one.
    expect(survey.seen).toEqual([[], []]);
    survey.stop();
  });

  it('publishes an empty stage record first, then the read one', async () => {
    fakes.http.answer(projectStageFormsUrl(4), ok({ stages: [stage([undeletedForm])] }));
    const stages = collect(bloc.projectStageFormsListDetailsResponseStream);
    await bloc.fetchProjectStageFormsListDetailsResponse(4);
    // `stageForms` stays undefined after the read because the answer has no `stage_forms`; it is
    // not turned into an empty list.
    expect(stages.seen.map((s) => [s.stages?.length, s.stageForms?.length])).toEqual([
      [undefined, undefined],
      [1, undefined],
    ]);
    stages.stop();
  });

  it.each([
    ['not JSON', ok('<html>')],
    ['of the wrong shape', ok({ data: [{ site_id: 4 }] })],
    ['not answered', { fail: 'offline' }],
  ] as const)(
    'gives absent for scheduled-form submissions %s, after the placeholder',
    async (_label, answer) => {
      fakes.http.answer(siteScheduleSubmissionsUrl(4001), answer);
      const subs = collect(bloc.scheduledFormsSubmissionListDetailsStream);
      expect(await bloc.fetchSiteWiseFormSubmissionListResponse(4001)).toBeUndefined();
      expect(subs.seen).toEqual([undefined, undefined]);
      subs.stop();
    },
  );

  it('publishes the refresh texts in order and the last completed-submission flag', async () => {
    const texts = collect(bloc.projectFormsOnlyFetchingTextStream);
    bloc.updateProjectFormsOnlyFetchingStatusText(true, 'Searching Forms');
    bloc.updateProjectFormsOnlyFetchingStatusText(false, 'Forms found');
    bloc.updateHasCompletedSubmissionStatus(true);
    bloc.updateHasCompletedSubmissionStatus(false);
    expect(texts.seen.map((t) => [t.isFetching, t.message])).toEqual([
      [true, 'Searching Forms'],
      [false, 'Forms found'],
    ]);
    // Only the latest flag is replayed, so a late subscriber gets false and not the earlier true.
    expect(await firstValueFrom(bloc.hasCompletedSubmissionStream)).toBe(false);
    texts.stop();
  });
});

describe('assigned forms', () => {
  it('asks "project-form-list/" with the ids joined, always of the service first', async () => {
    const url = userAssignedFormsUrl('?project_id=4,5');
    // Keeps a copy saved just now whose `data` is empty, so forms A and B can only come from the
    // service.
    await fakes.prefs.set(url, '{"data":[]}');
    await fakes.prefs.set(`${url}_last_saved_time`, fakes.clock.nowMs());
    fakes.http.answer(
      url,
      ok({
        status: 200,
        data: [
          { id: 1, title: 'A' },
          { id: 2, title: 'B' },
        ],
      }),
    );
    const forms = await repo.fetchUserAssignedProjectsFormResponse(true, userAssignedFormsQuery([4, 5]));
    expect(forms.map((f) => [f.id, f.title])).toEqual([
      [1, 'A'],
      [2, 'B'],
    ]);
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('asks "project-form-list/" alone without projects; an empty body gives no forms', async () => {
    fakes.http.answer(userAssignedFormsUrl(''), ok(''));
    expect(userAssignedFormsQuery([])).toBe('');
    expect(await repo.fetchUserAssignedProjectsFormResponse(false, '')).toEqual([]);
    expect(fakes.http.requests[0]!.url).toBe('https://kavo.test/api/v2/project-form-list/');
  });

  it('fails on an answer without "data"', async () => {
    fakes.http.answer(userAssignedFormsUrl(''), ok({ status: 200 }));
    // Unlike an empty body, which gives no forms, a body that lacks `data` is an error, even with
    // status 200.
    await expect(repo.fetchUserAssignedProjectsFormResponse(false, '')).rejects.toThrow();
  });

  // An extra parameter, a trailing comma, a path and a non-numeric id: each differs from the
  // whole-id list that `userAssignedFormsQuery` builds.
  it.each([['?project_id=4&x=1'], ['?project_id=4,'], ['../site/'], ['?project_id=1 OR 1']])(
    'refuses the query %j without sending it',
    async (query) => {
      await expect(repo.fetchUserAssignedProjectsFormResponse(false, query)).rejects.toThrow(RangeError);
      // The empty log shows that the query is checked before any request is made.
      expect(fakes.http.requests).toHaveLength(0);
    },
  );

  it('builds queries from whole ids only', () => {
    expect(() => userAssignedFormsQuery([4, 1.5])).toThrow(RangeError);
    expect(() => userAssignedFormsQuery([Number.NaN])).toThrow(RangeError);
  });
});
