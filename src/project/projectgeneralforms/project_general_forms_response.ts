import { bool, int, jsonRecord, list, record, requiredList, text } from '@/utils/json_fields';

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

/**
 * The keys every deployed form of the service's form lists starts with, in order (survey, general
 * and stage forms alike); each kind adds its own after them.
 */
export const deployedFormFields = {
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
};

/** One survey form deployed in a project. */
export class ProjectGeneralFormsResponse extends jsonRecord('form', {
  ...deployedFormFields,
  fromOrganization: bool('from_organization'),
}) {}
