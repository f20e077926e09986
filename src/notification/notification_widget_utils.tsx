// The sentence of each notification kind: plain connecting words and emphasised values of the
// record and its payload. The pieces are built as data and drawn as text nodes, so a service text
// holding markup shows as text.
import { Typography } from '@mui/material';
import type { CSSProperties } from 'react';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { CheckBaseUrl } from '@/helpers/check_base_url';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { POPPINS } from '@/ui/theme/font_families';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { getFormattedStatus, getFormattedStatusColor } from '@/ui/theme/status_vocabulary';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import type { NotificationItemDetails } from './model/notification_item_details';

/** plain: connecting words; value: an emphasised value; strong: a bold word; name, date: the generic sentence's ends. */
export type PieceKind = 'plain' | 'value' | 'strong' | 'name' | 'date';

/**
 * One run of text with a single look. `pieceStyle` uses `color` for value and strong pieces and
 * `lineHeight` for value pieces; on the other kinds both are ignored. Blanks between pieces must
 * be part of `text`, since nothing is inserted when they are drawn.
 */
export interface Piece {
  readonly text: string;
  readonly kind: PieceKind;
  readonly color?: string;
  readonly lineHeight?: number;
}

/** The material palette's green and red of the success and failure words. */
export const SUCCESS_GREEN = '#4CAF50';
export const FAILURE_RED = '#F44336';
const DARK_GREY = KavoColors.blackLight;

const plain = (text: string): Piece => ({ text, kind: 'plain' });
/**
 * Null and undefined become an empty text, so a missing field leaves a gap in the sentence and not
 * the word "undefined". Colour and line height are left out when not given, which lets
 * `pieceStyle` fall back to the inherited colour and to 1.5.
 */
const value = (text: string | null | undefined, color?: string, lineHeight?: number): Piece => ({
  text: text ?? '',
  kind: 'value',
  ...(color ? { color } : {}),
  ...(lineHeight ? { lineHeight } : {}),
});
const strong = (text: string, color: string): Piece => ({ text, kind: 'strong', color });

const p = plain;
/**
 * Passes the text alone; a value with a colour or its own line height has to call `value`, as
 * kinds 17 and 52 do.
 */
const v = (text: string | null | undefined) => value(text);

/** Everything a sentence reads besides the record. */
export interface SentenceContext {
  /**
   * Supplies the no-description text and the status word; the connecting words of the sentences
   * are English literals and don't change with it.
   */
  l10n: AppLocalizations;
  /** The signed-in user's id as stored ("" or absent before the first read). */
  userId: string | undefined;
  /**
   * Affects kind 17 alone, where it moves 'Rejected' from the flagged wording to the status-change
   * wording.
   */
  isXELBuild: boolean;
}

/** The record's `get_event_name` cut at every "form": the form kind and the form name. */
function formParts(record: NotificationItemDetails): [string | undefined, string | undefined] {
  // 'General form Household' gives 'General ' and ' Household' with their blanks. A name without
  // "form" is entirely the first part and leaves the second undefined. The match is
  // case-sensitive, and text after a second "form" is not used.
  const parts = record.getEventName?.split('form');
  return [parts?.[0], parts?.[1]];
}

function isOwn(record: NotificationItemDetails, userId: string | undefined): boolean {
  // The stored id must be a whole number once trimmed. Without this test an empty id would become
  // 0 through `Number('')` and match a record whose uid is 0.
  if (userId === undefined || !/^-?\d+$/.test(userId.trim())) return false;
  // The stored id is text and the record's uid a number, so ' 11 ' has to be converted before it
  // can equal 11. A record without a uid belongs to nobody.
  return record.sourceUid !== undefined && record.sourceUid === Number(userId.trim());
}

/** The kind-412 message cut into the file (B) and the error (R). */
function bulkUploadParts(message: string | undefined): [string, string] {
  // Two empty texts keep the sentence's structure when the record has no message.
  if (message === undefined) return ['', ''];
  const parts = message.split('@error');
  const b = parts[0] ?? '';
  if (parts.length < 2) return [b, b];
  // For 'sites.csv@errorDETAIL: row 4' this splits 'DETAIL: row 4' into '' and ' row 4', and the
  // second part is the reason. For 'a.csv@errorbad row' there is a single part, 'bad row', which
  // is used as it is.
  const detail = (parts[1] ?? '').split('DETAIL:');
  return [b, detail.length > 1 ? (detail[1] ?? '') : (detail[0] ?? '')];
}

