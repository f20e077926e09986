import { asJsonMap, optInt, optText } from '../../utils/json_fields';
import { NotificationRemoteMessage, type NotificationRemoteMessageJson } from './notification_remote_message';

export type NotificationItemDetailsFields = Partial<
  Pick<
    NotificationItemDetails,
    | 'id'
    | 'sourceUid'
    | 'sourceName'
    | 'sourceImg'
    | 'getSourceUrl'
    | 'getEventName'
    | 'getEventUrl'
    | 'getExtraobjName'
    | 'getExtraobjUrl'
    | 'getAbsoluteUrl'
    | 'extraJson'
    | 'type'
    | 'region'
    | 'title'
    | 'date'
    | 'extraMessage'
    | 'eventName'
    | 'eventUrl'
    | 'extraObjName'
    | 'extraObjUrl'
    | 'getSubmissionId'
  >
>;

export interface NotificationItemDetailsJson {
  id: number | null;
  source_uid: number | null;
  source_name: string | null;
  source_img: string | null;
  get_source_url: string | null;
  get_event_name: string | null;
  get_event_url: string | null;
  get_extraobj_name: string | null;
  get_extraobj_url: string | null;
  get_absolute_url: string | null;
  extra_json?: NotificationRemoteMessageJson;
  type: number | null;
  title: string | null;
  date: string | null;
  extra_message: string | null;
  event_name: string | null;
  event_url: string | null;
  extra_obj_name: string | null;
  extra_obj_url: string | null;
  region: number | null;
  get_submission_id: string | null;
}

/** One notification record as the service lists it; stored whole as JSON text in the table. */
export class NotificationItemDetails {
  /** Server id: the row's notification id, the paging cursor and the lists' dedupe key. */
  id?: number;
  sourceUid?: number;
  sourceName?: string;
  sourceImg?: string;
  getSourceUrl?: string;
  getEventName?: string;
  getEventUrl?: string;
  getExtraobjName?: string;
  getExtraobjUrl?: string;
  getAbsoluteUrl?: string;
  extraJson?: NotificationRemoteMessage;
  /** Kind code of the notification. */
  type?: number;
  region?: number;
  title?: string;
  date?: string;
  extraMessage?: string;
  eventName?: string;
  eventUrl?: string;
  extraObjName?: string;
  extraObjUrl?: string;
  getSubmissionId?: string;

  constructor(fields: NotificationItemDetailsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): NotificationItemDetails {
    const json = asJsonMap(value, 'notification');
    const extra = json['extra_json'];
    return new NotificationItemDetails({
      id: optInt(json, 'id'),
      sourceUid: optInt(json, 'source_uid'),
      sourceName: optText(json, 'source_name'),
      sourceImg: optText(json, 'source_img'),
      getSourceUrl: optText(json, 'get_source_url'),
      getEventName: optText(json, 'get_event_name'),
      getEventUrl: optText(json, 'get_event_url'),
      getExtraobjName: optText(json, 'get_extraobj_name'),
      getExtraobjUrl: optText(json, 'get_extraobj_url'),
      getAbsoluteUrl: optText(json, 'get_absolute_url'),
      extraJson:
        extra === undefined || extra === null
          ? undefined
          : NotificationRemoteMessage.fromJson(asJsonMap(extra, 'extra_json')),
      type: optInt(json, 'type'),
      region: optInt(json, 'region'),
      title: optText(json, 'title'),
      date: optText(json, 'date'),
      extraMessage: optText(json, 'extra_message'),
      eventName: optText(json, 'event_name'),
      eventUrl: optText(json, 'event_url'),
      extraObjName: optText(json, 'extra_obj_name'),
      extraObjUrl: optText(json, 'extra_obj_url'),
      getSubmissionId: optText(json, 'get_submission_id'),
    });
  }

  /** "extra_json" only when the payload is present; "region" comes after "extra_obj_url". */
  toJson(): NotificationItemDetailsJson {
    const head = {
      id: this.id ?? null,
      source_uid: this.sourceUid ?? null,
      source_name: this.sourceName ?? null,
      source_img: this.sourceImg ?? null,
      get_source_url: this.getSourceUrl ?? null,
      get_event_name: this.getEventName ?? null,
      get_event_url: this.getEventUrl ?? null,
      get_extraobj_name: this.getExtraobjName ?? null,
      get_extraobj_url: this.getExtraobjUrl ?? null,
      get_absolute_url: this.getAbsoluteUrl ?? null,
    };
    const extra = this.extraJson ? { extra_json: this.extraJson.toJson() } : {};
    return {
      ...head,
      ...extra,
      type: this.type ?? null,
      title: this.title ?? null,
      date: this.date ?? null,
      extra_message: this.extraMessage ?? null,
      event_name: this.eventName ?? null,
      event_url: this.eventUrl ?? null,
      extra_obj_name: this.extraObjName ?? null,
      extra_obj_url: this.extraObjUrl ?? null,
      region: this.region ?? null,
      get_submission_id: this.getSubmissionId ?? null,
    };
  }
}
