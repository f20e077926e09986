// The forms assigned to the signed-in user across projects ("project-form-list/"): the choices of
// the notification form filter. Only a form's title and id are used; the rest is carried.
import { bool, int, jsonRecord, record, records, text } from '@/utils/json_fields';

/** What the user may do with an assigned form. */
export class AccessPermissions extends jsonRecord('access_permissions', {
  formAction: bool('form_action'),
}) {}

export class UserAssignedFormDetails extends jsonRecord('assigned form', {
  idString: text('id_string'),
  title: text('title'),
  id: int('id'),
  editUrl: text('edit_url'),
  xlsUrl: text('xls_url'),
  xmlUrl: text('xml_url'),
  dateModified: text('date_modified'),
  dateCreated: text('date_created'),
  formOwner: text('form_owner'),
  accessPermissions: record('access_permissions', AccessPermissions),
}) {}

export class UserAssignedFormsResponse extends jsonRecord('assigned forms', {
  status: int('status'),
  data: records('data', UserAssignedFormDetails),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {}
