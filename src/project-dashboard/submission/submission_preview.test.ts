/*
 * Checks the submission preview from label text up to the prefetch. The first groups call the
 * parsing and element functions directly with small records; the later ones go through the preview
 * bloc and the notification bloc over scripted HTTP, where opened previews and prefetch runs share
 * one response cache. Because the preview stream is shared by the requests, a test must pick out
 * its own by the request object it got back. Progress is recorded as triples of total, fetched and
 * whether a fetch is going on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl } from '@/base/api_config';
import { resetUserSessionState } from '@/bloc/user_session_resets';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { submissionPreviewOf } from '../../../dev/fixtures/submission_preview';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import type { SubmissionFetchingStatusDetails } from '@/site-dashboard/model/submission_fetching_status_details';
import { Label, SubmissionPreviewResponse } from './model/submission_preview_response';
import { previewSubmissionId, submissionPreviewBloc, type PreviewListState } from './submission_preview_bloc';
import {
  getElementsQnText,
  getSplittedQnAndAnsKeyValue,
  getSubmissionPreviewWidgetList,
  mapJsonToSubmissionPreviewResponse,
  submissionPreviewRepository,
  type PreviewElement,
} from './submission_preview_repository';

const texts = { noLabel: 'N/A' };
let fakes: TestPlatform;

beforeEach(() => {
  fakes = installTestPlatform();
});

describe('label text', () => {
  it.each([
    ['only English (en)', { englishEn: 'Q1' }, 'Q1'],
    ['English before English (en)', { english: 'A', englishEn: 'B' }, 'A'],
    ['Bangla before SQL', { bangla: 'বাংলা', sql: 'sql' }, 'বাংলা'],
    ['a language that does not split is passed over', { english: '{x}', bangla: 'B' }, 'B'],
    ['only a text beginning with a brace', { english: '{name}' }, 'N/A'],
    ['no language at all', {}, 'N/A'],
  ])('%s', (_what, fields, shown) => {
    // English is tried before English (en), and Bangla before SQL. A text that cannot be split
    // counts as missing, so '{x}' in English lets Bangla 'B' through.
    expect(getElementsQnText(texts, new Label(fields))).toBe(shown);
  });

  it('an absent label shows the fallback', () => {
    expect(getElementsQnText(texts, undefined)).toBe('N/A');
  });

  it.each([
    ['Name of head {name}', ['Name of head', 'name']],
    ['Age{age}', ['Age', 'age']],
    ['Age   {age} trailing', ['Age', 'age']],
    ['No brace at all', ['No brace at all']],
  ])('splits %j', (label, parts) => {
    // The title is trimmed before the brace, the key ends at the closing brace and text after it
    // is dropped; without a brace the result has one part instead of two.
    expect(getSplittedQnAndAnsKeyValue(label)).toEqual(parts);
  });

  // A split needs some text before the brace and a closed, non-empty key: spaces alone, a second
  // opening brace, a missing end or {} throws. In getElementsQnText such a text is passed over in
  // favour of the next language.
  it.each([['{name}'], ['   {name}'], ['Name {{x}'], ['Name {'], ['Name {}']])(
    '%j does not split',
    (label) => {
      expect(() => getSplittedQnAndAnsKeyValue(label)).toThrow();
    },
  );
});

const item = (fields: Record<string, unknown>) =>
  SubmissionPreviewResponse.fromJson({ submission_data: [fields] });
const preview = (fields: Record<string, unknown>) => getSubmissionPreviewWidgetList(texts, item(fields));

/**
 * A choice's label may be an object by language or plain text; both forms appear here so that
 * either must give a readable answer.
 */
const choices = { yes: { name: 'yes', label: { 'English (en)': 'Yes' } }, no: { name: 'no', label: 'No' } };

