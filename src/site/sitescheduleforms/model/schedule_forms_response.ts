// One scheduled form of a project or a site, as the service's scheduled-form lists send it.
import { Setting } from '../../../project/projectgeneralforms/project_general_forms_response';
import {
  asJsonMap,
  optBool,
  optInt,
  optRecord,
  optText,
  presentKeys,
  type JsonMap,
  type RecordFields,
} from '../../../utils/json_fields';

export class ScheduleFormsResponse {
  id?: number;
  xformId?: number;
  xformTitle?: string;
  project?: number;
  site?: number;
  isDeployed?: boolean;
  defaultSubmissionStatus?: number;
  scheduleLevelId?: number;
  frequency?: number;
  monthDay?: number;
  /** The schedule's name, shown in the list. */
  scheduleLevel?: string;
  /** First day of the schedule ("2024-05-01"). */
  dateRangeStart?: string;
  /** Last day of the schedule. */
  dateRangeEnd?: string;
  responsesCount?: number;
  dateCreated?: string;
  /** The form id the host receives as "k_form_id" for a scheduled form. */
  kf?: number;
  setting?: Setting;
  fromOrganization?: boolean;

  constructor(fields: RecordFields<ScheduleFormsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ScheduleFormsResponse {
    const json = asJsonMap(value, 'scheduled form');
    return new ScheduleFormsResponse({
      id: optInt(json, 'id'),
      xformId: optInt(json, 'xform_id'),
      xformTitle: optText(json, 'xform_title'),
      project: optInt(json, 'project'),
      site: optInt(json, 'site'),
      isDeployed: optBool(json, 'is_deployed'),
      defaultSubmissionStatus: optInt(json, 'default_submission_status'),
      scheduleLevelId: optInt(json, 'schedule_level_id'),
      frequency: optInt(json, 'frequency'),
      monthDay: optInt(json, 'month_day'),
      scheduleLevel: optText(json, 'schedule_level'),
      dateRangeStart: optText(json, 'date_range_start'),
      dateRangeEnd: optText(json, 'date_range_end'),
      responsesCount: optInt(json, 'responses_count'),
      dateCreated: optText(json, 'date_created'),
      kf: optInt(json, 'kf'),
      setting: optRecord(json, 'setting', Setting.fromJson),
      fromOrganization: optBool(json, 'from_organization'),
    });
  }

  /** Every key always (nulls included) but "setting", written only when present. */
  toJson(): JsonMap {
    return presentKeys({
      id: this.id ?? null,
      xform_id: this.xformId ?? null,
      xform_title: this.xformTitle ?? null,
      project: this.project ?? null,
      site: this.site ?? null,
      is_deployed: this.isDeployed ?? null,
      default_submission_status: this.defaultSubmissionStatus ?? null,
      schedule_level_id: this.scheduleLevelId ?? null,
      frequency: this.frequency ?? null,
      month_day: this.monthDay ?? null,
      schedule_level: this.scheduleLevel ?? null,
      date_range_start: this.dateRangeStart ?? null,
      date_range_end: this.dateRangeEnd ?? null,
      responses_count: this.responsesCount ?? null,
      date_created: this.dateCreated ?? null,
      kf: this.kf ?? null,
      setting: this.setting?.toJson(),
      from_organization: this.fromOrganization ?? null,
    });
  }
}
