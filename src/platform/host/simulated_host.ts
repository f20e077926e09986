import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { HOST_CHANNEL_NAME, PlatformException, type CodecValue, type HostChannel } from './host_channel';

export interface HostCall {
  method: string;
  arguments: CodecValue;
}

export type ScriptedAnswer =
  { result: CodecValue } | { error: { code: string; message?: string } } | { never: true };

/** One saved instance as the host reports it (the 18 keys of the saved-forms answer). */
export type SimulatedInstance = { [key: string]: string | number | null };

/**
 * The start state of the simulated host. Demo and e2e builds read it from
 * `window.__simulatedHostSetup` when the app boots (a browser test sets it with
 * `page.addInitScript` before the first navigation).
 */
export interface SimulatedHostSetup {
  /**
   * Instances the host holds at start (missing keys are written as null). Used only while the
   * browser keeps no instances of an earlier run (the host keeps them across reloads).
   */
  savedForms?: SimulatedInstance[];
  /** The push payload that "started" the app: a JSON text or an object. */
  notificationData?: string | { [key: string]: CodecValue } | null;
  /** The device's push registration token. */
  firebaseToken?: string;
  /** Answers for every call of a method, as with `script(method, answer, true)`. */
  scripts?: { [method: string]: ScriptedAnswer };
}

/** What the host is showing after a "startNewActivity", until the user leaves it. */
export type SimulatedActivity =
  | { kind: 'fill'; page: string; title: string; launch: { [key: string]: CodecValue } }
  | { kind: 'edit'; page: string; title: string; instanceId: number }
  | { kind: 'download'; page: string; formIds: string[] }
  | { kind: 'upload'; page: string; instanceIds: number[] }
  | { kind: 'menu'; page: string }
  | { kind: 'unknown'; page: string };

/** The part of `Storage` the host keeps its instances in across reloads (demo builds). */
export interface SimulatedHostStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const STORAGE_KEY = '__simulatedHost.instances.v1';

export const DEFAULT_SIMULATED_FCM_TOKEN = 'simulated-fcm-token-0001';

const INSTANCE_KEYS = [
  'canEditWhenComplete',
  'jrFormId',
  'date',
  'displayName',
  'instanceFilePath',
  'caseId',
  'jrVersion',
  'notificationId',
  '_id',
  'submissionUri',
  'xform_id',
  'form',
  'user',
  'site',
  'project',
  'workflow_id',
  'instanceUuid',
  'status',
] as const;

function normaliseInstance(raw: SimulatedInstance): SimulatedInstance {
  const out: SimulatedInstance = {};
  for (const key of INSTANCE_KEYS) out[key] = raw[key] ?? null;
  return out;
}

