// The refresh of downloaded projects' forms only, ending in the host's form download.
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { downloadStep, showDownloadFailure } from '@/project/projectdetails/download_step_error';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { projectFormsRepository } from '@/project/projectgeneralforms/project_forms_repository';
import {
  addStageForms,
  finishRun,
  formCountLabel,
  FormIdCollection,
  generalIds,
  scheduledIds,
} from './download_form_ids';

/**
 * Fetches the form lists of downloaded projects again and asks the host for all their forms'
 * definitions; the status of `projectFormsBloc` shows the progress and ends not fetching.
 */
export async function fetchProjectWiseAllFormsOnly(projectIds: readonly number[]): Promise<void> {
  const l10n = currentAppLocalizations();
  const status = (isFetching: boolean, message: string) =>
    projectFormsBloc.updateProjectFormsOnlyFetchingStatusText(isFetching, message);
  status(true, l10n.searching_forms);
  const forms = new FormIdCollection();
  const label = () => formCountLabel(l10n, forms);
  const counted = () => status(true, label());
  try {
    for (const projectId of projectIds) {
      const general = await downloadStep(l10n.searching_forms, () =>
        projectFormsRepository.fetchProjectGeneralFormsListDetailsResponse(true, false, projectId),
      );
      for (const form of generalIds(general)) {
        forms.add(form);
        counted();
      }
      const scheduled = await downloadStep(l10n.searching_forms, () =>
        projectFormsRepository.fetchProjectScheduledFormsListDetailsResponse(true, false, projectId),
      );
      for (const form of scheduledIds(scheduled)) {
        forms.add(form);
        counted();
      }
      const stages = await downloadStep(l10n.searching_forms, () =>
        projectFormsRepository.fetchProjectStageFormsListDetailsResponse(true, false, projectId),
      );
      addStageForms(forms, stages, counted, counted);
    }
  } catch (e) {
    status(false, label());
    showDownloadFailure(e, l10n);
    return;
  }
  if (!finishRun(l10n, forms, () => status(false, label()))) status(false, l10n.forms_not_found);
}