describe('preview elements', () => {
  it.each([[null], [{}], [{ submission_data: [] }]])('%j gives the one "No data found" element', (json) => {
    const response = json === null ? null : SubmissionPreviewResponse.fromJson(json);
    expect(getSubmissionPreviewWidgetList(texts, response)).toEqual([
      { kind: 'noData', message: 'No data found' },
    ]);
  });

  // An unusable question such as 7 gets the fallback title 'N/A', but an absent one gets ''.
  // Unknown choices keep their raw name, and the double space in 'yes  other no' adds no blank
  // entry: the result is 'Yes, other, No'. A group without children yields no element.
  it.each<[string, Record<string, unknown>, PreviewElement[]]>([
    [
      'a text question',
      { type: 'text', question: 'Village', answer: 'Ward 4' },
      [{ kind: 'answer', title: 'Village', answer: 'Ward 4' }],
    ],
    [
      'a question in several languages',
      {
        type: 'integer',
        question: { 'English (en)': 'Size {size}', Bangla: 'আকার' },
        answer: '4',
      },
      [{ kind: 'answer', title: 'Size', answer: '4' }],
    ],
    [
      'a question that is no label',
      { type: 'text', question: 7, answer: 'x' },
      [{ kind: 'answer', title: 'N/A', answer: 'x' }],
    ],
    ['no question', { type: 'text', answer: 'x' }, [{ kind: 'answer', title: '', answer: 'x' }]],
    [
      'a photo',
      { type: 'photo', question: { English: 'House' }, answer: 'http://h/p.jpg' },
      [{ kind: 'image', title: 'House', imageUrl: 'http://h/p.jpg' }],
    ],
    [
      'select one with its choice',
      { type: 'select one', question: 'Latrine', answer: 'yes', selected: choices },
      [{ kind: 'answer', title: 'Latrine', answer: 'Yes' }],
    ],
    [
      'select one without an entry',
      { type: 'select one', question: 'Q', answer: 'maybe', selected: choices },
      [{ kind: 'answer', title: 'Q', answer: 'maybe' }],
    ],
    [
      'select one without choices',
      { type: 'select one', question: 'Q', answer: 'yes' },
      [{ kind: 'answer', title: 'Q', answer: 'yes' }],
    ],
    [
      'select one whose choices are no object',
      { type: 'select one', question: 'Q', answer: 'yes', selected: [1] },
      [{ kind: 'answer', title: 'Q', answer: 'yes' }],
    ],
    [
      'several choices, one unknown',
      {
        type: 'select all that apply',
        question: { 'English (en)': 'Sources' },
        answer: 'yes  other no',
        selected: choices,
      },
      [{ kind: 'answer', title: 'Sources', answer: 'Yes, other, No' }],
    ],
    ['an empty top-level group', { type: 'group', label: 'G', elements: [] }, []],
    ['a group without elements', { type: 'group', label: 'G' }, []],
  ])('%s', (_what, fields, elements) => {
    expect(preview(fields)).toEqual(elements);
  });

  it('groups nest with the same rules at every depth; an empty group is left out at any depth', () => {
    // Builds a photo inside depth nested groups; at each level a select one and an empty group
    // follow the nested part.
    const deep = (depth: number): Record<string, unknown> =>
      depth === 0
        ? { type: 'photo', question: 'Photo {p}', answer: 'u.jpg' }
        : {
            type: 'group',
            label: `Level ${depth}`,
            elements: [
              deep(depth - 1),
              { type: 'select one', question: { English: 'Pick' }, answer: 'no', selected: choices },
              { type: 'group', label: 'Empty', elements: [] },
            ],
          };
    const expected = (depth: number): PreviewElement =>
      depth === 0
        ? { kind: 'image', title: 'Photo', imageUrl: 'u.jpg' }
        : {
            kind: 'group',
            title: `Level ${depth}`,
            children: [expected(depth - 1), { kind: 'answer', title: 'Pick', answer: 'No' }],
          };
    expect(preview(deep(4))).toEqual([expected(4)]);
  });

  it('the stand-in submission previews every kind of item', () => {
    const response = SubmissionPreviewResponse.fromJson(submissionPreviewOf(12, 'h'));
    const kinds = getSubmissionPreviewWidgetList(texts, response).map((e) => [
      e.kind,
      'title' in e && e.title,
    ]);
    expect(kinds).toEqual([
      ['answer', 'Name of head'],
      ['answer', 'Household size'],
      ['answer', 'Is there a latrine?'],
      ['answer', 'Water sources'],
      ['image', 'Photo of the house'],
      ['group', 'Household members'],
    ]);
  });
});

