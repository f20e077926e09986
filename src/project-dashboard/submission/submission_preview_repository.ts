// Reads one submission ("submission/<id>", through the response cache) and turns its items into
// the flat list of preview elements the preview screen draws: answer tiles, image tiles and
// expandable groups, with the same rules at every depth.
import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { logger } from '@/platform/logger';
import { urlForLog } from '@/utils/url_for_log';
import { isJsonMap } from '@/utils/json_readers';
import {
  Label,
  SelectedOne,
  SubmissionPreviewResponse,
  type Elements,
  type SubmissionData,
} from './model/submission_preview_response';

/** One element of the preview, in the order shown. */
export type PreviewElement =
  | { readonly kind: 'answer'; readonly title?: string; readonly answer?: string }
  | { readonly kind: 'image'; readonly title?: string; readonly imageUrl?: string }
  | { readonly kind: 'group'; readonly title?: string; readonly children: readonly PreviewElement[] }
  | { readonly kind: 'noData'; readonly message: string };

/** The texts the conversion shows: a label that gives no text, and the preview of nothing. */
export interface PreviewTexts {
  /** The localized `site_details_no_description`. */
  readonly noLabel: string;
  readonly noData?: string;
}

export const submissionPreviewUrl = (id: number): string => `${baseUrl}submission/${id}`;

/**
 * Splits a label into its question and the key in braces after it ("Name of head {name}" gives
 * "Name of head" and "name"). A text without "{" gives itself alone. Fails (throws) when the
 * question before the first "{" is blank or the key is empty.
 */
export function getSplittedQnAndAnsKeyValue(label: string | null | undefined): (string | undefined)[] {
  if (label === null || label === undefined) return [undefined];
  const brace = label.indexOf('{');
  if (brace < 0) return [label];
  const question = label.slice(0, brace).trimEnd();
  const rest = label.slice(brace + 1);
  const close = rest.indexOf('}');
  const key = close < 0 ? rest : rest.slice(0, close);
  if (question === '' || key === '' || key.startsWith('{'))
    throw new RangeError('The label has no question or no key');
  return [question, key];
}

/** The label's text in the first language that gives one (English, English (en), Bangla, SQL). */
export function getElementsQnText(texts: PreviewTexts, label: Label | null | undefined): string {
  if (!label) return texts.noLabel;
  for (const text of [label.english, label.englishEn, label.bangla, label.sql]) {
    if (text === undefined) continue;
    try {
      const first = getSplittedQnAndAnsKeyValue(text)[0];
      if (first !== undefined) return first;
    } catch {
      // this language gives no question; the next one is tried
    }
  }
  return texts.noLabel;
}

/** The title of a top-level question (held as JSON text): its decoded label, never raw JSON. */
function questionTitle(texts: PreviewTexts, question: string | undefined): string {
  if (question === undefined) return '';
  try {
    const value: unknown = JSON.parse(question);
    if (typeof value === 'string') return getElementsQnText(texts, new Label({ englishEn: value }));
    if (isJsonMap(value)) return getElementsQnText(texts, Label.fromJson(value));
  } catch {
    // not a label: the fallback below
  }
  return texts.noLabel;
}

