// A project's site-information settings: the custom inputs of a new site (what the create-site
// screen draws), and the carried site-location, featured-image, team and progress settings.
import {
  asJsonMap,
  optBool,
  optInt,
  optRecord,
  optRecordList,
  optText,
  presentKeys,
  recordListJson,
  type JsonMap,
  type RecordFields,
} from '../../../utils/json_fields';

type Fields<T> = RecordFields<T>;

/** One choice of a selection input. */
export class Options {
  id?: number;
  value?: string;
  fieldValue?: string;

  constructor(fields: Fields<Options> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Options {
    const json = asJsonMap(value, 'options');
    return new Options({
      id: optInt(json, 'id'),
      value: optText(json, 'value'),
      fieldValue: optText(json, 'fieldValue'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, value: this.value ?? null, fieldValue: this.fieldValue ?? null };
  }
}

/** One extra input of a new site; "field_name" is the key its value is sent and stored under. */
export class CustomFields {
  id?: string;
  type?: string;
  label?: string;
  value?: string;
  helpText?: string;
  fieldName?: string;
  placeholder?: string;
  options?: Options[];

  constructor(fields: Fields<CustomFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CustomFields {
    const json = asJsonMap(value, 'custom_fields');
    return new CustomFields({
      id: optText(json, 'id'),
      type: optText(json, 'type'),
      label: optText(json, 'label'),
      value: optText(json, 'value'),
      helpText: optText(json, 'help_text'),
      fieldName: optText(json, 'field_name'),
      placeholder: optText(json, 'placeholder'),
      options: optRecordList(json, 'options', Options.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      id: this.id ?? null,
      type: this.type ?? null,
      label: this.label ?? null,
      value: this.value ?? null,
      help_text: this.helpText ?? null,
      field_name: this.fieldName ?? null,
      placeholder: this.placeholder ?? null,
      options: recordListJson(this.options),
    });
  }
}

export class Form {
  id?: number;
  name?: string;

  constructor(fields: Fields<Form> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Form {
    const json = asJsonMap(value, 'form');
    return new Form({ id: optInt(json, 'id'), name: optText(json, 'name') });
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

export class Question {
  name?: string;
  type?: string;

  constructor(fields: Fields<Question> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Question {
    const json = asJsonMap(value, 'question');
    return new Question({ name: optText(json, 'name'), type: optText(json, 'type') });
  }

  toJson(): JsonMap {
    return { name: this.name ?? null, type: this.type ?? null };
  }
}

export class SiteLocation {
  form?: Form;
  type?: string;
  question?: Question;

  constructor(fields: Fields<SiteLocation> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteLocation {
    const json = asJsonMap(value, 'site_location');
    return new SiteLocation({
      form: optRecord(json, 'form', Form.fromJson),
      type: optText(json, 'type'),
      question: optRecord(json, 'question', Question.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      form: this.form?.toJson(),
      type: this.type ?? null,
      question: this.question?.toJson(),
    });
  }
}

export class SiteFeaturedImages {
  id?: number;
  form?: Form;
  type?: string;
  label?: string;
  question?: Question;

  constructor(fields: Fields<SiteFeaturedImages> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteFeaturedImages {
    const json = asJsonMap(value, 'site_featured_images');
    return new SiteFeaturedImages({
      id: optInt(json, 'id'),
      form: optRecord(json, 'form', Form.fromJson),
      type: optText(json, 'type'),
      label: optText(json, 'label'),
      question: optRecord(json, 'question', Question.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      id: this.id ?? null,
      form: this.form?.toJson(),
      type: this.type ?? null,
      label: this.label ?? null,
      question: this.question?.toJson(),
    });
  }
}

/** A team entry; its team name comes only from "team__name" (two underscores). */
export class Obj {
  id?: number;
  name?: string;
  teamId?: number;
  teamName?: string;

  constructor(fields: Fields<Obj> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Obj {
    const json = asJsonMap(value, 'obj');
    return new Obj({
      id: optInt(json, 'id'),
      name: optText(json, 'name'),
      teamId: optInt(json, 'team_id'),
      teamName: optText(json, 'team__name'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      team_id: this.teamId ?? null,
      team__name: this.teamName ?? null,
    };
  }
}

export class ProgressSettings {
  form?: Form;
  type?: string;
  target?: number;

  constructor(fields: Fields<ProgressSettings> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ProgressSettings {
    const json = asJsonMap(value, 'progress_settings');
    return new ProgressSettings({
      form: optRecord(json, 'form', Form.fromJson),
      type: optText(json, 'type'),
      target: optInt(json, 'target'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({ form: this.form?.toJson(), type: this.type ?? null, target: this.target ?? null });
  }
}

export class SiteInformationCustomFieldsDetails {
  customFields?: CustomFields[];
  siteLocation?: SiteLocation;
  siteFeaturedImages?: SiteFeaturedImages[];
  level?: string;
  pk?: string;
  termsAndLabels?: boolean;
  obj?: Obj[];
  progressSettings?: ProgressSettings;

  constructor(fields: Fields<SiteInformationCustomFieldsDetails> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SiteInformationCustomFieldsDetails {
    const json = asJsonMap(value, 'site information');
    return new SiteInformationCustomFieldsDetails({
      customFields: optRecordList(json, 'custom_fields', CustomFields.fromJson),
      siteLocation: optRecord(json, 'site_location', SiteLocation.fromJson),
      siteFeaturedImages: optRecordList(json, 'site_featured_images', SiteFeaturedImages.fromJson),
      level: optText(json, 'level'),
      pk: optText(json, 'pk'),
      termsAndLabels: optBool(json, 'terms_and_labels'),
      obj: optRecordList(json, 'obj', Obj.fromJson),
      progressSettings: optRecord(json, 'progress_settings', ProgressSettings.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      custom_fields: recordListJson(this.customFields),
      site_location: this.siteLocation?.toJson(),
      site_featured_images: recordListJson(this.siteFeaturedImages),
      level: this.level ?? null,
      pk: this.pk ?? null,
      terms_and_labels: this.termsAndLabels ?? null,
      obj: recordListJson(this.obj),
      progress_settings: this.progressSettings?.toJson(),
    });
  }
}
