// The offline download of whole projects: steps 0 to 9 of each, one project after the other, then
// one host request for every form found. A project is recorded only at its step 9.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform/logger';
import { downloadStep, showDownloadFailure } from '@/project/projectdetails/download_step_error';
import {
  PROJECT_DOWNLOAD_STEPS,
  projectInformationDetailsBloc,
} from '@/project/projectdetails/project_information_details_bloc';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { projectFormsRepository } from '@/project/projectgeneralforms/project_forms_repository';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import {
  addStageForms,
  finishRun,
  formCountLabel,
  FormIdCollection,
  generalIds,
  scheduledIds,
} from './download_form_ids';
import { downloadPages } from './paged_download';

/**
 * Downloads the projects one after the other (steps 0 to 9 each), then asks the host for the
 * definitions of every form found. Resolves when the run has ended, also after a failure (which
 * has its toast and terminal record; earlier projects stay recorded).
 */
export async function fetchAllProjectDetailsAndForm(
  projectIds: readonly number[] | null | undefined,
): Promise<void> {
  if (!projectIds || projectIds.length === 0) return;
  const l10n = currentAppLocalizations();
  const forms = new FormIdCollection();
  let current = projectIds[0]!;
  try {
    await projectInformationDetailsBloc.trackProjectDownloadRun(
      () => current,
      async () => {
        for (const projectId of [...projectIds]) {
          current = projectId;
          await downloadProject(l10n, projectId, forms);
        }
      },
    );
  } catch (e) {
    showDownloadFailure(e, l10n);
    return;
  }
  finishRun(l10n, forms);
}

async function downloadProject(l10n: AppLocalizations, projectId: number, forms: FormIdCollection) {
  const bloc = projectInformationDetailsBloc;
  const report = (count: number, label: string) => bloc.reportProjectStep(projectId, count, label);

  const found = await bloc.fetchProjectInformationDetails(true, false, projectId);
  if (found.xFormIds.length > 0 && found.kFormIds.length > 0) forms.addLists(found);

  const users = l10n.downloading_project_users;
  report(7, users);
  await downloadStep(users, () =>
    downloadPages((pageNo, read) =>
      userDetailsResponseBloc.readUserPage(true, false, pageNo, projectId, { requireAnswer: true, read }),
    ),
  );
  userDetailsResponseBloc
    .fetchProjectWiseUser(projectId)
    .catch((e: unknown) => logger.debug('project users not read : ', errorName(e)));

  const searching = l10n.searching_forms_in_project;
  const counted = () => report(8, formCountLabel(l10n, forms));
  report(8, searching);
  // Every list must come from the service itself (an empty list is fine): no answer fails the step.
  const strict = { requireAnswer: true };
  const survey = await downloadStep(searching, () =>
    projectFormsBloc.fetchProjectFormsListDetailsResponse(projectId, true, false, strict),
  );
  report(8, searching);
  for (const form of generalIds(survey)) {
    forms.add(form);
    counted();
  }
  const general = await downloadStep(searching, () =>
    projectFormsRepository.fetchProjectGeneralFormsListDetailsResponse(true, false, projectId, strict),
  );
  for (const form of generalIds(general)) {
    forms.add(form);
    counted();
  }
  const scheduled = await downloadStep(searching, () =>
    projectFormsRepository.fetchProjectScheduledFormsListDetailsResponse(true, false, projectId, strict),
  );
  for (const form of scheduledIds(scheduled)) {
    forms.add(form);
    counted();
  }
  const stages = await downloadStep(searching, () =>
    projectFormsRepository.fetchProjectStageFormsListDetailsResponse(true, false, projectId, strict),
  );
  addStageForms(forms, stages, counted, counted);

  bloc.updateProjectDownloadProgressStatus({
    downloadProgressCount: PROJECT_DOWNLOAD_STEPS,
    isCompleted: true,
    isFetching: false,
    projectFetchingLabel: l10n.downloaded_successfully,
    projectId,
    totalCount: PROJECT_DOWNLOAD_STEPS,
  });
}