/** The generic sentence: who, the title, the object and event names, then the relative date. */
export function genericPieces(record: NotificationItemDetails): Piece[] {
  // Serves record types without an entry in the table, and kinds 17 and 36 when the payload they
  // need is missing. The blanks around the title and names are part of the texts, and the newline
  // in the date piece puts the date on its own line.
  return [
    { text: record.sourceName ?? '', kind: 'name' },
    p(` ${record.title ?? ''} `),
    v(` ${record.extraObjName ?? ''} `),
    v(` ${record.eventName ?? ''} `),
    { text: `\n${DateUtilsLocal.calculatePublishedDateInDaysAgo(record.date ?? '')}`, kind: 'date' },
  ];
}

function kind17(record: NotificationItemDetails, ctx: SentenceContext): Piece[] {
  const payload = record.extraJson;
  // The status decides both the wording and a colour, so without it there is no sentence of this
  // kind to build.
  if (!payload || payload.status === undefined) return genericPieces(record);
  const status = payload.status;
  // In the flagged wording the status acts as the verb: 'Asha flagged Case ID C-9'. The XEL
  // edition keeps 'Rejected' out of it, giving 'changed the status of Case ID C-9 to Rejected'.
  const flagged = ctx.isXELBuild ? status === 'Flagged' : status === 'Flagged' || status === 'Rejected';
  const n = (x: string | undefined) => noDescription(ctx.l10n, x);
  // The start of the sentence names who acted. Any workflow id, even 0, puts the workflow's name
  // there in place of the person's.
  const w =
    payload.workflowId !== undefined
      ? [p('Workflow name: '), v(payload.workflowName)]
      : [v(record.sourceName)];
  // Built once because both wordings use the same status piece, at different positions. The word
  // comes from the localisation while the colour depends on the raw status, so 'Open' reads
  // 'Pending' in English.
  const t = value(getFormattedStatus(ctx.l10n, status), getFormattedStatusColor(status));
  const tail = [p(': '), v(n(payload.formName)), p(' in '), v(n(payload.siteName)), p('.')];
  // Both branches share the start and the tail. The flagged one puts the status before the case
  // id, the other after ' to '.
  return flagged
    ? [...w, p(' '), t, p(' Case ID '), v(n(payload.caseId)), ...tail]
    : [...w, p(' changed the status of Case ID '), v(n(payload.caseId)), p(' to '), t, ...tail];
}

/** N(x): the value, or the no-description text when it is absent or blank. */
function noDescription(l10n: AppLocalizations, x: string | undefined): string {
  // Trimming is used for the test alone: a text with content comes back unchanged, including
  // blanks at its ends.
  return x === undefined || x.trim() === '' ? l10n.site_details_no_description : x;
}

/** N0(x): the value, or the no-description text when it is absent. */
function noDescriptionIfAbsent(l10n: AppLocalizations, x: string | undefined): string {
  // An empty text counts as present and stays empty here, unlike in `noDescription`.
  return x ?? l10n.site_details_no_description;
}

/**
 * Entries that don't need the language, user or edition simply leave out the second parameter.
 */
type Sentence = (record: NotificationItemDetails, ctx: SentenceContext) => Piece[];

/**
 * Built once when the module loads, inside a function so that the one-letter helpers stay out of
 * the module's scope. The keys are the record's type codes. Each entry is a function, so record
 * values are read when a sentence is asked for.
 */
