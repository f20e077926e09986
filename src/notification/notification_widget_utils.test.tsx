/*
 * Pins the exact wording and emphasis of notification sentences by flattening their pieces into a
 * short notation and comparing strings. `record` builds a notification with fixed, recognisable
 * field values, `ctx` supplies language, user and edition, and `notificationPieces` turns the two
 * into pieces that `notation` joins. The big table covers kinds whose sentence follows from the
 * kind code alone. The later group varies one input at a time: status, user id, message shape,
 * missing fields. The last test draws the pieces into a DOM instead, because escaping can't be
 * seen in the notation.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsBn, AppLocalizationsEn } from '@/l10n/app_localizations';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { NotificationItemDetails } from './model/notification_item_details';
import {
  FAILURE_RED,
  NotificationSentence,
  notificationPieces,
  SUCCESS_GREEN,
  type Piece,
  type SentenceContext,
} from './notification_widget_utils';

/**
 * Expected strings such as 'Not Available' and 'Pending' are texts of this localisation, so a
 * change to its wording shows up here.
 */
const en = new AppLocalizationsEn();
/**
 * The default user '7' differs from the record's `source_uid` 11, so kinds 21, 22 and 35 read as
 * someone else's action unless a test passes '11'. The overrides are spread last, so an explicit
 * `userId: undefined` also replaces the default.
 */
const ctx = (over: Partial<SentenceContext> = {}): SentenceContext => ({
  l10n: en,
  userId: '7',
  isXELBuild: false,
  ...over,
});

/**
 * Keys are spelled as in the service's JSON; `fromJson` turns them into the camelCase fields the
 * sentences read, for example `case_id` into `caseId`.
 */
const payload = {
  case_id: 'C-9',
  site_name: 'Ward 4',
  form_name: 'Survey',
  referred_to: 'DHO',
  submitted_by: 'Bikash',
  report_name: 'Rep',
  project_name: 'Proj',
  message: 'Updated',
  status: 'Approved',
};

/**
 * Builds a record whose values name their own field, so a swapped field is visible in the
 * sentence. Keys in `extra` replace the defaults, but its `extra_json` is merged into the default
 * payload key by key. With `withPayload` false the record has no payload at all, even if `extra`
 * brings one.
 */
function record(type: number | undefined, extra: Record<string, unknown> = {}, withPayload = true) {
  // The final spread leaves `extra_json` out on purpose: it comes last, so it would otherwise
  // overwrite the merged payload with the partial one from `extra`.
  return NotificationItemDetails.fromJson({
    id: 1,
    type,
    source_uid: 11,
    source_name: 'Asha',
    event_name: 'Event',
    extra_obj_name: 'Obj',
    extra_message: 'Msg',
    get_event_name: 'General form Household',
    title: 'Title',
    date: '',
    ...(withPayload ? { extra_json: { ...payload, ...((extra.extra_json as object) ?? {}) } } : {}),
    ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== 'extra_json')),
  });
}

/** plain text as it is, {value}, <g:green strong>, <r:red strong>, <s:dark strong>, [name], @date. */
function notation(pieces: Piece[]): string {
  // Joining without a separator keeps the spaces and newlines inside the pieces visible, so a
  // missing blank between two pieces fails the comparison.
  return pieces
    .map((x) => {
      // A kind without a case here would yield undefined, which `join` writes as an empty text, so
      // a new piece kind needs its own mark. Bold words carry their colour as a letter: green
      // gives g, red gives r, and any other colour gives s.
      switch (x.kind) {
        case 'plain':
          return x.text;
        case 'value':
          return `{${x.text}}`;
        case 'strong':
          return `<${x.color === SUCCESS_GREEN ? 'g' : x.color === FAILURE_RED ? 'r' : 's'}:${x.text}>`;
        case 'name':
          return `[${x.text}]`;
        case 'date':
          return `@${x.text}`;
      }
    })
    .join('');
}

/**
 * The generic sentence for the default record. The spaces inside the braces belong to the pieces,
 * and the empty `date` turns into 'Not Available' on its own line.
 */
