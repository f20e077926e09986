// The forms assigned to the signed-in user across projects ("project-form-list/"): the choices of
// the notification form filter. Only a form's title and id are used; the rest is carried.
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
} from '../../utils/json_fields';

type Fields<T> = RecordFields<T>;

/** What the user may do with an assigned form. */
export class AccessPermissions {
  formAction?: boolean;

  constructor(fields: Fields<AccessPermissions> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AccessPermissions {
    return new AccessPermissions({
      formAction: optBool(asJsonMap(value, 'access_permissions'), 'form_action'),
    });
  }

  toJson(): JsonMap {
    return { form_action: this.formAction ?? null };
  }
}

export class UserAssignedFormDetails {
  idString?: string;
  title?: string;
  id?: number;
  editUrl?: string;
  xlsUrl?: string;
  xmlUrl?: string;
  dateModified?: string;
  dateCreated?: string;
  formOwner?: string;
  accessPermissions?: AccessPermissions;

  constructor(fields: Fields<UserAssignedFormDetails> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserAssignedFormDetails {
    const json = asJsonMap(value, 'assigned form');
    return new UserAssignedFormDetails({
      idString: optText(json, 'id_string'),
      title: optText(json, 'title'),
      id: optInt(json, 'id'),
      editUrl: optText(json, 'edit_url'),
      xlsUrl: optText(json, 'xls_url'),
      xmlUrl: optText(json, 'xml_url'),
      dateModified: optText(json, 'date_modified'),
      dateCreated: optText(json, 'date_created'),
      formOwner: optText(json, 'form_owner'),
      accessPermissions: optRecord(json, 'access_permissions', AccessPermissions.fromJson),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      id_string: this.idString ?? null,
      title: this.title ?? null,
      id: this.id ?? null,
      edit_url: this.editUrl ?? null,
      xls_url: this.xlsUrl ?? null,
      xml_url: this.xmlUrl ?? null,
      date_modified: this.dateModified ?? null,
      date_created: this.dateCreated ?? null,
      form_owner: this.formOwner ?? null,
      access_permissions: this.accessPermissions?.toJson(),
    });
  }
}

export class UserAssignedFormsResponse {
  status?: number;
  data?: UserAssignedFormDetails[];
  nextPage?: number;
  prevPage?: number;

  constructor(fields: Fields<UserAssignedFormsResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): UserAssignedFormsResponse {
    const json = asJsonMap(value, 'assigned forms');
    return new UserAssignedFormsResponse({
      status: optInt(json, 'status'),
      data: optRecordList(json, 'data', UserAssignedFormDetails.fromJson),
      nextPage: optInt(json, 'next_page'),
      prevPage: optInt(json, 'prev_page'),
    });
  }

  toJson(): JsonMap {
    return presentKeys({
      status: this.status ?? null,
      data: recordListJson(this.data),
      next_page: this.nextPage ?? null,
      prev_page: this.prevPage ?? null,
    });
  }
}