const SENTENCES: Record<number, Sentence> = (() => {
  const S = (r: NotificationItemDetails) => v(r.sourceName);
  const E = (r: NotificationItemDetails) => v(r.eventName);
  const O = (r: NotificationItemDetails) => v(r.extraObjName);
  const M = (r: NotificationItemDetails) => v(r.extraMessage);
  // The uid is also what kinds 34, 341 and 343 print as their count: uid 11 gives 'with 11
  // submissions'. The undefined check matters because `String(undefined)` would print the word.
  const U = (r: NotificationItemDetails) => v(r.sourceUid === undefined ? undefined : String(r.sourceUid));
  const F1 = (r: NotificationItemDetails) => v(formParts(r)[0]);
  const F2 = (r: NotificationItemDetails) => v(formParts(r)[1]);
  const teamAdmin: Sentence = (r) => [S(r), p(' joined '), E(r), p(' as a Team Admin.')];
  // Shared by kinds 11, 44 and 45, so a change in its wording reaches all three.
  const siteCreated: Sentence = (r) => [
    S(r),
    p(' created a new '),
    v('Site'),
    p(' named '),
    E(r),
    p(' in Project named '),
    O(r),
    p('.\n'),
  ];
  /** "S was added as the <role>" + where + " by O" + end: the region role sentences. */
  const addedToRegionAs = (r: NotificationItemDetails, role: string, where: Piece[], end = '.\n') => [
    S(r),
    p(' was added as the '),
    v(role),
    ...where,
    p(' by '),
    O(r),
    ...(end ? [p(end)] : []),
  ];
  // The middle of the sentence for several regions at once, such as ' in 3 Region of Event' when
  // the message is '3'.
  const inRegionOf = (r: NotificationItemDetails) => [p(' in '), M(r), p(' '), v('Region'), p(' of '), E(r)];
  // Returns a sentence that chooses between two wordings when it is called, not when the table is
  // built, because the user id arrives with the context. A kind wrapped in this must also be
  // listed in `piecesOf`, which refreshes the id for such kinds.
  const own =
    (mine: Sentence, other: Sentence): Sentence =>
    (r, ctx) =>
      isOwn(r, ctx.userId) ? mine(r, ctx) : other(r, ctx);
  // The texts are compared character by character in the tests, including end stops, newlines and
  // blanks, so any edit here needs the same edit there.
  return {
    0: teamAdmin,
    1: teamAdmin,
    2: (r) => [S(r), p('  was added as the Project Manager of '), E(r), p('by '), O(r)],
    3: (r) => [S(r), p(' was added as '), v('Site reviewer'), p(' of '), E(r), p(' by '), O(r)],
    4: (r) => [S(r), p(' was added as '), v('Site supervisor'), p(' of '), E(r), p(' by '), O(r)],
    5: (r) => [S(r), p(' was assigned as an Team Admin in '), E(r)],
    6: (r) => [S(r), p(' was assigned as a Project Manager in '), E(r), p(' by '), O(r)],
    7: (r) => [S(r), p(' was assigned as a '), v('Site reviewer'), p(' in '), E(r)],
    8: (r) => [S(r), p(' was assigned as a '), v('Site supervisor'), p(' in '), E(r)],
    9: (r) => [S(r), p(' created a new Team named '), E(r), p('.\n')],
    10: (r) => [S(r), p(' created a new project named '), E(r), p('.\n')],
    11: siteCreated,
    44: siteCreated,
    45: siteCreated,
    12: (r) => [p('Sucessfully '), M(r), p(' in project '), E(r)],
    13: (r) => [S(r), p(' changed the details of Team named '), E(r), p('.\n')],
    14: (r) => [S(r), p(' changed the details of project named '), E(r), p('.\n')],
    15: (r) => [S(r), p(' changed the details of '), v('Site'), p(' named '), E(r), p('.\n')],
    // Each value falls back to the no-description text when absent or blank. The optional chaining
    // on the payload lets a record without one reach that fallback for its case id.
    16: (r, ctx) => [
      S(r),
      p(' submitted a response for '),
      v(noDescription(ctx.l10n, r.eventName)),
      p(' in '),
      v(noDescription(ctx.l10n, r.extraObjName)),
      p(': Case ID '),
      v(noDescription(ctx.l10n, r.extraJson?.caseId)),
      p('.'),
    ],
    17: kind17,
    18: (r) => [S(r), p(' assigned a new '), F1(r), p(' form '), F2(r), p(' in project '), O(r), p('.\n')],
    19: (r) => [S(r), p(' assigned a new '), F1(r), p(' form '), F2(r), p(' in site '), O(r), p('.\n')],
    // The payload's message forms the sentence itself and is a plain piece, so it gets no
    // emphasis.
    20: (r) => [p(r.extraJson?.message ?? ''), p('. Click here to download latest version.')],
    21: own(
      (r) => [p('TASK INFO: '), M(r), p(' of Team '), E(r), p(' were created. \n')],
      (r) => [S(r), p(' created '), M(r), p(' of team '), E(r), p('.\n')],
    ),
    22: own(
      (r) => [p('TASK INFO: '), M(r), p(' of project '), E(r), p(' were created. \n')],
      (r) => [S(r), p(' created '), M(r), p(' of project '), E(r), p('.\n')],
    ),
    23: (r) => [p('TASK INFO: '), M(r), p(' in '), E(r), p('.\n')],
    24: (r) => [S(r), p(' was added in '), E(r), p(' by '), O(r), p('.\n')],
    25: (r) => [S(r), p(' was added as '), v('donor'), p(' of '), E(r), p(' by '), O(r), p('.\n')],
    26: (r) => [
      S(r),
      p(' was added as the Project Manager in '),
      M(r),
      p(' projects of '),
      E(r),
      p(' by '),
      O(r),
      p('.\n'),
    ],
    27: (r) => [
      S(r),
      p(' was added as '),
      v('Site reviewer'),
      p(' in '),
      M(r),
      p(' sites of '),
      E(r),
      p(' by '),
      O(r),
      p('.\n'),
    ],
    28: (r) => [
      S(r),
      p(' was added as '),
      v('Site supervisor '),
      M(r),
      p(' sites of '),
      E(r),
      p(' by '),
      O(r),
      p('.\n'),
    ],
    // The bold words end with a blank of their own, because the next piece begins directly with
    // 'in project'.
    29: (r) => [
      M(r),
      p(' '),
      O(r),
      p(' has '),
      strong('completed successfully ', SUCCESS_GREEN),
      p('in project '),
      E(r),
      p('.\n'),
    ],
    30: (r) => [
      p('Project Sites import from '),
      O(r),
      p(' has '),
      strong('completed successfully ', SUCCESS_GREEN),
      p('in project '),
      E(r),
      p('.\n'),
    ],
    // The message is not printed here. It selects a word: exactly 'project' gives 'project',
    // anything else, including no message, gives 'site'.
    31: (r) => [
      S(r),
      p(' edited a response in '),
      F1(r),
      p(' form '),
      F2(r),
      p(' in '),
      v(r.extraMessage === 'project' ? 'project' : 'site'),
      O(r),
      p('.\n'),
    ],
    32: (r) => [
      M(r),
      p(' '),
      O(r),
      p(' has '),
      strong('successfully ', SUCCESS_GREEN),
      p('been completed.\n'),
    ],
    // Draws the form kind but not the form name, and takes the submitter from the payload, leaving
    // an empty value when there is none.
    33: (r) => [
      S(r),
      p(' deleted a response submitted by '),
      v(r.extraJson?.submittedBy),
      p(' in '),
      F1(r),
      p(' form '),
      p('in '),
      M(r),
      p(' '),
      O(r),
      p('.\n'),
    ],
    34: (r) => [S(r), p(' deleted '), p(' with '), U(r), p(' submissions in '), O(r), p('.\n')],
    35: own(
      (r) => [strong(' Sucessfully ', DARK_GREY), M(r), p(' of '), E(r), p('.\n')],
      (r) => [S(r), p(' '), M(r), p(' of '), E(r), p('.\n')],
    ),
    // Site and project names exist only in the payload, so a record without one gets the generic
    // sentence.
    36: (r) =>
      r.extraJson
        ? [
            S(r),
            p(' deleted a site named '),
            v(r.extraJson.siteName),
            p(' from project '),
            O(r),
            v(`${r.extraJson.projectName ?? ''}\n`),
          ]
        : genericPieces(r),
    // The helper supplies the start and the ' by ' end; entries differ in the role, the place and
    // whether they close with '.\n'.
    37: (r) => addedToRegionAs(r, 'Region reviewer', [p(' in region '), E(r)]),
    38: (r) => addedToRegionAs(r, 'Region supervisor', [p(' in '), E(r)]),
    39: (r) => addedToRegionAs(r, 'Region reviewer', inRegionOf(r)),
    // The empty end removes the closing piece altogether, so this sentence stops after the object
    // name.
    40: (r) => addedToRegionAs(r, 'Region supervisor', inRegionOf(r), ''),
    41: (r) => addedToRegionAs(r, 'Region supervisor', inRegionOf(r), ''),
    42: (r) => addedToRegionAs(r, 'Region supervisor', inRegionOf(r)),
    43: (r) => [S(r), p(' created a new team named '), E(r), p('.\n')],
    // All four values that can be missing here use the blank-aware fallback; the actor's name does
    // not and may be empty.
    50: (r, ctx) => [
      S(r),
      p(' referred Case ID '),
      v(noDescription(ctx.l10n, r.extraJson?.caseId)),
      p(' to '),
      v(noDescription(ctx.l10n, r.extraJson?.referredTo)),
      p(': '),
      v(noDescription(ctx.l10n, r.eventName)),
      p(' in '),
      v(noDescription(ctx.l10n, r.extraJson?.siteName)),
      p('.'),
    ],
    // The two fallbacks are mixed: a blank case id becomes the no-description text, while an empty
    // site or form name stays empty. The case id calls `value` directly to get its line height of
    // 2.
    52: (r, ctx) => [
      p('Case ID '),
      value(noDescription(ctx.l10n, r.extraJson?.caseId), undefined, 2.0),
      p(' from '),
      v(noDescriptionIfAbsent(ctx.l10n, r.extraJson?.siteName)),
      p(' requires follow-up: '),
      v(noDescriptionIfAbsent(ctx.l10n, r.extraJson?.formName)),
      p('.'),
    ],
    110: (r) => [
      S(r),
      p(' created a new Sub '),
      v('Site'),
      p(' named '),
      E(r),
      p(' in Site named '),
      O(r),
      p('.\n'),
    ],
    341: (r) => [S(r), p(' deleted all stages with count '), U(r), p(' in '), O(r), p('.\n')],
    342: (r) => [S(r), p(' deleted a substage in '), O(r), p('.\n')],
    343: (r) => [S(r), p(' deleted a stages with sub-stage count '), U(r), p(' in '), O(r), p('.\n')],
    // The message is split once and its halves go to two places: 'a.csv@errorbad row' puts 'a.csv'
    // after 'Bulk upload of ' and 'bad row' after ' Error: '.
    412: (r) => {
      const [b, reason] = bulkUploadParts(r.extraMessage);
      return [
        p('Bulk upload of '),
        v(b),
        p(' has '),
        strong('failed', FAILURE_RED),
        p(' in project '),
        E(r),
        p(' Error: '),
        v(reason),
      ];
    },
    421: (r) => [
      p('Multi Role assign for '),
      M(r),
      p(' has '),
      strong('failed', FAILURE_RED),
      p(' in project '),
      E(r),
    ],
    // Both values come from the payload and are empty without one.
    422: (r) => [
      p('Report '),
      v(r.extraJson?.reportName),
      p(' has been generated from project '),
      v(r.extraJson?.projectName),
    ],
    429: (r) => [
      p('Project Sites import from '),
      O(r),
      p(' has '),
      strong('failed', FAILURE_RED),
      p(' in project '),
      E(r),
    ],
    430: (r) => [M(r), p(' '), O(r), p(' has '), strong('failed', FAILURE_RED), p(' in project '), E(r)],
  };
})();

