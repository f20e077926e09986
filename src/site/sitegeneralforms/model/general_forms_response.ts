// One general form of a project or a site, as the service's general-form lists send it.
import { Setting } from '../../../project/projectgeneralforms/project_general_forms_response';
import {
  asJsonMap,
  optBool,
  optInt,
  optRecord,
  optText,
  type RecordFields,
} from '../../../utils/json_fields';

export class GeneralFormsResponse {
  /** Server id of the form: the host's "k_form_id". */
  id?: number;
  /** Id of the form definition in the host's form engine. */
  xformId?: number;
  xformTitle?: string;
  dateCreated?: string;
  defaultSubmissionStatus?: number;
  responsesCount?: number;
  em?: string;
  isDeployed?: boolean;
  setting?: Setting;
  site?: number;
  project?: number;
  fromOrganization?: boolean;

  constructor(fields: RecordFields<GeneralFormsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): GeneralFormsResponse {
    const json = asJsonMap(value, 'general form');
    return new GeneralFormsResponse({
      id: optInt(json, 'id'),
      xformId: optInt(json, 'xform_id'),
      xformTitle: optText(json, 'xform_title'),
      dateCreated: optText(json, 'date_created'),
      defaultSubmissionStatus: optInt(json, 'default_submission_status'),
      responsesCount: optInt(json, 'responses_count'),
      em: optText(json, 'em'),
      isDeployed: optBool(json, 'is_deployed'),
      setting: optRecord(json, 'setting', Setting.fromJson),
      site: optInt(json, 'site'),
      project: optInt(json, 'project'),
      fromOrganization: optBool(json, 'from_organization'),
    });
  }
}
