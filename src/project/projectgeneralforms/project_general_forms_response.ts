import { bool, int, jsonRecord, list, record, requiredList, text } from '../../utils/json_fields';

/** The visibility and permission setting of a form. */
export class Setting extends jsonRecord('setting', {
  id: int('id'),
  types: list('types'),
  regions: list('regions'),
  donorVisibility: bool('donor_visibility'),
  canEdit: bool('can_edit'),
  canDelete: bool('can_delete'),
  /** True keeps the form out of the form lists. */
  isHidden: bool('is_hidden'),
  viewers: requiredList('viewers'),
  submitters: requiredList('submitters'),
  form: int('form'),
}) {}

/** One survey form deployed in a project. */
export class ProjectGeneralFormsResponse extends jsonRecord('form', {
  id: int('id'),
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
