// One row of the users table: a user as fetched for one project or one site.
import type { SqlRow } from '@/platform';
import { UserDetails } from '@/userdetails/model/user_details';
import { decodeJsonObject, encodeJsonText } from '@/db/json_text';
import { readInt, readText, type RowMap } from '@/db/row_values';
import { usersColumns as t } from './users_columns';

export type UserDetailsDatabaseFields = Partial<
  Pick<
    UserDetailsDatabaseModel,
    | 'id'
    | 'usersUid'
    | 'userId'
    | 'projectId'
    | 'siteId'
    | 'regionId'
    | 'name'
    | 'phoneNo'
    | 'officeNo'
    | 'imgUrl'
    | 'userProfileDetails'
  >
>;

export class UserDetailsDatabaseModel {
  /** Local row id, set once the row is stored or read. */
  id?: number;
  /** The row's key, composed by the users fetch. */
  usersUid?: string;
  /** The user's profile id. */
  userId?: number;
  /** 0 in a row fetched for a site. */
  projectId?: number;
  /** 0 in a row fetched for a project. */
  siteId?: number;
  regionId?: number;
  name?: string;
  phoneNo?: string;
  officeNo?: string;
  imgUrl?: string;
  userProfileDetails?: UserDetails;

  constructor(fields: UserDetailsDatabaseFields = {}) {
    Object.assign(this, fields);
  }

  toMap(): RowMap {
    const map: RowMap = {
      [t.projectId]: this.projectId ?? null,
      [t.name]: this.name ?? null,
      [t.phoneNo]: this.phoneNo ?? null,
      [t.officeNo]: this.officeNo ?? null,
      [t.siteId]: this.siteId ?? null,
      [t.userId]: this.userId ?? null,
      [t.usersUid]: this.usersUid ?? null,
      [t.regionId]: this.regionId ?? null,
      [t.imgUrl]: this.imgUrl ?? null,
      [t.userProfileDetails]: this.userProfileDetails
        ? encodeJsonText(this.userProfileDetails.toJson())
        : null,
    };
    if (this.id !== undefined) map[t.id] = this.id;
    return map;
  }

  static fromMap(row: SqlRow): UserDetailsDatabaseModel {
    const profile = row[t.userProfileDetails];
    return new UserDetailsDatabaseModel({
      id: readInt(row, t.id),
      projectId: readInt(row, t.projectId),
      siteId: readInt(row, t.siteId),
      userId: readInt(row, t.userId),
      regionId: readInt(row, t.regionId),
      name: readText(row, t.name),
      phoneNo: readText(row, t.phoneNo),
      officeNo: readText(row, t.officeNo),
      usersUid: readText(row, t.usersUid),
      imgUrl: readText(row, t.imgUrl),
      userProfileDetails:
        profile === null || profile === undefined
          ? undefined
          : UserDetails.fromJson(decodeJsonObject(profile, t.userProfileDetails)),
    });
  }
}
