/*
 * Runs the general, scheduled and stage form blocs against scripted HTTP answers and checks what
 * they publish and resolve to, then renders the staged forms screen from a parsed record. The bloc
 * cases follow one order: script an answer, await the fetch, then take the stream's current value
 * with a helper. The blocs are module-wide instances shared by the tests, so the project id of a
 * read and of its reader must match.
 */
import { screen } from '@testing-library/react';
import { firstValueFrom, type Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { submissionsByFormOf } from '../../../dev/fixtures/project_submissions';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { screenTest } from '@/test/render_screen';
import {
  ProjectScheduledFormsSubmissionResponse,
  ProjectStageFormsSubmissionResponse,
  Stages,
} from './model/project_submission_responses';
import {
  projectSubmissionsByFormUrl,
  type SubmissionFormType,
} from './project_submission_by_form_repository';
import { projectSubmissionGeneralFormBloc as general } from './project_submission_general_form_bloc';
import { projectSubmissionScheduledFormBloc as scheduled } from './project_submission_scheduled_form_bloc';
import { projectSubmissionStageFormBloc as stage } from './project_submission_stage_form_bloc';
import { ProjectStagedFormListScreen } from './project_staged_form_list_screen';

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
});

/**
 * A string body goes out as it stands, so that '' and '<html>' reach the parser raw; stringifying
 * '' would send two quote characters instead. It reads fakes when called, so it must run inside a
 * test.
 */
