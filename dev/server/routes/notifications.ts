import {
  NOTIFICATION_STATUS_BY_ID,
  NOTIFICATIONS_PAGE_SIZE,
  notificationCaseHistoryOf,
  seedNotifications,
  submissionXmlOf,
  type NotificationFixture,
  type NotificationJson,
  type NotificationList,
} from '../../fixtures/notifications';
import { attachmentOf } from '../../fixtures/attachments';
import type { Router, StandInAnswer, StandInRequest } from '../router';
import type { StandInState } from '../state';

const KEY = 'notifications';

interface NotificationState {
  /** Each account's notifications, newest first. */
  byUser: Map<number, NotificationFixture[]>;
  /** Per account, the to-do ids a test marked handled: "notification-to-hide/" answers them. */
  handled: Map<number, Set<number>>;
}

/** The notification collections, seeded on first use (a reset seeds them again). */
function notificationState(state: StandInState): NotificationState {
  let s = state.data.collections.get(KEY) as NotificationState | undefined;
  if (!s) {
    s = { byUser: seedNotifications(), handled: new Map() };
    state.data.collections.set(KEY, s);
  }
  return s;
}

/** Marks to-do ids of an account as handled on the service's side (tests and the demo). */
export function markNotificationsHandled(state: StandInState, userId: number, ids: number[]): void {
  const s = notificationState(state);
  const set = s.handled.get(userId) ?? new Set<number>();
  for (const id of ids) set.add(id);
  s.handled.set(userId, set);
}

/** Adds a notification to an account's lists (newest first is kept). */
export function addNotification(state: StandInState, userId: number, fixture: NotificationFixture): void {
  const s = notificationState(state);
  const list = [...(s.byUser.get(userId) ?? []), fixture];
  list.sort((a, b) => Number(b.record.id) - Number(a.record.id));
  s.byUser.set(userId, list);
}

const badRequest = (detail: string): StandInAnswer => ({ status: 400, json: { detail } });

const DEVICE_TYPES: Record<string, NotificationList> = { mobile_all: 'all', mobile_to_do: 'to_do' };

/** A comma list of ids ("5,7"); an empty value means no constraint; null when malformed. */
function idList(req: StandInRequest, key: string): Set<number> | null | undefined {
  const raw = req.query.get(key);
  if (raw === null || raw === '') return undefined;
  const parts = raw.split(',').map((p) => p.trim());
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  return new Set(parts.map(Number));
}

function payload(record: NotificationJson): NotificationJson | null {
  const p = record['extra_json'];
  return typeof p === 'object' && p !== null ? (p as NotificationJson) : null;
}

