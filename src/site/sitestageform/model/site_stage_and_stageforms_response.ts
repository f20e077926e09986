// The stages of a project or a site with their forms, and the stage forms outside any stage, as
// one body of the service's stage lists.
import { deployedFormFields } from '@/project/projectgeneralforms/project_general_forms_response';
import { bool, int, jsonRecord, records, requiredIntList, text } from '@/utils/json_fields';

/** The keys shared by the two kinds of stage form, in order, "stage" (the last) aside. */
const stageFormFields = { ...deployedFormFields, order: int('order') };

/** A stage form outside the listed stages: its "stage" is a text. */
export class StageForms extends jsonRecord('stage_forms', { ...stageFormFields, stage: text('stage') }) {}

/** A form of a stage: its "stage" is an integer. */
export class UndeletedStageForms extends jsonRecord('undeleted_stage_forms', {
  ...stageFormFields,
  stage: int('stage'),
}) {}

/** One stage; its five id lists must be there. */
export class Stages extends jsonRecord('stages', {
  id: int('id'),
  name: text('name'),
  /** Site-type ids the stage applies to. */
  types: requiredIntList('types'),
  /** Region ids the stage applies to. */
  regions: requiredIntList('regions'),
  viewers: requiredIntList('viewers'),
  submitters: requiredIntList('submitters'),
  order: int('order'),
  site: int('site'),
  project: int('project'),
  description: text('description'),
  kformIds: requiredIntList('kform_ids'),
  undeletedStageForms: records('undeleted_stage_forms', UndeletedStageForms),
  isDeployed: bool('is_deployed'),
  /** The stage's weight in percent. */
  weight: int('weight'),
}) {}

/** The body of a stage list: the stages and the stage forms outside them (each list may be absent). */
export class StageFormsRespone extends jsonRecord('stage list', {
  stages: records('stages', Stages),
  stageForms: records('stage_forms', StageForms),
}) {}
