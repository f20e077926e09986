import { anyText, bool, int, jsonRecord, record, records, text } from '@/utils/json_fields';
import { personFields } from './person_fields';

/** The signed-in user's own profile, as "my-profile/" sends it. */
export class Profile extends jsonRecord('profile', {
  id: int('id'),
  logo: text('logo'),
  logoUrl: text('logo_url'),
  ...personFields,
  user: int('user'),
  guidePopup: bool('guide_popup'),
  canCreateOrganization: bool('can_create_organization'),
}) {}

/** One submission of the signed-in user. */
export class Submissions extends jsonRecord('submissions', {
  pk: int('pk'),
  /** The form's name as text, whatever JSON value the service sent ("null" when absent). */
  form: anyText('form', { init: () => 'null' }),
  submittedOn: text('submitted_on'),
  status: text('status'),
  site: text('site'),
  siteLogo: text('site_logo'),
  project: text('project'),
  projectLogo: text('project_logo'),
  instanceId: int('instance_id'),
  comment: text('comment'),
  reviewedBy: text('reviewed_by'),
}) {}

/** Submission counts and the first page of the user's latest submissions. */
export class Data extends jsonRecord('data', {
  open: int('open'),
  approved: int('approved'),
  rejected: int('rejected'),
  flagged: int('flagged'),
  resolved: int('resolved'),
  total: int('total'),
  submissions: records('submissions', Submissions),
}) {}

export class SubmissionsData extends jsonRecord('submissions_data', {
  data: record('data', Data),
  nextPage: int('next_page'),
  prevPage: int('prev_page'),
}) {}

/** The answer to "my-profile/". */
export class ProfileDetailsResponse extends jsonRecord('my-profile', {
  profile: record('profile', Profile),
  submissionsData: record('submissions_data', SubmissionsData),
}) {}
