// The project's submissions counted per form, as "submissions/view-by-form/" sends them for the
// general, scheduled and stage forms (one answer per form type), with the forms deleted since.
import { bool, int, jsonRecord, record, records, text } from '@/utils/json_fields';

/** A form's title and id string. */
export class Form extends jsonRecord('form', {
  name: text('name'),
  idString: text('id_string'),
}) {}

const formCountFields = {
  id: int('id'),
  form: record('form', Form),
  createdDate: text('created_date'),
  responseCount: int('response_count'),
  lastResponse: text('last_response'),
  downloadUrl: text('download_url'),
  versionsUrl: text('versions_url'),
  fromOrganization: bool('from_organization'),
};

const scheduledCountFields = { ...formCountFields, kformId: int('kform_id') };

/** One general form with its number of submissions. */
export class GeneralsForms extends jsonRecord('general form', formCountFields) {}

/** A general form deleted from the project. */
export class GeneralDeletedForms extends jsonRecord('deleted general form', formCountFields) {}

/** One scheduled form with its number of submissions. */
export class ScheduledForms extends jsonRecord('scheduled form', scheduledCountFields) {}

/** A scheduled form deleted from the project. */
export class ScheduledDeletedForms extends jsonRecord('deleted scheduled form', scheduledCountFields) {}

/** One form in use in a stage, with its number of submissions. */
export class UnDeletedSubStages extends jsonRecord('sub-stage', formCountFields) {}

/** One form of a deleted stage. */
export class DeletedSubStages extends jsonRecord('deleted sub-stage', formCountFields) {}

export class ProjectGeneralFormsSubmissionResponse extends jsonRecord('general submissions', {
  generalsForms: records('generals_forms', GeneralsForms),
  deletedForms: records('deleted_forms', GeneralDeletedForms),
}) {}

export class ProjectScheduledFormsSubmissionResponse extends jsonRecord('scheduled submissions', {
  scheduledForms: records('scheduled_forms', ScheduledForms),
  deletedForms: records('deleted_forms', ScheduledDeletedForms),
}) {}

/** A stage in use with its forms. */
export class Stages extends jsonRecord('stage', {
  id: int('id'),
  name: text('name'),
  unDeletedSubStages: records('un_deleted_sub_stages', UnDeletedSubStages),
}) {}

/** A deleted stage with its forms. */
export class StagesDeleted extends jsonRecord('deleted stage', {
  id: int('id'),
  name: text('name'),
  deletedSubStages: records('deleted_sub_stages', DeletedSubStages),
}) {}

export class ProjectStageFormsSubmissionResponse extends jsonRecord('stage submissions', {
  stages: records('stages', Stages),
  stagesDeleted: records('stages_deleted', StagesDeleted),
}) {}
