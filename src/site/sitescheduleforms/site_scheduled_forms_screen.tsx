// The page of a site's due scheduled forms, opened from the site's forms tab.
import { useEffect } from 'react';
import { reloadSavedFormsOnResume } from '@/home/home_saved_forms';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { FormListPage } from '@/ui/widgets/form_list_page';
import { scheduleFormsListUIUtils } from './schedule_forms_list_ui_utils';

import { inBackground } from '@/bloc/in_background';
/** Loads the site's submissions for the dots (a fresh cached copy serves without a request). */
export function loadFormsSubmissionHistory(): Promise<unknown> {
  return projectFormsBloc.fetchSiteWiseFormSubmissionListResponse(SharedPrefsKey.activeSiteId);
}

export function SiteScheduledFormsScreen({ siteDetails }: { siteDetails: ProjectWiseSiteDetails }) {
  const l10n = useAppLocalizations();
  useEffect(() => {
    inBackground(loadFormsSubmissionHistory(), 'reading the site submissions');
  }, []);
  // While the page is shown, a return from the host re-reads the saved instances.
  useAppResume(reloadSavedFormsOnResume);
  return (
    <FormListPage testId="screen-SiteScheduledFormsScreen" title={l10n.scheduled_forms.toUpperCase()}>
      {scheduleFormsListUIUtils.getFormsList(siteDetails)}
    </FormListPage>
  );
}
