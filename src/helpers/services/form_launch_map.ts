import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { odkActivity } from './odk_activity';

/**
 * The text map sent with "startNewActivity" to open (or download) forms in the host. Keys are
 * inserted in one fixed order (a variant leaves some out, never reorders); "page" comes last.
 * It carries the password and the token: it is never printed, shown or put in an error.
 */
export type FormLaunchMap = { [key: string]: string | null };

export const FORM_DOWNLOAD_LIST_ACTIVITY = 'FormDownloadListActivity';

/** A device position as the location service gives it. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Id and title fields of the form records that the form lists hand over. */
export interface FormRecordFields {
  /** The module's id of the form. */
  id?: number | string | null;
  /** The form engine's id of the form. */
  xformId?: number | string | null;
  xformTitle?: string | null;
}

/** An integer (id, count) as its decimal text; an absent value as the text "null". */
export function intText(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/**
 * A double as the shortest decimal text that reads back as the same value, a whole value with
 * ".0" (27 gives "27.0").
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** The stored sign-in data, read one after the other in the order the map needs them. */
export interface SignedInUser {
  userName: string;
  password: string;
  userId: string;
  token: string;
}

export async function readSignedInUser(): Promise<SignedInUser> {
  const userName = await SharedPreferencesHelper.getString(PrefKeys.userName);
  const password = await SharedPreferencesHelper.getString(PrefKeys.userPassword);
  const userId = await SharedPreferencesHelper.getString(PrefKeys.userLoggedInID);
  const token = await SharedPreferencesHelper.getString(PrefKeys.userLoggedInToken);
  return { userName, password, userId, token };
}

/** Keys 1 to 4: user name, password, user id and the token with its "Token " prefix. */
export async function startFormLaunchMap(): Promise<FormLaunchMap> {
  const user = await readSignedInUser();
  return {
    username: user.userName,
    password: user.password,
    user_id: user.userId,
    token: `Token ${user.token}`,
  };
}

/** "offline" while the open site was created offline, else "online". */
export function activeSiteType(): string {
  return SharedPrefsKey.isOfflineCreatedSiteActive ? 'offline' : 'online';
}

/**
 * Adds "latitude" and "longitude" when a position is known. Without one the keys stay out and the
 * form still opens (a first opening after install has no position yet).
 */
export function addPosition(map: FormLaunchMap, position: LatLng | null | undefined): FormLaunchMap {
  if (position) {
    map['latitude'] = doubleText(position.latitude);
    map['longitude'] = doubleText(position.longitude);
  }
  return map;
}

/**
 * The sender of every variant: sets "page" to "FormDownloadListActivity", invokes
 * "startNewActivity" and waits; false when the host refused. A platform error is printed (its
 * message only) and the module stays on its screen; any other error reaches the caller.
 */
export async function sendFormLaunchMap(map: FormLaunchMap): Promise<boolean> {
  map['page'] = FORM_DOWNLOAD_LIST_ACTIVITY;
  return odkActivity.startNewActivity(map);
}
