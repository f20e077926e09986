// The forms tab of a site's dashboard: the one kind of forms the project has, listed for the
// site, or a tile per kind when it has several.
import AccessTime from '@mui/icons-material/AccessTime';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { reloadSavedFormsOnResume } from '../home/home_saved_forms';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { GeneralForms } from '../project-dashboard/general_forms';
import { KavoColors } from '../project-dashboard/theme/kavo_colors';
import { FormsTile } from '../project-dashboard/widgets/forms_tile';
import { generalFormsListUIUtils } from '../project-dashboard/widgets/general_forms_list_ui_utils';
import type { ProjectFormsStatusAndItsType } from '../project/projectgeneralforms/model/project_forms_status';
import { projectFormsBloc } from '../project/projectgeneralforms/project_forms_bloc';
import { useStreamSnapshot, type AsyncSnapshot } from '../ui/widgets/async_snapshot';
import { KavoIcon, KavoIcons } from '../ui/widgets/kavo_icons';
import { buildNoData } from '../ui/widgets/progress_and_no_data';
import { useAppResume } from '../utils/lifecycle_event_handler';
import { Navigator } from '../utils/route_stack';
import type { ProjectWiseSiteDetails } from './projectwisesitesdetails/model/project_wise_sites_details_response';
import { scheduleFormsListUIUtils } from './sitescheduleforms/schedule_forms_list_ui_utils';
import { SiteScheduledFormsScreen } from './sitescheduleforms/site_scheduled_forms_screen';
import type { StageFormsRespone } from './sitestageform/model/site_stage_and_stageforms_response';
import { SiteStageFormsListScreen } from './sitestageform/site_stage_forms_list_screen';
import { stageFormsListUIUtils } from './sitestageform/stage_forms_list_ui_utils';

/** What the tab shows for the project's form kinds. */
export type FormsTabContent = 'noData' | 'generalForms' | 'scheduledForms' | 'stageForms' | 'kinds';

export function formsTabContentOf(kind: AsyncSnapshot<ProjectFormsStatusAndItsType>): FormsTabContent {
  if (!kind.hasData || !kind.data) return 'noData';
  const { formsType, hasOnlyOneType } = kind.data;
  if (hasOnlyOneType === true) {
    if (formsType === 'generalForms' || formsType === 'scheduledForms' || formsType === 'stageForms')
      return formsType;
    return 'noData';
  }
  return formsType === 'noAnyForms' ? 'noData' : 'kinds';
}

const hasStageData = (r: StageFormsRespone | undefined) =>
  (r?.stages?.length ?? 0) > 0 || (r?.stageForms?.length ?? 0) > 0;

/** One tile per kind the project has; each opens that kind's page for the site. */
function FormKindsPage({ site }: { site: ProjectWiseSiteDetails }) {
  const l10n = useAppLocalizations();
  const general = useStreamSnapshot(projectFormsBloc.projectGeneralFormsListDetailsResponseStream);
  const scheduled = useStreamSnapshot(projectFormsBloc.projectScheduledFormsListDetailsResponseStream);
  const stages = useStreamSnapshot(projectFormsBloc.projectStageFormsListDetailsResponseStream);
  return (
    <div data-testid="form-kinds" style={{ overflowY: 'auto', flex: 1, paddingTop: 8 }}>
      {(general.data?.length ?? 0) > 0 && (
        <FormsTile
          title={l10n.general_forms}
          leading={<DescriptionOutlined style={{ fontSize: 20, color: KavoColors.green }} />}
          onTap={() => void Navigator.push(() => <GeneralForms siteDetails={site} />)}
        />
      )}
      {(scheduled.data?.length ?? 0) > 0 && (
        <FormsTile
          title={l10n.scheduled_forms}
          leading={<AccessTime style={{ fontSize: 20, color: KavoColors.green }} />}
          onTap={() => void Navigator.push(() => <SiteScheduledFormsScreen siteDetails={site} />)}
        />
      )}
      {hasStageData(stages.data) && (
        <FormsTile
          title={l10n.staged_forms}
          leading={<KavoIcon icon={KavoIcons.stages} size={20} color={KavoColors.green} />}
          onTap={() => void Navigator.push(() => <SiteStageFormsListScreen siteDetails={site} />)}
        />
      )}
    </div>
  );
}

export function SiteFormsTabContent({ siteDetails }: { siteDetails: ProjectWiseSiteDetails }) {
  const kind = useStreamSnapshot(projectFormsBloc.projectFormsStatusAndItsTypeStream);
  // While the tab is shown, a return from the host re-reads the saved instances.
  useAppResume(reloadSavedFormsOnResume);
  const content = formsTabContentOf(kind);
  return (
    <div
      data-testid="site-forms-tab"
      data-content={content}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      {content === 'noData' && buildNoData()}
      {content === 'generalForms' && generalFormsListUIUtils.getFormsList(siteDetails)}
      {content === 'scheduledForms' && scheduleFormsListUIUtils.getFormsList(siteDetails)}
      {content === 'stageForms' && stageFormsListUIUtils.getFormsList(siteDetails)}
      {content === 'kinds' && <FormKindsPage site={siteDetails} />}
    </div>
  );
}