const GENERIC = '[Asha] Title { Obj }{ Event }@\nNot Available';

describe('the sentence of every kind', () => {
  it.each<[number | undefined, string]>([
    [0, '{Asha} joined {Event} as a Team Admin.'],
    [1, '{Asha} joined {Event} as a Team Admin.'],
    [2, '{Asha}  was added as the Project Manager of {Event}by {Obj}'],
    [3, '{Asha} was added as {Site reviewer} of {Event} by {Obj}'],
    [4, '{Asha} was added as {Site supervisor} of {Event} by {Obj}'],
    [5, '{Asha} was assigned as an Team Admin in {Event}'],
    [6, '{Asha} was assigned as a Project Manager in {Event} by {Obj}'],
    [7, '{Asha} was assigned as a {Site reviewer} in {Event}'],
    [8, '{Asha} was assigned as a {Site supervisor} in {Event}'],
    [9, '{Asha} created a new Team named {Event}.\n'],
    [10, '{Asha} created a new project named {Event}.\n'],
    [11, '{Asha} created a new {Site} named {Event} in Project named {Obj}.\n'],
    [44, '{Asha} created a new {Site} named {Event} in Project named {Obj}.\n'],
    [45, '{Asha} created a new {Site} named {Event} in Project named {Obj}.\n'],
    [12, 'Sucessfully {Msg} in project {Event}'],
    [13, '{Asha} changed the details of Team named {Event}.\n'],
    [14, '{Asha} changed the details of project named {Event}.\n'],
    [15, '{Asha} changed the details of {Site} named {Event}.\n'],
    [16, '{Asha} submitted a response for {Event} in {Obj}: Case ID {C-9}.'],
    [18, '{Asha} assigned a new {General } form { Household} in project {Obj}.\n'],
    [19, '{Asha} assigned a new {General } form { Household} in site {Obj}.\n'],
    [20, 'Updated. Click here to download latest version.'],
    [21, '{Asha} created {Msg} of team {Event}.\n'],
    [22, '{Asha} created {Msg} of project {Event}.\n'],
    [23, 'TASK INFO: {Msg} in {Event}.\n'],
    [24, '{Asha} was added in {Event} by {Obj}.\n'],
    [25, '{Asha} was added as {donor} of {Event} by {Obj}.\n'],
    [26, '{Asha} was added as the Project Manager in {Msg} projects of {Event} by {Obj}.\n'],
    [27, '{Asha} was added as {Site reviewer} in {Msg} sites of {Event} by {Obj}.\n'],
    [28, '{Asha} was added as {Site supervisor }{Msg} sites of {Event} by {Obj}.\n'],
    [29, '{Msg} {Obj} has <g:completed successfully >in project {Event}.\n'],
    [30, 'Project Sites import from {Obj} has <g:completed successfully >in project {Event}.\n'],
    [31, '{Asha} edited a response in {General } form { Household} in {site}{Obj}.\n'],
    [32, '{Msg} {Obj} has <g:successfully >been completed.\n'],
    [33, '{Asha} deleted a response submitted by {Bikash} in {General } form in {Msg} {Obj}.\n'],
    [34, '{Asha} deleted  with {11} submissions in {Obj}.\n'],
    [35, '{Asha} {Msg} of {Event}.\n'],
    [36, '{Asha} deleted a site named {Ward 4} from project {Obj}{Proj\n}'],
    [37, '{Asha} was added as the {Region reviewer} in region {Event} by {Obj}.\n'],
    [38, '{Asha} was added as the {Region supervisor} in {Event} by {Obj}.\n'],
    [39, '{Asha} was added as the {Region reviewer} in {Msg} {Region} of {Event} by {Obj}.\n'],
    [40, '{Asha} was added as the {Region supervisor} in {Msg} {Region} of {Event} by {Obj}'],
    [41, '{Asha} was added as the {Region supervisor} in {Msg} {Region} of {Event} by {Obj}'],
    [42, '{Asha} was added as the {Region supervisor} in {Msg} {Region} of {Event} by {Obj}.\n'],
    [43, '{Asha} created a new team named {Event}.\n'],
    [50, '{Asha} referred Case ID {C-9} to {DHO}: {Event} in {Ward 4}.'],
    [52, 'Case ID {C-9} from {Ward 4} requires follow-up: {Survey}.'],
    [110, '{Asha} created a new Sub {Site} named {Event} in Site named {Obj}.\n'],
    [341, '{Asha} deleted all stages with count {11} in {Obj}.\n'],
    [342, '{Asha} deleted a substage in {Obj}.\n'],
    [343, '{Asha} deleted a stages with sub-stage count {11} in {Obj}.\n'],
    [412, 'Bulk upload of {Msg} has <r:failed> in project {Event} Error: {Msg}'],
    [421, 'Multi Role assign for {Msg} has <r:failed> in project {Event}'],
    [422, 'Report {Rep} has been generated from project {Proj}'],
    [429, 'Project Sites import from {Obj} has <r:failed> in project {Event}'],
    [430, '{Msg} {Obj} has <r:failed> in project {Event}'],
    [99, GENERIC],
    [undefined, GENERIC],
  ])('kind %s', (kind, expected) => {
    // `toBe` compares the whole string, so trailing newlines and doubled blanks count as part of
    // the sentence.
    expect(notation(notificationPieces(record(kind), ctx()))).toBe(expected);
  });
});

