// One scheduled form of a project or a site, as the service's scheduled-form lists send it. The
// writer gives every key (nulls included) but "setting", written only when present.
import { Setting } from '@/project/projectgeneralforms/project_general_forms_response';
import { bool, int, jsonRecord, record, text } from '@/utils/json_fields';

export class ScheduleFormsResponse extends jsonRecord('scheduled form', {
  id: int('id'),
  xformId: int('xform_id'),
  xformTitle: text('xform_title'),
  project: int('project'),
  site: int('site'),
  isDeployed: bool('is_deployed'),
  defaultSubmissionStatus: int('default_submission_status'),
  scheduleLevelId: int('schedule_level_id'),
  frequency: int('frequency'),
  monthDay: int('month_day'),
  /** The schedule's name, shown in the list. */
  scheduleLevel: text('schedule_level'),
  /** First day of the schedule ("2024-05-01"). */
  dateRangeStart: text('date_range_start'),
  /** Last day of the schedule. */
  dateRangeEnd: text('date_range_end'),
  responsesCount: int('responses_count'),
  dateCreated: text('date_created'),
  /** The form id the host receives as "k_form_id" for a scheduled form. */
  kf: int('kf'),
  setting: record('setting', Setting),
  fromOrganization: bool('from_organization'),
}) {}