describe('the submission record', () => {
  it('writes what it read, keys in order, question and choices as their JSON values', () => {
    const json = submissionPreviewOf(5, 'h');
    const record = SubmissionPreviewResponse.fromJson(json);
    // A question is held as JSON text, so a plain string keeps its quotes inside the value. That
    // lets the record tell a text from an object when it writes the question back.
    expect(record.submissionData![0]!.question).toBe('"Name of head {name}"');
    const written = JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(Object.keys(json));
    const items = written.submission_data as Record<string, unknown>[];
    expect(items[1]!.question).toEqual({ 'English (en)': 'Household size {size}', Bangla: 'পরিবারের আকার' });
    expect(items[2]!.selected).toEqual((json.submission_data as Record<string, unknown>[])[2]!.selected);
    // A label sent as a text is written as the object of its language.
    expect((items[5]!.elements as Record<string, unknown>[])[1]!.label).toEqual({
      'English (en)': null,
      English: 'Health',
      SQL: null,
      Bangla: null,
    });
    // The written form differs from the input where a text label became an object, yet reading it
    // again must give an equal record: after one pass the shape no longer changes.
    expect(SubmissionPreviewResponse.fromJson(written)).toEqual(record);
    expect(SubmissionPreviewResponse.fromJson(written).toJson()).toEqual(record.toJson());
  });

  it('a new record has only the empty form name', () => {
    const json = new SubmissionPreviewResponse().toJson();
    expect(json.form_name).toBe('');
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['form_name', '']]);
  });

  it.each([
    ['an empty body', ''],
    ['not JSON', '<html>'],
    ['a list', '[]'],
    ['a text where a record is expected', '{"site": "x"}'],
    ['a text where an integer is expected', '{"kavo_instance": "3"}'],
    ['an item that is no object', '{"submission_data": [1]}'],
    ['a label that is a number', '{"submission_data": [{"label": 4}]}'],
  ])('%s fails', (_what, body) => {
    // A wrong type in one field fails the whole body. A numeric label is refused here, although a
    // numeric question is accepted and gets the fallback title.
    expect(() => mapJsonToSubmissionPreviewResponse(body)).toThrow();
  });

  it('an absent body gives no response', () => {
    expect(mapJsonToSubmissionPreviewResponse(undefined)).toBeUndefined();
  });
});

const url = (id: number) => `${baseUrl}submission/${id}`;
const answerWith = (id: number) =>
  fakes.http.answer(url(id), { status: 200, body: JSON.stringify(submissionPreviewOf(id, 'h')) });
const requestsTo = (id: number) => fakes.http.requests.filter((r) => r.url === url(id)).length;

/**
 * Collects the states of one request. It must be called before the fetch is awaited, as the stream
 * gives a new subscriber the latest value and not the earlier ones.
 */
function watchPreview(request: PreviewListState['request']): PreviewListState[] {
  const seen: PreviewListState[] = [];
  submissionPreviewBloc.submissionPreviewWidgetListStream.subscribe((v) => {
    if (v.request === request) seen.push(v);
  });
  return seen;
}