/** The pieces of a record's sentence by its kind code; the generic sentence for any other kind. */
export function notificationPieces(record: NotificationItemDetails, ctx: SentenceContext): Piece[] {
  // Compares with undefined and not for truthiness, because 0 is a valid kind. A code outside the
  // table, such as 99, finds nothing and also ends in the generic sentence.
  const sentence = record.type === undefined ? undefined : SENTENCES[record.type];
  return sentence ? sentence(record, ctx) : genericPieces(record);
}

/**
 * Set on the paragraph and inherited by the spans, so `pieceStyle` lists only what differs from
 * it.
 */
const BASE: CSSProperties = { fontSize: 14, color: KavoColors.greyDark, fontFamily: POPPINS };

function pieceStyle(piece: Piece): CSSProperties {
  switch (piece.kind) {
    case 'plain':
      return { fontWeight: 400 };
    case 'value':
      // A value without a colour gets undefined, which React leaves out, so the paragraph's grey
      // applies.
      return { fontWeight: 600, lineHeight: piece.lineHeight ?? 1.5, color: piece.color };
    case 'strong':
      return { fontWeight: 700, color: piece.color };
    case 'name':
      return { fontWeight: 600 };
    case 'date':
      return { fontSize: 11, lineHeight: 2.0, color: KavoColors.grey };
  }
}

