// What every download run shares: the form ids its form lists add, the site progress records, and the run's end (the host's form download, or "Forms not found!!").
import { inBackground } from '@/bloc/in_background';
import {
  FormIdCollection,
  generateFormDownloadMap,
  type FormToDownload,
} from '@/helpers/services/bulk_sync_form_launch';
import { FORM_DOWNLOAD_LIST_ACTIVITY, type FormLaunchMap } from '@/helpers/services/form_launch_map';
import { odkActivity } from '@/helpers/services/odk_activity';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { showToast } from '@/platform/toast';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import type { StageFormsRespone } from '@/site/sitestageform/model/site_stage_and_stageforms_response';

export { FormIdCollection };

/** A form list's records as the ids they add; scheduled forms give their "kf" as the form id. */
export const generalIds = (forms: readonly { id?: number; xformId?: number }[]): FormToDownload[] =>
  forms.map((f) => ({ xFormId: f.xformId, kFormId: f.id }));
export const scheduledIds = (forms: readonly { kf?: number; xformId?: number }[]): FormToDownload[] =>
  forms.map((f) => ({ xFormId: f.xformId, kFormId: f.kf }));

/**
 * Adds a stage list's forms: each stage's undeleted forms, then `afterStage` once for the stage
 * (also for a stage without forms); then each form outside the stages, with `afterForm` after it.
 */
export function addStageForms(
  forms: FormIdCollection,
  stages: StageFormsRespone | undefined,
  afterStage: () => void,
  afterForm: () => void,
): void {
  for (const stage of stages?.stages ?? []) {
    for (const form of generalIds(stage.undeletedStageForms ?? [])) forms.add(form);
    afterStage();
  }
  for (const form of generalIds(stages?.stageForms ?? [])) {
    forms.add(form);
    afterForm();
  }
}

/** "Searching Forms: 3 Forms found", 3 being the distinct xform ids collected so far. */
export function formCountLabel(l10n: AppLocalizations, forms: FormIdCollection): string {
  return `${l10n.searching_forms}: ${forms.count} ${l10n.forms_found}`;
}

/** A site download's or refresh's progress record, fetching. */
export function siteRecord(siteId: number, total: number, count: number, label: string): void {
  projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
    downloadProgressCount: count,
    isCompleted: false,
    isFetching: true,
    projectFetchingLabel: label,
    siteId,
    totalCount: total,
  });
}

/** The terminal record of a site whose download stopped: neither fetching nor completed. */
export function endSiteRecord(siteId: number, total: number): void {
  projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
    downloadProgressCount: 0,
    isCompleted: false,
    isFetching: false,
    projectFetchingLabel: '',
    siteId,
    totalCount: total,
  });
}

/** The bulk form-download map (without "page"); never printed. */
export function generateMap(xFormIds: string, kFormIds: string): Promise<FormLaunchMap> {
  return generateFormDownloadMap(xFormIds, kFormIds);
}

/**
 * Opens the host's form download with the map ("page" added last). An error the host answers
 * is logged by its message (password and token blanked out); any other error fails.
 */
export async function getNewActivity(map: FormLaunchMap): Promise<void> {
  map['page'] = FORM_DOWNLOAD_LIST_ACTIVITY;
  const token = map['token']?.replace(/^Token /, '');
  await odkActivity.startNewActivity(map, {
    logTag: 'form download error : ',
    secrets: [map['password'], token],
  });
}

/**
 * The end of a run: the toast "Forms not found!!" when either id list is empty, else the host's
 * form download, started and not awaited. `onMapReady` runs once the launch map is built, or once
 * it could not be (the signed-in user not read), so that a status waiting on it ends either way.
 * Returns whether the download was started.
 */
export function finishRun(l10n: AppLocalizations, forms: FormIdCollection, onMapReady?: () => void): boolean {
  const ids = forms.idTexts();
  if (!ids) {
    showToast(l10n.forms_not_found, { error: true });
    return false;
  }
  let mapReady = false;
  inBackground(
    generateMap(ids.xFormIds, ids.kFormIds).then((map) => {
      mapReady = true;
      onMapReady?.();
      return getNewActivity(map);
    }),
    'the host form download',
    () => {
      if (!mapReady) onMapReady?.();
    },
  );
  return true;
}