describe('the preview of a screen', () => {
  it.each([
    ['123?x=1', 123],
    ['123', 123],
    [' 45 ', 45],
    ['', null],
    ['null', null],
    ['-3', null],
    ['1.5', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('%j asks for %j', (text, id) => {
    // A query part and surrounding spaces are dropped and the rest must be plain digits; twenty
    // nines, beyond the integers a number holds exactly, are refused. The prefetch is stricter: it
    // compares the text with the parsed number, so ' 45 ' gives 45 here but is refused there.
    expect(previewSubmissionId(text)).toBe(id);
  });

  it('publishes its own request: nothing yet, then the elements; a later request does not replace it', async () => {
    answerWith(1);
    answerWith(2);
    const first = submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(texts, '1?x');
    const seen = watchPreview(first.request);
    const second = submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(texts, '2');
    await Promise.all([first.done, second.done]);
    expect(seen.map((s) => (s.elements ? s.elements[0] : 'waiting'))).toEqual([
      'waiting',
      { kind: 'answer', title: 'Name of head', answer: 'Respondent 1' },
    ]);
    expect(requestsTo(1)).toBe(1);
  });

  // The rows hold functions because fakes is set in beforeEach, after the table has been built.
  it.each([
    ['no answer and no copy', () => fakes.http.answer(url(3), { fail: 'offline' })],
    ['a 500', () => fakes.http.answer(url(3), { status: 500, body: '{}' })],
    ['an empty body', () => fakes.http.answer(url(3), { status: 200, body: '' })],
    ['a body of another shape', () => fakes.http.answer(url(3), { status: 200, body: '{"site": 1}' })],
  ])('%s ends in a failure', async (_what, script) => {
    script();
    const { request, done } = submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(texts, '3');
    const seen = watchPreview(request);
    // A failed read resolves to null instead of rejecting; the failure itself reaches the screen
    // as the last state of the stream.
    expect(await done).toBeNull();
    expect(seen.at(-1)).toEqual({ request, failed: true });
  });

  it('an id that is no decimal integer fails without a request', async () => {
    const { request, done } = submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(texts, 'null');
    const seen = watchPreview(request);
    await done;
    expect(seen.at(-1)).toEqual({ request, failed: true });
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('a fetched submission is read again offline from the cache, without a request', async () => {
    answerWith(8);
    await submissionPreviewRepository.fetchSubmissionPreviewDetailsResponse(8);
    // Clears the log of the first read, so the count at the end covers the second one; the offline
    // answer makes sure the data can come from the cache alone.
    fakes.http.reset();
    fakes.http.on(() => ({ fail: 'offline' }));
    const { done } = submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(texts, '8');
    expect((await done)?.formName).toBe('Household survey 8');
    expect(fakes.http.requests).toHaveLength(0);
  });
});

describe('the prefetch of previews', () => {
  const progress: [number, number, boolean][] = [];
  beforeEach(() => {
    progress.length = 0;
    const sub = submissionPreviewBloc.submissionFetchingStatusStream.subscribe(
      (s: SubmissionFetchingStatusDetails) => progress.push([s.totalCount, s.fetchedCount, s.isFetching]),
    );
    // Vitest runs a function returned from beforeEach as cleanup after the test, so a later test
    // does not record its values twice.
    return () => sub.unsubscribe();
  });

  it('fetches one preview at a time, each distinct id from the network once, counting null ids and failures', async () => {
    let inFlight = 0;
    let most = 0;
    // Delays each preview answer by a millisecond and tracks how many are open at once, so
    // previews started together would raise most above 1. Returning undefined leaves a request to
    // the other handlers.
    fakes.http.on((r) => {
      const m = /submission\/(\d+)$/.exec(r.url);
      if (!m) return undefined;
      inFlight += 1;
      most = Math.max(most, inFlight);
      const id = Number(m[1]);
      const answer =
        id === 9 ? { status: 500 } : { status: 200, body: JSON.stringify(submissionPreviewOf(id, 'h')) };
      return {
        later: new Promise((done) =>
          setTimeout(() => {
            inFlight -= 1;
            done(answer);
          }, 1),
        ),
      };
    });
    fakes.http.on((r) =>
      r.url.includes('follow-up-case-submissions/') ? { status: 200, body: '{"tag": []}' } : undefined,
    );
    // The six ids hold four distinct ones: 1, null, 9 and 2. 'null' is turned down without a
    // request and 9 gets a 500, yet both count as ended. Of the cases, null and 'null' are
    // skipped, which leaves two history requests.
    await notificationDetailsBloc.fetchSubmissionPreviewDetails(
      ['C-1', null, 'null', 'C-2'],
      ['1', '1', 'null', '9', '2', '1'],
    );
    expect(most).toBe(1);
    expect([requestsTo(1), requestsTo(2), requestsTo(9)]).toEqual([1, 1, 1]);
    expect(fakes.http.requests.filter((r) => r.url.includes('follow-up-case-submissions/'))).toHaveLength(2);
    expect(progress).toEqual([
      [4, 0, true],
      [4, 1, true],
      [4, 2, true],
      [4, 3, true],
      [4, 4, true],
      [4, 4, false],
    ]);
    // Order of first occurrence, with the failed ids included, since the list means ended and not
    // fetched with success.
    expect(notificationDetailsBloc.fetchedSubmissionIdList).toEqual(['1', 'null', '9', '2']);
  });

  it('counts per run; overlapping runs keep the tile until the last ends; nothing reaches an open preview', async () => {
    answerWith(1);
    answerWith(2);
    answerWith(3);
    const open = submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(texts, '3');
    const seen = watchPreview(open.request);
    await open.done;
    // Both runs start before either ends. The run of one id ends first, but with another still
    // running its final record says true; the run of two ids then publishes [2, 2, false], the
    // single false.
    await Promise.all([
      notificationDetailsBloc.fetchSubmissionPreviewDetails([], ['1']),
      notificationDetailsBloc.fetchSubmissionPreviewDetails([], ['2', '1']),
    ]);
    expect(progress.at(-1)).toEqual([2, 2, false]);
    expect(progress.filter(([, , fetching]) => !fetching)).toHaveLength(1);
    expect(progress[0]).toEqual([1, 0, true]);
    // Prefetched previews go to the cache and not to the preview stream, so the open screen keeps
    // submission 3.
    expect(seen.at(-1)!.elements![0]).toEqual({
      kind: 'answer',
      title: 'Name of head',
      answer: 'Respondent 3',
    });
    // A second run over the same ids starts from 0 again and its previews come from the cache.
    fakes.http.reset();
    progress.length = 0;
    await notificationDetailsBloc.fetchSubmissionPreviewDetails([], ['1', '2']);
    // The ids are already in the fetched list, but a run counts from its own zero, and cached
    // previews count like fetched ones.
    expect(progress).toEqual([
      [2, 0, true],
      [2, 1, true],
      [2, 2, true],
      [2, 2, false],
    ]);
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('an empty load publishes its start and its end', async () => {
    await notificationDetailsBloc.fetchSubmissionPreviewDetails([], []);
    // With no ids the loop is passed over, and the closing step still publishes, so a progress
    // tile does not stay open.
    expect(progress).toEqual([
      [0, 0, true],
      [0, 0, false],
    ]);
  });

  it('logout leaves no preview and no progress', async () => {
    answerWith(1);
    await submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(texts, '1').done;
    await notificationDetailsBloc.fetchSubmissionPreviewDetails([], ['1']);
    resetUserSessionState();
    const after: unknown[] = [];
    const subs = [
      submissionPreviewBloc.submissionFetchingStatusStream.subscribe((v) => after.push(v)),
      submissionPreviewBloc.submissionPreviewWidgetListStream.subscribe((v) => after.push(v)),
    ];
    // A held value would have been delivered during subscribe, so unsubscribing at once is enough
    // to show that nothing is left.
    subs.forEach((s) => s.unsubscribe());
    expect(after).toEqual([]);
    expect(notificationDetailsBloc.fetchedSubmissionIdList).toEqual([]);
  });
});
