// Forms opened from the project form list of the profile.
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import {
  intText,
  sendFormLaunchMap,
  startFormLaunchMap,
  type FormLaunchMap,
  type FormRecordFields,
} from './form_launch_map';

/** The project-form variant (profile's project form list): no site, no position, "online". */
export async function generateProjectFormMap(record: FormRecordFields): Promise<FormLaunchMap> {
  const map = await startFormLaunchMap();
  map['k_form_id'] = intText(record.id);
  map['project_id'] = intText(SharedPrefsKey.activeProjectId);
  map['x_form_id'] = intText(record.xformId);
  map['x_form_title'] = record.xformTitle ?? null;
  map['is_bulk_sync'] = 'false';
  map['is_from_notification'] = 'false';
  map['type'] = 'online';
  return map;
}

/** Builds and sends the project-form variant. */
export async function openProjectForm(record: FormRecordFields): Promise<void> {
  await sendFormLaunchMap(await generateProjectFormMap(record));
}
