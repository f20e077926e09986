// One general form of a project or a site, as the service's general-form lists send it.
import { Setting } from '../../../project/projectgeneralforms/project_general_forms_response';
import { bool, int, jsonRecord, record, text } from '../../../utils/json_fields';

export class GeneralFormsResponse extends jsonRecord('general form', {
  /** Server id of the form: the host's "k_form_id". */
  id: int('id'),
  /** Id of the form definition in the host's form engine. */
  xformId: int('xform_id'),
  xformTitle: text('xform_title'),
  dateCreated: text('date_created'),
  defaultSubmissionStatus: int('default_submission_status'),
  responsesCount: int('responses_count'),
  em: text('em'),
  isDeployed: bool('is_deployed'),
  setting: record('setting', Setting),
  site: int('site'),
  project: int('project'),
  fromOrganization: bool('from_organization'),
}) {}
