// The page of a site's stage list, opened from the site's forms tab.
import { reloadSavedFormsOnResume } from '@/home/home_saved_forms';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { FormListPage } from '@/ui/widgets/form_list_page';
import { stageFormsListUIUtils } from './stage_forms_list_ui_utils';

export function SiteStageFormsListScreen({ siteDetails }: { siteDetails: ProjectWiseSiteDetails }) {
  // While the page is shown, a return from the host re-reads the saved instances.
  useAppResume(reloadSavedFormsOnResume);
  return (
    <FormListPage testId="screen-SiteStageFormsListScreen" title="STAGE FORMS">
      {stageFormsListUIUtils.getFormsList(siteDetails)}
    </FormListPage>
  );
}
