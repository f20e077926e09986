// The project's submissions counted per form, as "submissions/view-by-form/" sends them for the
// general, scheduled and stage forms. Only what the lists show is read; the rest is carried by the
// response cache.
import { int, jsonRecord, record, records, text } from '../../../utils/json_fields';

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
};

/** One general form with its number of submissions. */
export class GeneralsForms extends jsonRecord('general form', formCountFields) {}

/** One scheduled form with its number of submissions. */
export class ScheduledForms extends jsonRecord('scheduled form', {
  ...formCountFields,
  kformId: int('kform_id'),
}) {}

/** One form of a stage with its number of submissions. */
export class UnDeletedSubStages extends jsonRecord('sub-stage', formCountFields) {}

export class ProjectGeneralFormsSubmissionResponse extends jsonRecord('general submissions', {
  generalsForms: records('generals_forms', GeneralsForms),
}) {}

export class ProjectScheduledFormsSubmissionResponse extends jsonRecord('scheduled submissions', {
  scheduledForms: records('scheduled_forms', ScheduledForms),
}) {}

/** A stage in use with its forms. */
export class Stages extends jsonRecord('stage', {
  id: int('id'),
  name: text('name'),
  unDeletedSubStages: records('un_deleted_sub_stages', UnDeletedSubStages),
}) {}

export class ProjectStageFormsSubmissionResponse extends jsonRecord('stage submissions', {
  stages: records('stages', Stages),
}) {}