const answer = (formType: SubmissionFormType, body: unknown, projectId = 4) =>
  fakes.http.answer(projectSubmissionsByFormUrl(projectId, formType), {
    status: 200,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** Every value a stream holds now (a replaying stream gives its latest at once), or "nothing". */
async function now<T>(stream: Observable<T>): Promise<T | 'nothing'> {
  // The marker keeps a stream without a value apart from one that published undefined, which the
  // cases below treat as different results.
  let seen: T | 'nothing' = 'nothing';
  // Works because a replaying stream delivers its value during subscribe; a value published later
  // is missed, so the fetch must be awaited first.
  stream.subscribe((v) => (seen = v)).unsubscribe();
  return Promise.resolve(seen);
}

/**
 * The spread comes last and so overrides. With { form: undefined } the key stays in the object,
 * but JSON.stringify drops it, which gives the body without a form.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  form: { name: 'Water', id_string: 'water' },
  created_date: '2024-05-01',
  response_count: 3,
  kform_id: 77,
  ...extra,
});

describe('submissions by form', () => {
  it.each<[string, unknown, unknown, unknown]>([
    // body, what the general list and the deleted list publish
    ['no "generals_forms" but deleted ones', { deleted_forms: [item()] }, undefined, [1]],
    ['an empty list', { generals_forms: [], deleted_forms: [] }, [], []],
    [
      'a form without "form" or with null',
      { generals_forms: [item({ form: null }), item({ id: 2, form: undefined })] },
      [1, 2],
      undefined,
    ],
  ])('general, %s', async (_what, body, forms, deleted) => {
    answer('general', body);
    await general.fetchProjectSubmissionGeneralFormsResponseDetails(true, false, 4);
    const list = await now(general.generalFormsOf(4));
    // Had the stream stayed silent, list would be the text 'nothing' and map would throw, so a
    // missing publish fails the case too.
    expect(
      list === undefined ? undefined : (list as { id?: number; form?: unknown }[]).map((f) => f.id),
    ).toEqual(forms);
    if (Array.isArray(list)) for (const f of list as { form?: unknown }[]) expect(f.form).toBeUndefined();
    const del = await now(general.submissionGeneralDeletedFormsStream);
    // The deleted list arrives wrapped with its project. An absent deleted_forms still publishes,
    // with an undefined value, and that differs from 'nothing'.
    expect(del === 'nothing' ? 'nothing' : del.value?.map((f) => f.id)).toEqual(deleted);
  });

  it.each([
    ['an empty body', ''],
    ['not JSON', '<html>'],
    [
      'a count sent as text',
      {
        generals_forms: [item({ response_count: '3' })],
        scheduled_forms: [item({ response_count: '3' })],
        stages: [{ id: 1, un_deleted_sub_stages: [item({ response_count: '3' })] }],
      },
    ],
    ['a list where a map is expected', { generals_forms: [[1]], scheduled_forms: [[1]], stages: [[1]] }],
  ])('%s counts as an empty body in all three families, and no fetch fails', async (_what, body) => {
    // One body serves the three families because each reads its own key from it; a single bad item
    // makes the whole body count as empty.
    for (const t of ['general', 'scheduled', 'stage'] as const) answer(t, body);
    await expect(
      general.fetchProjectSubmissionGeneralFormsResponseDetails(true, false, 4),
    ).resolves.toBeUndefined();
    await expect(
      scheduled.fetchProjectSubmissionScheduleFormsResponseDetails(true, false, 4),
    ).resolves.toEqual(new ProjectScheduledFormsSubmissionResponse());
    await expect(
      stage.fetchProjectSubmissionStageFormsResponseDetails(true, false, 4),
    ).resolves.toBeUndefined();
    // The general stream stays silent after such a read, while the scheduled one publishes the
    // undefined list of its empty answer.
    expect(await now(general.submissionGeneralFormsListResponseStream)).toBe('nothing');
    expect(await now(scheduled.scheduledFormsOf(4))).toBeUndefined();
    expect(await now(stage.submissionStageFormsResponseStream)).toBe('nothing');
    // The submission tab's wait still ends: it is told the read gave nothing.
    expect(await now(general.generalFormsOf(4))).toBeUndefined();
    expect(await now(stage.stageFormsOf(4))).toBeUndefined();
  });

  it('"kform_id" is read in scheduled items only; stage lists keep empty versus absent', async () => {
    answer('scheduled', { scheduled_forms: [item()], deleted_forms: [item({ id: 9 })] });
    answer('general', { generals_forms: [item()] });
    answer('stage', {
      stages: [
        { id: 1, name: 'A', un_deleted_sub_stages: [] },
        { id: 2, name: 'B' },
      ],
    });
    await scheduled.fetchProjectSubmissionScheduleFormsResponseDetails(true, false, 4);
    await general.fetchProjectSubmissionGeneralFormsResponseDetails(true, false, 4);
    await stage.fetchProjectSubmissionStageFormsResponseDetails(true, false, 4);
    const s = (await now(scheduled.scheduledFormsOf(4))) as { kformId?: number }[];
    expect(s.map((f) => f.kformId)).toEqual([77]);
    expect((await now(scheduled.submissionScheduledDeletedFormsStream)) as unknown).toMatchObject({
      value: [{ kformId: 77 }],
    });
    // The general body carried kform_id 77 as well, so the missing property shows that the general
    // record does not read it.
    expect(
      ((await now(general.generalFormsOf(4))) as unknown as Record<string, unknown>[])[0],
    ).not.toHaveProperty('kformId');
    const stages = ((await now(stage.stageFormsOf(4))) as ProjectStageFormsSubmissionResponse).stages!;
    expect(stages.map((x) => x.unDeletedSubStages)).toEqual([[], undefined]);
  });

  it('answers carry their project: a reader of another project sees nothing', async () => {
    answer('general', { generals_forms: [item()] }, 5);
    await general.fetchProjectSubmissionGeneralFormsResponseDetails(true, false, 5);
    // 'nothing' rather than undefined: undefined would tell the reader of project 4 that its own
    // read had ended without data.
    expect(await now(general.generalFormsOf(4))).toBe('nothing');
    expect(((await now(general.generalFormsOf(5))) as unknown[]).length).toBe(1);
  });

  it('the stand-in answers read, round trip in key order, and a cached copy serves offline', async () => {
    for (const t of ['general', 'scheduled', 'stage'] as const) answer(t, submissionsByFormOf(4, t));
    const s = await stage.fetchProjectSubmissionStageFormsResponseDetails(true, false, 4);
    expect(JSON.parse(JSON.stringify(s!.toJson()))).toEqual(submissionsByFormOf(4, 'stage'));
    // After the reset the network fails, so the next read can be served from the cached copy
    // alone.
    fakes.http.reset();
    fakes.http.on(() => ({ fail: 'offline' }));
    expect(await stage.fetchProjectSubmissionStageFormsResponseDetails(false, true, 4)).toEqual(s);
    expect(await firstValueFrom(stage.stageFormsOf(4))).toEqual(s);
  });
});

describe('the staged forms screen', () => {
  it('a stage without a name shows "First Stage"; its forms in use in order, never the deleted ones', async () => {
    const t = screenTest();
    const record = ProjectStageFormsSubmissionResponse.fromJson({
      stages: [
        {
          id: 1,
          name: null,
          un_deleted_sub_stages: [
            item({ id: 1 }),
            item({ id: 2, form: { name: 'Latrine' }, created_date: null }),
            item({ id: 3, form: null }),
          ],
        },
      ],
      stages_deleted: [
        { id: 2, name: 'Old', deleted_sub_stages: [item({ id: 4, form: { name: 'Retired' } })] },
      ],
    });
    await t.render(<ProjectStagedFormListScreen stage={record.stages![0] as Stages} />);
    expect(screen.getByText('Staged Forms')).toBeTruthy();
    // The text of a row joins stage name, form name and date without separators, so item 2 lacks
    // the date and item 3 lacks the form name.
    expect(screen.getAllByTestId('staged-form').map((e) => e.textContent)).toEqual([
      'First StageWater2024-05-01',
      'First StageLatrine',
      'First Stage2024-05-01',
    ]);
    // queryByText gives null for no match, where getByText would throw.
    expect(screen.queryByText('Retired')).toBeNull();
  });
});