describe('sentences that depend on more than the kind', () => {
  // Passing undefined still sets the `status` key, which overrides the default 'Approved' in the
  // merge and so gives a payload without a status.
  const status = (s: string | undefined, extra: Record<string, unknown> = {}) =>
    record(17, { extra_json: { status: s, ...extra } });

  // 'Rejected' appears twice because the edition decides its wording: by default the status
  // precedes the case id, in the XEL edition it follows ' to '. A workflow id puts the workflow
  // name in place of the person. The last row feeds blanks, an empty text and null, which all read
  // as 'Not Available'.
  it.each<[string, NotificationItemDetails, Partial<SentenceContext>, string]>([
    ['Flagged', status('Flagged'), {}, '{Asha} {flagged} Case ID {C-9}: {Survey} in {Ward 4}.'],
    ['Rejected', status('Rejected'), {}, '{Asha} {Rejected} Case ID {C-9}: {Survey} in {Ward 4}.'],
    [
      'Rejected in the XEL edition',
      status('Rejected'),
      { isXELBuild: true },
      '{Asha} changed the status of Case ID {C-9} to {Rejected}: {Survey} in {Ward 4}.',
    ],
    [
      'Open',
      status('Open'),
      {},
      '{Asha} changed the status of Case ID {C-9} to {Pending}: {Survey} in {Ward 4}.',
    ],
    [
      'a workflow',
      status('Approved', { workflow_id: 5, workflow_name: 'Two-step' }),
      {},
      'Workflow name: {Two-step} changed the status of Case ID {C-9} to {Approved}: {Survey} in {Ward 4}.',
    ],
    ['no status', status(undefined), {}, GENERIC],
    ['no payload', record(17, {}, false), {}, GENERIC],
    [
      'blank values under N',
      status('Flagged', { case_id: '  ', form_name: '', site_name: null }),
      {},
      '{Asha} {flagged} Case ID {Not Available}: {Not Available} in {Not Available}.',
    ],
  ])('kind 17, %s', (_label, r, over, expected) => {
    expect(notation(notificationPieces(r, ctx(over)))).toBe(expected);
  });

  it('kind 17 colours the status by the vocabulary', () => {
    // Index 2 is the status only in the flagged wording: name, a blank, status. In the other
    // wording the case id stands there and the status comes at index 4.
    const t = notificationPieces(status('Rejected'), ctx())[2]!;
    expect(t).toMatchObject({ text: 'Rejected', color: KavoColors.rejectedColor });
  });

  // User '11' equals the record's `source_uid` 11, so the signed-in user is the one who acted and
  // the sentence drops the name.
  it.each<[number, string]>([
    [21, 'TASK INFO: {Msg} of Team {Event} were created. \n'],
    [22, 'TASK INFO: {Msg} of project {Event} were created. \n'],
    [35, '<s: Sucessfully >{Msg} of {Event}.\n'],
  ])('kind %s of the signed-in user', (kind, expected) => {
    expect(notation(notificationPieces(record(kind), ctx({ userId: '11' })))).toBe(expected);
  });

  // None of these ids is a whole number, so no match with the record's uid is possible and the
  // sentence names the actor. Matching the start is enough, since the two wordings differ from the
  // first word on.
  it.each([undefined, '', 'eleven'])('kind 21 with the user id %j reads as another user', (userId) => {
    expect(notation(notificationPieces(record(21), ctx({ userId })))).toMatch(/^\{Asha\} created/);
  });

  it.each([
    ['a file, @error and DETAIL:', 'sites.csv@errorDETAIL: row 4', '{sites.csv}', '{ row 4}'],
    ['an error without DETAIL:', 'a.csv@errorbad row', '{a.csv}', '{bad row}'],
    ['no @error', 'plain text', '{plain text}', '{plain text}'],
  ])('kind 412 with %s', (_label, message, b, reason) => {
    const text = notation(notificationPieces(record(412, { extra_message: message }), ctx()));
    expect(text).toBe(`Bulk upload of ${b} has <r:failed> in project {Event} Error: ${reason}`);
  });

  it('N trims blanks, N0 keeps a present empty text', () => {
    // Kind 16 treats three blanks as no event name, whereas an untrimmed check would print the
    // blanks.
    expect(notation(notificationPieces(record(16, { event_name: '   ' }), ctx()))).toContain(
      'for {Not Available} in',
    );
    // A present but empty site name stays empty in kind 52, giving {} and not 'Not Available'.
    expect(notation(notificationPieces(record(52, { extra_json: { site_name: '' } }), ctx()))).toBe(
      'Case ID {C-9} from {} requires follow-up: {Survey}.',
    );
    // Without a payload, the case id, site and form are all absent, so each gets the fallback
    // text.
    expect(notation(notificationPieces(record(52, {}, false), ctx()))).toBe(
      'Case ID {Not Available} from {Not Available} requires follow-up: {Not Available}.',
    );
    // The fallback comes from the context's localisation, while the connecting words are fixed
    // English literals in each language.
    const bn = new AppLocalizationsBn();
    expect(notation(notificationPieces(record(52, {}, false), ctx({ l10n: bn })))).toContain(
      bn.site_details_no_description,
    );
  });

  it('kind 52 sets the case id with line height 2', () => {
    // Index 0 is the plain 'Case ID ', so the value follows at index 1.
    expect(notificationPieces(record(52), ctx())[1]).toMatchObject({ text: 'C-9', lineHeight: 2 });
  });

  it('kind 7 without an event name ends after " in "', () => {
    // A null name becomes an empty value piece, shown as {}, so the piece list keeps its length.
    expect(notation(notificationPieces(record(7, { event_name: null }), ctx()))).toBe(
      '{Asha} was assigned as a {Site reviewer} in {}',
    );
  });

  it('kind 36 without a payload and kind 18 without "form" in the event name', () => {
    // Kind 36 takes the site and project names from the payload, so without one the generic
    // sentence replaces it.
    expect(notation(notificationPieces(record(36, {}, false), ctx()))).toBe(GENERIC);
    // 'Survey' has no "form" to cut at, so it is the whole first part and the second part is
    // empty.
    expect(notation(notificationPieces(record(18, { get_event_name: 'Survey' }), ctx()))).toBe(
      '{Asha} assigned a new {Survey} form {} in project {Obj}.\n',
    );
  });

  it('markup in a service text is drawn as text', () => {
    const pieces = notificationPieces(
      record(10, { source_name: '<img src=x onerror=alert(1)>', event_name: '<b>Bold</b>' }),
      ctx(),
    );
    // Drawing for real shows that React writes each piece as a text node.
    const { container } = render(<NotificationSentence pieces={pieces} />);
    // No `img` or `b` element may exist, and the text check below shows that the markup characters
    // were kept, not stripped.
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toBe(
      '<img src=x onerror=alert(1)> created a new project named <b>Bold</b>.\n',
    );
  });
});