/** The choices of a select question by name, or null when there are none to read. */
function choicesOf(selected: string | undefined): Record<string, unknown> | null {
  if (selected === undefined) return null;
  try {
    const value: unknown = JSON.parse(selected);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

function choiceLabel(texts: PreviewTexts, choices: Record<string, unknown>, name: string): string | null {
  const entry = Object.prototype.hasOwnProperty.call(choices, name) ? choices[name] : undefined;
  if (!isJsonMap(entry)) return null;
  try {
    return getElementsQnText(texts, SelectedOne.fromJson(entry).label);
  } catch {
    return null;
  }
}

/**
 * The answer of a select question as the labels of its choices: one choice for "select one", the
 * blank-separated names of "select all that apply" each looked up and joined by ", ". A name
 * without a readable choice shows as it is; without choices the answer shows unchanged.
 */
function choiceAnswer(
  texts: PreviewTexts,
  multiple: boolean,
  answer: string | undefined,
  selected: string | undefined,
): string | undefined {
  const choices = choicesOf(selected);
  if (answer === undefined || choices === null) return answer;
  if (!multiple) return choiceLabel(texts, choices, answer) ?? answer;
  const names = answer.split(/\s+/).filter((n) => n !== '');
  if (names.length === 0) return answer;
  return names.map((n) => choiceLabel(texts, choices, n) ?? n).join(', ');
}

interface Item {
  type?: string;
  title: string;
  answer?: string;
  selected?: string;
  label?: Label;
  elements?: readonly Elements[];
}

const topLevelItem = (texts: PreviewTexts, d: SubmissionData): Item => ({
  type: d.type,
  title: questionTitle(texts, d.question),
  answer: d.answer,
  selected: d.selected,
  label: d.label,
  elements: d.elements,
});

const groupElement = (texts: PreviewTexts, e: Elements): Item => ({
  type: e.type,
  title: getElementsQnText(texts, e.question),
  answer: e.answer,
  selected: e.selected,
  label: e.label,
  elements: e.elements,
});

/** One item's element, or null for a group with nothing to show. */
function elementOf(texts: PreviewTexts, item: Item): PreviewElement | null {
  switch (item.type) {
    case 'group': {
      const children = getElementsPreviewWidgetList(texts, item.elements);
      if (children.length === 0) return null;
      return { kind: 'group', title: getElementsQnText(texts, item.label), children };
    }
    case 'photo':
      return { kind: 'image', title: item.title, imageUrl: item.answer };
    case 'select one':
    case 'select all that apply':
      return {
        kind: 'answer',
        title: item.title,
        answer: choiceAnswer(texts, item.type !== 'select one', item.answer, item.selected),
      };
    default:
      return { kind: 'answer', title: item.title, answer: item.answer };
  }
}

/** The elements of a group's contents, nested groups included. */
export function getElementsPreviewWidgetList(
  texts: PreviewTexts,
  elements: readonly Elements[] | undefined,
): PreviewElement[] {
  const out: PreviewElement[] = [];
  for (const e of elements ?? []) {
    const element = elementOf(texts, groupElement(texts, e));
    if (element) out.push(element);
  }
  return out;
}

/**
 * The preview of a submission: one element per shown item, in form order. No response, or none
 * with items, gives the one "No data found" element.
 */
export function getSubmissionPreviewWidgetList(
  texts: PreviewTexts,
  response: SubmissionPreviewResponse | null | undefined,
): PreviewElement[] {
  const items = response?.submissionData;
  if (!items || items.length === 0) return [{ kind: 'noData', message: texts.noData ?? 'No data found' }];
  const out: PreviewElement[] = [];
  for (const d of items) {
    const element = elementOf(texts, topLevelItem(texts, d));
    if (element) out.push(element);
  }
  return out;
}

/** An absent body gives no response; any other text must be one JSON object of the record. */
export function mapJsonToSubmissionPreviewResponse(
  body: string | null | undefined,
): SubmissionPreviewResponse | undefined {
  if (body === null || body === undefined) return undefined;
  return SubmissionPreviewResponse.fromJson(JSON.parse(body));
}

export class SubmissionPreviewRepository extends BaseRepository {
  /**
   * The submission, from a copy saved within the last day or else from the service (a body that
   * reads becomes the copy). Fails when nothing readable is there: no answer and no copy, an
   * empty body, or a body of another shape.
   */
  fetchSubmissionPreviewDetailsResponse(id: number): Promise<SubmissionPreviewResponse> {
    const url = submissionPreviewUrl(id);
    logger.debug(' SubmissionPreviewResponseRepository : ', urlForLog(url));
    return this.fetchJson(url, SubmissionPreviewResponse);
  }
}

export const submissionPreviewRepository = new SubmissionPreviewRepository();