function payloadIds(record: NotificationJson, key: string): number[] {
  const v = payload(record)?.[key];
  if (v === null || v === undefined) return [];
  return String(v)
    .split(',')
    .map((p) => Number(p.trim()))
    .filter((n) => Number.isInteger(n));
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

type Filter = (record: NotificationJson) => boolean;

/** The filters of the request, or an error answer for a malformed one. */
function filtersOf(req: StandInRequest): Filter[] | StandInAnswer {
  const filters: Filter[] = [];
  const caseId = req.query.get('case_id');
  if (caseId) {
    const needle = caseId.toLowerCase();
    filters.push((r) =>
      String(payload(r)?.['case_id'] ?? '')
        .toLowerCase()
        .includes(needle),
    );
  }
  const start = req.query.get('start_date');
  const end = req.query.get('end_date');
  if (start !== null || end !== null) {
    if ((start && !DAY.test(start)) || (end && !DAY.test(end))) return badRequest('Invalid date.');
    filters.push((r) => {
      const day = String(r['date'] ?? '').slice(0, 10);
      return (!start || day >= start) && (!end || day <= end);
    });
  }
  const byIds: [string, (r: NotificationJson) => number[]][] = [
    ['user_id', (r) => (typeof r['source_uid'] === 'number' ? [r['source_uid']] : [])],
    ['form_id', (r) => payloadIds(r, 'form_id')],
    ['site_id', (r) => payloadIds(r, 'site_id')],
  ];
  for (const [key, idsOf] of byIds) {
    const wanted = idList(req, key);
    if (wanted === null) return badRequest(`Invalid ${key}.`);
    if (wanted) filters.push((r) => idsOf(r).some((id) => wanted.has(id)));
  }
  const statuses = idList(req, 'status');
  if (statuses === null) return badRequest('Invalid status.');
  if (statuses) {
    const words = new Set([...statuses].map((id) => NOTIFICATION_STATUS_BY_ID[id]));
    filters.push((r) => words.has(String(payload(r)?.['status'] ?? '')));
  }
  return filters;
}

/** The query in the app's own form, with another page number (commas stay readable). */
function pageUrl(req: StandInRequest, page: number): string {
  const host = req.headers.host ?? '127.0.0.1';
  const query = [...req.query.entries()]
    .map(([k, v]) => `${k}=${k === 'page' ? page : encodeURIComponent(v).replace(/%2C/gi, ',')}`)
    .join('&');
  return `http://${host}/api/v2/${req.path}?${query}`;
}

/** The ids of "[1, 2, 3]" ("[]" for none); null when the text is not such a list. */
function offlineIds(text: string | undefined): number[] | null {
  if (text === undefined) return null;
  const m = /^\[\s*(.*?)\s*\]$/.exec(text.trim());
  if (!m) return null;
  if (m[1] === '') return [];
  const parts = m[1]!.split(',').map((p) => p.trim());
  return parts.every((p) => /^\d+$/.test(p)) ? parts.map(Number) : null;
}

/** The record with its attachment's URL on this service's own address. */
function withAbsoluteAttachment(record: NotificationJson, req: StandInRequest): NotificationJson {
  const host = req.headers.host ?? '127.0.0.1';
  const absolute = (url: unknown) =>
    typeof url === 'string' && url.startsWith('/api/v2/') ? `http://${host}${url}` : url;
  const p = payload(record);
  const out: NotificationJson = { ...record, source_img: absolute(record['source_img']) };
  if (p) out['extra_json'] = { ...p, attachment_url: absolute(p['attachment_url']) };
  return out;
}

/** An attachment's bytes, or its headers alone for HEAD; public, as file links are. */
function attachment(req: StandInRequest, head: boolean): StandInAnswer {
  const file = attachmentOf(req.params['name'] ?? '');
  if (!file) return { status: 404, json: { detail: 'Not found.' } };
  const bytes = file.bytes();
  const headers = { 'Content-Type': file.contentType, 'Content-Length': String(bytes.length) };
  return head ? { status: 200, headers, text: '' } : { status: 200, headers, bytes };
}

export function registerNotificationRoutes(router: Router, state: StandInState): void {
  router.get('attachments/:name', (req) => attachment(req, false), { auth: false });
  // The comment history of a notification's case (after the site data's cases).
  router.get('follow-up-case-submissions/:caseId', (req) => {
    const history = notificationCaseHistoryOf(req.params['caseId'] ?? '', req.userId!);
    return history ? { status: 200, json: history } : { status: 404, json: { detail: 'Not found.' } };
  });
  router.head('attachments/:name', (req) => attachment(req, true), { auth: false });

  // One page of the "all" or the "to_do" list, newest first, with the case search and filters.
  router.get('notification/list/', (req) => {
    const list = DEVICE_TYPES[req.query.get('device_type') ?? ''];
    if (!list) return badRequest('Unknown device type.');
    const rawPage = req.query.get('page') ?? '1';
    if (!/^[1-9]\d*$/.test(rawPage)) return { status: 404, json: { detail: 'Invalid page.' } };
    const page = Number(rawPage);
    const filters = filtersOf(req);
    if (!Array.isArray(filters)) return filters;
    const all = notificationState(state).byUser.get(req.userId!) ?? [];
    // A handled to-do item is no longer listed as to do.
    const handled = notificationState(state).handled.get(req.userId!) ?? new Set<number>();
    const matching = all
      .filter((n) => n.lists.includes(list))
      .filter((n) => list !== 'to_do' || !handled.has(Number(n.record.id)))
      .map((n) => n.record)
      .filter((r) => filters.every((f) => f(r)));
    const pages = Math.max(1, Math.ceil(matching.length / NOTIFICATIONS_PAGE_SIZE));
    if (page > pages) return { status: 404, json: { detail: 'Invalid page.' } };
    return {
      status: 200,
      json: {
        count: matching.length,
        next: page < pages ? pageUrl(req, page + 1) : null,
        previous: page > 1 ? pageUrl(req, page - 1) : null,
        results: matching
          .slice((page - 1) * NOTIFICATIONS_PAGE_SIZE, page * NOTIFICATIONS_PAGE_SIZE)
          .map((r) => withAbsoluteAttachment(r, req)),
      },
    };
  });

  // The device names the to-do ids it stores; the answer lists those handled on the service.
  router.post('notification-to-hide/', (req) => {
    const sent = offlineIds(req.form['offline_ids']);
    if (sent === null) return badRequest('offline_ids must be a list of ids.');
    const handled = notificationState(state).handled.get(req.userId!) ?? new Set<number>();
    return { status: 200, json: { notification_to_remove: [...handled].sort((a, b) => a - b) } };
  });

  // The XML of the submission of one host instance, by its uuid.
  router.get('mobile/xml/', (req) => {
    const uuid = req.query.get('uuid');
    if (!uuid) return badRequest('uuid is required.');
    const known = (notificationState(state).byUser.get(req.userId!) ?? []).some(
      (n) => payload(n.record)?.['instance_uuid'] === uuid,
    );
    if (!known) return { status: 404, json: { detail: 'Not found.' } };
    return { status: 200, json: { xml: submissionXmlOf(uuid) } };
  });
}