function text(value: CodecValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function asMap(value: CodecValue | undefined): { [key: string]: CodecValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/**
 * Stands in for the native host in development, the demo and tests: records every call with its
 * arguments, answers every method as a host would (the saved instances it holds, the push payload
 * it was started with, a push token, "[]" for an unknown instance), and can be scripted per method.
 * A launched form shows as the current activity until it is saved or cancelled.
 */
export class SimulatedHost implements HostChannel {
  readonly name = HOST_CHANNEL_NAME;
  readonly calls: HostCall[] = [];
  private readonly scripted = new Map<string, ScriptedAnswer[]>();
  private readonly persistent = new Map<string, ScriptedAnswer>();
  private instances: SimulatedInstance[] = [];
  private nextInstanceId = 1;
  notificationData: string | null = null;
  firebaseToken = DEFAULT_SIMULATED_FCM_TOKEN;
  /** The language last sent with "changeLanguage". */
  languageCode: string | null = null;
  /** Form ids of every download asked for, in order. */
  readonly downloadedFormIds: string[] = [];
  private readonly activity = new BehaviorSubject<SimulatedActivity | null>(null);
  private readonly returns = new Subject<void>();

  constructor(
    setup: SimulatedHostSetup = {},
    private readonly options: { storage?: SimulatedHostStorage; now?: () => number } = {},
  ) {
    const stored = this.readStorage();
    this.instances = (stored ?? setup.savedForms ?? []).map(normaliseInstance);
    this.nextInstanceId = Math.max(0, ...this.instances.map((i) => Number(i['_id']) || 0)) + 1;
    const push = setup.notificationData;
    this.notificationData = push === undefined || push === null ? null : text(push);
    if (setup.firebaseToken !== undefined) this.firebaseToken = setup.firebaseToken;
    for (const [method, answer] of Object.entries(setup.scripts ?? {})) this.script(method, answer, true);
  }

  /** Answers the next call of `method` this way (queued), or every call when `always`. */
  script(method: string, answer: ScriptedAnswer, always = false): void {
    if (always) this.persistent.set(method, answer);
    else this.scripted.set(method, [...(this.scripted.get(method) ?? []), answer]);
  }

  clearScripts(): void {
    this.scripted.clear();
    this.persistent.clear();
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  invokeMethod<T>(method: string, args: CodecValue = null): Promise<T> {
    this.calls.push({ method, arguments: structuredClone(args) });
    const queue = this.scripted.get(method);
    const answer = queue?.shift() ?? this.persistent.get(method);
    if (answer) {
      if ('never' in answer) return new Promise<T>(() => {});
      if ('error' in answer) {
        return Promise.reject(new PlatformException(answer.error.code, answer.error.message ?? null));
      }
      return Promise.resolve(answer.result as T);
    }
    try {
      return Promise.resolve(this.answer(method, args) as T);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  // ---- the instances the host holds ----

  /** Every instance, sent ones included (copies). */
  allInstances(): SimulatedInstance[] {
    return this.instances.map((i) => ({ ...i }));
  }

  /** Adds an instance as if the user had saved it in the host; returns its "_id". */
  addInstance(fields: SimulatedInstance): number {
    const id = typeof fields['_id'] === 'number' ? fields['_id'] : this.nextInstanceId;
    this.nextInstanceId = Math.max(this.nextInstanceId, id + 1);
    this.instances.push(normaliseInstance({ ...fields, _id: id }));
    this.persist();
    return id;
  }

  setInstanceStatus(id: number, status: string): void {
    const found = this.instances.find((i) => i['_id'] === id);
    if (found) {
      found['status'] = status;
      this.persist();
    }
  }

  // ---- the screen the host shows ----

  /** The host screen now in front (null while the module is in front). */
  get currentActivity(): SimulatedActivity | null {
    return this.activity.value;
  }

  activityChanges(): Observable<SimulatedActivity | null> {
    return this.activity.asObservable();
  }

  /** Emits each time the user leaves a host screen and the module comes back to the front. */
  returnsToApp(): Observable<void> {
    return this.returns.asObservable();
  }

  /**
   * Leaves the current screen as the user would. `save` keeps the filled form (finalised when
   * `complete`, else as a draft); an upload marks its instances "submitted". Returns the id of
   * the instance saved, if any.
   */
  finishActivity(outcome: 'save' | 'draft' | 'cancel'): number | null {
    const act = this.activity.value;
    let savedId: number | null = null;
    if (act && outcome !== 'cancel') {
      const status = outcome === 'save' ? 'complete' : 'incomplete';
      if (act.kind === 'fill') savedId = this.addInstance(this.instanceFromLaunch(act.launch, status));
      if (act.kind === 'edit') {
        this.setInstanceStatus(act.instanceId, status);
        savedId = act.instanceId;
      }
      if (act.kind === 'upload') for (const id of act.instanceIds) this.setInstanceStatus(id, 'submitted');
    }
    this.activity.next(null);
    if (act) this.returns.next();
    return savedId;
  }

  /**
   * Ends the uploader's run as a real one may: every instance sent except those of `failedIds`,
   * which stay as they were (a failed send leaves an instance "complete"). No-op unless the
   * uploader is in front.
   */
  finishUpload(failedIds: readonly number[] = []): void {
    const act = this.activity.value;
    if (act?.kind !== 'upload') return;
    for (const id of act.instanceIds) if (!failedIds.includes(id)) this.setInstanceStatus(id, 'submitted');
    this.activity.next(null);
    this.returns.next();
  }

  /** The default behaviour of a host: answers from what it holds. */
  protected answer(method: string, args: CodecValue): CodecValue {
    switch (method) {
      case 'getSavedForms':
        return JSON.stringify(this.instances.filter((i) => i['status'] !== 'submitted'));
      case 'getNotificationData':
        return this.notificationData;
      case 'getNotificationIds':
        return JSON.stringify({
          notification_status_data: this.instances
            .filter((i) => i['notificationId'] !== null)
            .map((i) => ({
              instanceId: String(i['_id']),
              notificationID: i['notificationId'],
              status: i['status'],
            })),
        });
      case 'getInstanceByUuid': {
        const uuid = asMap(args)['uuid'];
        const found = this.instances.find((i) => i['instanceUuid'] !== null && i['instanceUuid'] === uuid);
        return found ? JSON.stringify(found) : '[]';
      }
      case 'getFirebaseToken':
        return this.firebaseToken;
      case 'changeLanguage':
        this.languageCode = text(asMap(args)['language_code']);
        return null;
      case 'logout':
        return null;
      case 'startNewActivity':
        this.activity.next(this.activityFor(asMap(args)));
        return null;
      default:
        throw new PlatformException('unimplemented', `No method "${method}" on the host`);
    }
  }

  private activityFor(map: { [key: string]: CodecValue }): SimulatedActivity {
    const page = text(map['page']) ?? '';
    const details = Array.isArray(map['details']) ? map['details'].map(asMap) : [];
    switch (page) {
      case 'FormDownloadListActivity': {
        const xIds = text(map['x_form_id']) ?? '';
        if (map['is_bulk_sync'] === 'true' && xIds.includes(',')) {
          const ids = [...new Set(xIds.split(',').filter((s) => s !== ''))];
          this.downloadedFormIds.push(...ids);
          return { kind: 'download', page, formIds: ids };
        }
        return { kind: 'fill', page, title: text(map['x_form_title']) ?? `Form ${xIds}`, launch: map };
      }
      case 'LoadSubmissionActivity':
        return this.editActivity(page, Number(details[0]?.['_id']));
      case 'InstanceUploaderListActivity':
        return { kind: 'upload', page, instanceIds: details.map((d) => Number(d['_id'])) };
      case 'LoadSubmissionForReview': {
        const uuid = map['instance_uuid'];
        const found = this.instances.find((i) => i['instanceUuid'] !== null && i['instanceUuid'] === uuid);
        if (found) return this.editActivity(page, Number(found['_id']));
        return { kind: 'fill', page, title: this.payloadTitle(map), launch: this.launchFromPayload(map) };
      }
      case 'LoadRemoteSubmissions': {
        const launch = this.launchFromPayload(map);
        const id = this.addInstance(this.instanceFromLaunch(launch, 'incomplete'));
        return this.editActivity(page, id);
      }
      case 'mainMenuActivity':
        return { kind: 'menu', page };
      default:
        return { kind: 'unknown', page };
    }
  }

  private editActivity(page: string, id: number): SimulatedActivity {
    const found = this.instances.find((i) => i['_id'] === id);
    if (!found) return { kind: 'unknown', page };
    return { kind: 'edit', page, title: text(found['displayName']) ?? `Instance ${id}`, instanceId: id };
  }

  private payloadTitle(map: { [key: string]: CodecValue }): string {
    return text(asMap(map['details'])['form_name']) ?? 'Submission';
  }

  /** A review page's payload read as the keys of a form launch. */
  private launchFromPayload(map: { [key: string]: CodecValue }): { [key: string]: CodecValue } {
    const p = asMap(map['details']);
    return {
      user_id: map['user_id'] ?? null,
      k_form_id: p['form_id'] ?? null,
      project_id: p['project_id'] ?? null,
      site_id: p['site_id'] ?? null,
      x_form_id: p['xform_id'] ?? null,
      x_form_title: p['form_name'] ?? null,
      case_id: p['case_id'] ?? null,
      workflow_id: p['workflow_id'] ?? null,
      notification_id: map['notification_id'] ?? null,
      instance_uuid: map['instance_uuid'] ?? p['instance_uuid'] ?? null,
    };
  }

  private instanceFromLaunch(launch: { [key: string]: CodecValue }, status: string): SimulatedInstance {
    const id = this.nextInstanceId;
    const x = text(launch['x_form_id']);
    const site = text(launch['site_id']);
    const now = (this.options.now ?? Date.now)();
    return {
      canEditWhenComplete: 'true',
      jrFormId: `xform_${x ?? 'unknown'}`,
      date: now,
      displayName: text(launch['x_form_title']) ?? `Form ${x ?? ''}`.trim(),
      instanceFilePath: `/storage/emulated/0/odk/instances/xform_${x}_${id}/xform_${x}_${id}.xml`,
      caseId: text(launch['case_id']),
      jrVersion: '1',
      notificationId: text(launch['notification_id']),
      _id: id,
      // The fourth piece names the instance's site.
      submissionUri: [
        `user=${text(launch['user_id']) ?? ''}`,
        `project=${text(launch['project_id']) ?? ''}`,
        `form=${text(launch['k_form_id']) ?? ''}`,
        `site=${site ?? ''}`,
        `xform=${x ?? ''}`,
      ].join('&'),
      xform_id: x,
      form: text(launch['k_form_id']),
      user: text(launch['user_id']),
      site,
      project: text(launch['project_id']),
      workflow_id: text(launch['workflow_id']),
      instanceUuid: text(launch['instance_uuid']) ?? `uuid:simulated-${String(id).padStart(6, '0')}`,
      status,
    };
  }

  private readStorage(): SimulatedInstance[] | null {
    const raw = this.options.storage?.getItem(STORAGE_KEY);
    if (!raw) return null;
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? (list as SimulatedInstance[]) : null;
    } catch {
      return null;
    }
  }

  private persist(): void {
    this.options.storage?.setItem(STORAGE_KEY, JSON.stringify(this.instances));
  }
}