/** The drawn sentence: every piece a span of text. */
export function NotificationSentence({ pieces }: { pieces: readonly Piece[] }) {
  // `pre-wrap` is required: the pieces carry newlines and blanks at their edges, which normal
  // white-space handling would collapse. The index works as a key because the spans hold text and
  // no state of their own.
  return (
    <Typography
      component="p"
      data-testid="notification-text"
      style={{ ...BASE, whiteSpace: 'pre-wrap', margin: 0 }}
    >
      {pieces.map((piece, i) => (
        <span key={i} data-kind={piece.kind} style={pieceStyle(piece)}>
          {piece.text}
        </span>
      ))}
    </Typography>
  );
}

/**
 * Keeps the user id in memory because building a sentence is synchronous, as drawing needs, while
 * reading preferences is not. A sentence built before the first read completes therefore takes the
 * wording for another user.
 */
export class FormattedNotificationWidgetUtils {
  /** The signed-in user's id as last read; absent until the first read completes. */
  userId: string | undefined;

  /** Reads the signed-in user's id and keeps it. */
  async getUserId(): Promise<string> {
    // The field is set after the read succeeds; if the read fails, the promise rejects and the
    // previous id stays.
    const id = await SharedPreferencesHelper.getString(PrefKeys.userLoggedInID);
    this.userId = id;
    return id;
  }

