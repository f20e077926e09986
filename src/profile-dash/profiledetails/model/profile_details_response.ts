import {
  asJsonMap,
  optBool,
  optInt,
  optText,
  type JsonMap,
  anyAsText,
  optRecord,
  optRecordList,
  orNull,
} from '../../../utils/json_fields';

/** The signed-in user's own profile, as "my-profile/" sends it. */
export class Profile {
  id?: number;
  logo?: string;
  logoUrl?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  gender?: string;
  email?: string;
  phone?: string;
  secondPhoneNumber?: string;
  officeNumber?: string;
  skype?: string;
  whatsapp?: string;
  address?: string;
  language?: string;
  country?: string;
  humanitarianResponse?: string;
  timezone?: string;
  notificationSeenDate?: string;
  taskLastViewDate?: string;
  user?: number;
  guidePopup?: boolean;
  canCreateOrganization?: boolean;

  static fromJson(value: unknown): Profile {
    const json = asJsonMap(value, 'profile');
    const p = new Profile();
    p.id = optInt(json, 'id');
    p.logo = optText(json, 'logo');
    p.logoUrl = optText(json, 'logo_url');
    p.firstName = optText(json, 'first_name');
    p.middleName = optText(json, 'middle_name');
    p.lastName = optText(json, 'last_name');
    p.gender = optText(json, 'gender');
    p.email = optText(json, 'email');
    p.phone = optText(json, 'phone');
    p.secondPhoneNumber = optText(json, 'second_phone_number');
    p.officeNumber = optText(json, 'office_number');
    p.skype = optText(json, 'skype');
    p.whatsapp = optText(json, 'whatsapp');
    p.address = optText(json, 'address');
    p.language = optText(json, 'language');
    p.country = optText(json, 'country');
    p.humanitarianResponse = optText(json, 'humanitarian_response');
    p.timezone = optText(json, 'timezone');
    p.notificationSeenDate = optText(json, 'notification_seen_date');
    p.taskLastViewDate = optText(json, 'task_last_view_date');
    p.user = optInt(json, 'user');
    p.guidePopup = optBool(json, 'guide_popup');
    p.canCreateOrganization = optBool(json, 'can_create_organization');
    return p;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      logo: orNull(this.logo),
      logo_url: orNull(this.logoUrl),
      first_name: orNull(this.firstName),
      middle_name: orNull(this.middleName),
      last_name: orNull(this.lastName),
      gender: orNull(this.gender),
      email: orNull(this.email),
      phone: orNull(this.phone),
      second_phone_number: orNull(this.secondPhoneNumber),
      office_number: orNull(this.officeNumber),
      skype: orNull(this.skype),
      whatsapp: orNull(this.whatsapp),
      address: orNull(this.address),
      language: orNull(this.language),
      country: orNull(this.country),
      humanitarian_response: orNull(this.humanitarianResponse),
      timezone: orNull(this.timezone),
      notification_seen_date: orNull(this.notificationSeenDate),
      task_last_view_date: orNull(this.taskLastViewDate),
      user: orNull(this.user),
      guide_popup: orNull(this.guidePopup),
      can_create_organization: orNull(this.canCreateOrganization),
    };
  }
}

/** One submission of the signed-in user. */
export class Submissions {
  pk?: number;
  /** The form's name as text, whatever JSON value the service sent ("null" when absent). */
  form = 'null';
  submittedOn?: string;
  status?: string;
  site?: string;
  siteLogo?: string;
  project?: string;
  projectLogo?: string;
  instanceId?: number;
  comment?: string;
  reviewedBy?: string;

  static fromJson(value: unknown): Submissions {
    const json = asJsonMap(value, 'submissions');
    const s = new Submissions();
    s.pk = optInt(json, 'pk');
    s.form = anyAsText(json, 'form');
    s.submittedOn = optText(json, 'submitted_on');
    s.status = optText(json, 'status');
    s.site = optText(json, 'site');
    s.siteLogo = optText(json, 'site_logo');
    s.project = optText(json, 'project');
    s.projectLogo = optText(json, 'project_logo');
    s.instanceId = optInt(json, 'instance_id');
    s.comment = optText(json, 'comment');
    s.reviewedBy = optText(json, 'reviewed_by');
    return s;
  }

  toJson(): JsonMap {
    return {
      pk: orNull(this.pk),
      form: this.form,
      submitted_on: orNull(this.submittedOn),
      status: orNull(this.status),
      site: orNull(this.site),
      site_logo: orNull(this.siteLogo),
      project: orNull(this.project),
      project_logo: orNull(this.projectLogo),
      instance_id: orNull(this.instanceId),
      comment: orNull(this.comment),
      reviewed_by: orNull(this.reviewedBy),
    };
  }
}

/** Submission counts and the first page of the user's latest submissions. */
export class Data {
  open?: number;
  approved?: number;
  rejected?: number;
  flagged?: number;
  resolved?: number;
  total?: number;
  submissions?: Submissions[];

  static fromJson(value: unknown): Data {
    const json = asJsonMap(value, 'data');
    const d = new Data();
    d.open = optInt(json, 'open');
    d.approved = optInt(json, 'approved');
    d.rejected = optInt(json, 'rejected');
    d.flagged = optInt(json, 'flagged');
    d.resolved = optInt(json, 'resolved');
    d.total = optInt(json, 'total');
    d.submissions = optRecordList(json, 'submissions', Submissions.fromJson);
    return d;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      open: orNull(this.open),
      approved: orNull(this.approved),
      rejected: orNull(this.rejected),
      flagged: orNull(this.flagged),
      resolved: orNull(this.resolved),
      total: orNull(this.total),
    };
    if (this.submissions) out.submissions = this.submissions.map((s) => s.toJson());
    return out;
  }
}

export class SubmissionsData {
  data?: Data;
  nextPage?: number;
  prevPage?: number;

  static fromJson(value: unknown): SubmissionsData {
    const json = asJsonMap(value, 'submissions_data');
    const s = new SubmissionsData();
    s.data = optRecord(json, 'data', Data.fromJson);
    s.nextPage = optInt(json, 'next_page');
    s.prevPage = optInt(json, 'prev_page');
    return s;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data) out.data = this.data.toJson();
    out.next_page = orNull(this.nextPage);
    out.prev_page = orNull(this.prevPage);
    return out;
  }
}

/** The answer to "my-profile/". */
export class ProfileDetailsResponse {
  profile?: Profile;
  submissionsData?: SubmissionsData;

  static fromJson(value: unknown): ProfileDetailsResponse {
    const json = asJsonMap(value, 'my-profile');
    const r = new ProfileDetailsResponse();
    r.profile = optRecord(json, 'profile', Profile.fromJson);
    r.submissionsData = optRecord(json, 'submissions_data', SubmissionsData.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.profile) out.profile = this.profile.toJson();
    if (this.submissionsData) out.submissions_data = this.submissionsData.toJson();
    return out;
  }
}
