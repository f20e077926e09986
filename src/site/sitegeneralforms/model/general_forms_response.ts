// One general form of a project or a site, as the service's general-form lists send it.
import { deployedFormFields } from '@/project/projectgeneralforms/project_general_forms_response';
import { bool, jsonRecord } from '@/utils/json_fields';

export class GeneralFormsResponse extends jsonRecord('general form', {
  ...deployedFormFields,
  fromOrganization: bool('from_organization'),
}) {}
