// The stages of a project or a site with their forms, and the stage forms outside any stage, as
// one body of the service's stage lists.
import { Setting } from '../../../project/projectgeneralforms/project_general_forms_response';
import {
  asJsonMap,
  optBool,
  optInt,
  optRecord,
  optRecordList,
  optText,
  presentKeys,
  recordListJson,
  reqIntList,
  type JsonMap,
  type RecordFields,
} from '../../../utils/json_fields';

/** The keys shared by the two kinds of stage form, "stage" aside. */
abstract class StageFormFields<Stage> {
  /** The form's id in the service: the host's "k_form_id". */
  id?: number;
  /** Id of the form definition: the host's "x_form_id". */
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
  order?: number;
  stage?: Stage;

  protected static fieldsFromJson<Stage>(json: JsonMap, stage: Stage | undefined) {
    return {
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
      order: optInt(json, 'order'),
      stage,
    };
  }

  /** "setting" only when present; every other key always, null included. */
  toJson(): JsonMap {
    return presentKeys({
      id: this.id ?? null,
      xform_id: this.xformId ?? null,
      xform_title: this.xformTitle ?? null,
      date_created: this.dateCreated ?? null,
      default_submission_status: this.defaultSubmissionStatus ?? null,
      responses_count: this.responsesCount ?? null,
      em: this.em ?? null,
      is_deployed: this.isDeployed ?? null,
      setting: this.setting?.toJson(),
      site: this.site ?? null,
      project: this.project ?? null,
      order: this.order ?? null,
      stage: this.stage ?? null,
    });
  }
}

/** A stage form outside the listed stages: its "stage" is a text. */
export class StageForms extends StageFormFields<string> {
  constructor(fields: RecordFields<StageForms> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StageForms {
    const json = asJsonMap(value, 'stage_forms');
    return new StageForms(StageFormFields.fieldsFromJson(json, optText(json, 'stage')));
  }
}

/** A form of a stage: its "stage" is an integer. */
export class UndeletedStageForms extends StageFormFields<number> {
  constructor(fields: RecordFields<UndeletedStageForms> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UndeletedStageForms {
    const json = asJsonMap(value, 'undeleted_stage_forms');
    return new UndeletedStageForms(StageFormFields.fieldsFromJson(json, optInt(json, 'stage')));
  }
}

/** One stage; its five id lists must be there. */
export class Stages {
  id?: number;
  name?: string;
  /** Site-type ids the stage applies to. */
  types?: number[];
  /** Region ids the stage applies to. */
  regions?: number[];
  viewers?: number[];
  submitters?: number[];
  order?: number;
  site?: number;
  project?: number;
  description?: string;
  kformIds?: number[];
  undeletedStageForms?: UndeletedStageForms[];
  isDeployed?: boolean;
  /** The stage's weight in percent. */
  weight?: number;

  constructor(fields: RecordFields<Stages> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Stages {
    const json = asJsonMap(value, 'stages');
    return new Stages({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      types: reqIntList(json, 'types'),
      regions: reqIntList(json, 'regions'),
      viewers: reqIntList(json, 'viewers'),
      submitters: reqIntList(json, 'submitters'),
      order: optInt(json, 'order'),
      site: optInt(json, 'site'),
      project: optInt(json, 'project'),
      description: optText(json, 'description'),
      kformIds: reqIntList(json, 'kform_ids'),
      undeletedStageForms: optRecordList(json, 'undeleted_stage_forms', UndeletedStageForms.fromJson),
      isDeployed: optBool(json, 'is_deployed'),
      weight: optInt(json, 'weight'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      id: this.id ?? null,
      name: this.name ?? null,
      types: this.types ?? null,
      regions: this.regions ?? null,
      viewers: this.viewers ?? null,
      submitters: this.submitters ?? null,
      order: this.order ?? null,
      site: this.site ?? null,
      project: this.project ?? null,
      description: this.description ?? null,
      kform_ids: this.kformIds ?? null,
      undeleted_stage_forms: recordListJson(this.undeletedStageForms),
      is_deployed: this.isDeployed ?? null,
      weight: this.weight ?? null,
    });
  }
}

/** The body of a stage list: the stages and the stage forms outside them (each list may be absent). */
export class StageFormsRespone {
  stages?: Stages[];
  stageForms?: StageForms[];

  constructor(fields: RecordFields<StageFormsRespone> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StageFormsRespone {
    const json = asJsonMap(value, 'stage list');
    return new StageFormsRespone({
      stages: optRecordList(json, 'stages', Stages.fromJson),
      stageForms: optRecordList(json, 'stage_forms', StageForms.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({ stages: recordListJson(this.stages), stage_forms: recordListJson(this.stageForms) });
  }
}