  /** The pieces of a row's sentence; kinds 21, 22 and 35 start a new read of the user id. */
  piecesOf(row: NotificationDetailsDatabaseModel, l10n: AppLocalizations): Piece[] {
    const record = row.notificationDetails;
    // A row without details gives an empty list, which is drawn as an empty paragraph.
    if (!record) return [];
    // These are the kinds wrapped in `own`, the ones whose wording depends on the user id. Keep
    // the two lists in step.
    if (record.type === 21 || record.type === 22 || record.type === 35) {
      // Not awaited, so the sentence isn't held up. The `catch` is needed because nobody else
      // handles this promise, and a failed read would otherwise surface as an unhandled rejection.
      this.getUserId().catch((e: unknown) => logger.debug('getUserId error : ', errorName(e)));
    }
    // Uses the id from an earlier read; the one just started can't have finished yet, so its
    // result serves later calls.
    return notificationPieces(record, { l10n, userId: this.userId, isXELBuild: CheckBaseUrl.isXELBuild() });
  }

  reset(): void {
    // Back to the state before any read, so the next user's rows aren't compared with the previous
    // user's id.
    this.userId = undefined;
  }
}

/**
 * Shared by every drawn row, which is how an id read for one row becomes available to the others.
 */
export const notificationWidgetUtils = new FormattedNotificationWidgetUtils();
// Runs once, when the module is first imported. The arrow function keeps `reset` bound to the
// shared instance.
registerUserSessionReset('notificationWidgetUtils', () => notificationWidgetUtils.reset());

/** The sentence of a row, in the language in force. */
export function FormattedNotificationText({ row }: { row: NotificationDetailsDatabaseModel }) {
  // The pieces are rebuilt on each render, so a newly stored user id or another language takes
  // effect the next time the row is drawn.
  const l10n = useAppLocalizations();
  return <NotificationSentence pieces={notificationWidgetUtils.piecesOf(row, l10n)} />;
}
