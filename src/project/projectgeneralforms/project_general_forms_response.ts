import {
  asJsonMap,
  JsonTypeError,
  optBool,
  optInt,
  optList,
  optText,
  type JsonMap,
} from '../../utils/json_fields';

function intList(json: JsonMap, key: string, required: boolean): unknown[] | undefined {
  const list = optList(json, key);
  if (list === undefined && required) throw new JsonTypeError(key, 'a list', json[key] ?? null);
  return list;
}

/** The visibility and permission setting of a form. */
export class Setting {
  id?: number;
  types?: unknown[];
  regions?: unknown[];
  donorVisibility?: boolean;
  canEdit?: boolean;
  canDelete?: boolean;
  /** True keeps the form out of the form lists. */
  isHidden?: boolean;
  viewers: unknown[] = [];
  submitters: unknown[] = [];
  form?: number;

  static fromJson(value: unknown): Setting {
    const json = asJsonMap(value, 'setting');
    const s = new Setting();
    s.id = optInt(json, 'id');
    s.types = intList(json, 'types', false);
    s.regions = intList(json, 'regions', false);
    s.donorVisibility = optBool(json, 'donor_visibility');
    s.canEdit = optBool(json, 'can_edit');
    s.canDelete = optBool(json, 'can_delete');
    s.isHidden = optBool(json, 'is_hidden');
    s.viewers = intList(json, 'viewers', true)!;
    s.submitters = intList(json, 'submitters', true)!;
    s.form = optInt(json, 'form');
    return s;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      types: this.types ?? null,
      regions: this.regions ?? null,
      donor_visibility: this.donorVisibility ?? null,
      can_edit: this.canEdit ?? null,
      can_delete: this.canDelete ?? null,
      is_hidden: this.isHidden ?? null,
      viewers: this.viewers,
      submitters: this.submitters,
      form: this.form ?? null,
    };
  }
}

/** One survey form deployed in a project. */
export class ProjectGeneralFormsResponse {
  id?: number;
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

  static fromJson(value: unknown): ProjectGeneralFormsResponse {
    const json = asJsonMap(value, 'form');
    const f = new ProjectGeneralFormsResponse();
    f.id = optInt(json, 'id');
    f.xformId = optInt(json, 'xform_id');
    f.xformTitle = optText(json, 'xform_title');
    f.dateCreated = optText(json, 'date_created');
    f.defaultSubmissionStatus = optInt(json, 'default_submission_status');
    f.responsesCount = optInt(json, 'responses_count');
    f.em = optText(json, 'em');
    f.isDeployed = optBool(json, 'is_deployed');
    const setting = json['setting'];
    f.setting = setting === undefined || setting === null ? undefined : Setting.fromJson(setting);
    f.site = optInt(json, 'site');
    f.project = optInt(json, 'project');
    f.fromOrganization = optBool(json, 'from_organization');
    return f;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      xform_id: this.xformId ?? null,
      xform_title: this.xformTitle ?? null,
      date_created: this.dateCreated ?? null,
      default_submission_status: this.defaultSubmissionStatus ?? null,
      responses_count: this.responsesCount ?? null,
      em: this.em ?? null,
      is_deployed: this.isDeployed ?? null,
    };
    if (this.setting) out.setting = this.setting.toJson();
    out.site = this.site ?? null;
    out.project = this.project ?? null;
    out.from_organization = this.fromOrganization ?? null;
    return out;
  }
}
