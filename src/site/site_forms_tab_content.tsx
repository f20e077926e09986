// The forms tab of a site's dashboard: the one kind of forms the project has, listed for the
// site, or a tile per kind when it has several.
import type { ReactNode } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { inBackground } from '@/bloc/in_background';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { reloadSavedFormsOnResume } from '@/home/home_saved_forms';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { GeneralForms } from '@/project-dashboard/general_forms';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { FormsTile } from '@/project-dashboard/widgets/forms_tile';
import { generalFormsListUIUtils } from '@/project-dashboard/widgets/general_forms_list_ui_utils';
import type {
  ProjectFormKind,
  ProjectFormsStatusAndItsType,
} from '@/project/projectgeneralforms/model/project_forms_status';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { useStreamSnapshot, type AsyncSnapshot } from '@/ui/widgets/async_snapshot';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { buildNoData } from '@/ui/widgets/progress_and_no_data';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { Navigator } from '@/utils/route_stack';
import type { ProjectWiseSiteDetails } from './projectwisesitesdetails/model/project_wise_sites_details_response';
import { scheduleFormsListUIUtils } from './sitescheduleforms/schedule_forms_list_ui_utils';
import { SiteScheduledFormsScreen } from './sitescheduleforms/site_scheduled_forms_screen';
import type { StageFormsRespone } from './sitestageform/model/site_stage_and_stageforms_response';
import { SiteStageFormsListScreen } from './sitestageform/site_stage_forms_list_screen';
import { stageFormsListUIUtils } from './sitestageform/stage_forms_list_ui_utils';
import { IconStyles, LayoutStyles } from '@/ui/theme/layout_styles';

/** What the tab shows for the project's form kinds. */
export type FormsTabContent = 'noData' | 'generalForms' | 'scheduledForms' | 'stageForms' | 'kinds';

/** The tab's content for the kinds value; a value of another project than `projectId` counts as none. */
export function formsTabContentOf(
  kind: AsyncSnapshot<ProjectFormsStatusAndItsType>,
  projectId: number = SharedPrefsKey.activeProjectId,
): FormsTabContent {
  // A snapshot that is still waiting and one that holds an error both lack data, so neither is
  // told apart from a project without forms.
  if (!kind.hasData || !kind.data) return 'noData';
  // A value that names no project passes this check. The default for projectId is read at each
  // call, so it follows the active project: with project 4 active, a value for 9 gives noData even
  // if it lists several kinds.
  if (kind.data.projectId !== undefined && kind.data.projectId !== projectId) return 'noData';
  const { formsType, hasOnlyOneType } = kind.data;
  // The flag is tested before the name because the name alone is ambiguous: generalForms means
  // that one list when the flag is true, but the page of tiles when it is false.
  if (hasOnlyOneType === true) {
    // Only these three names have a list of their own. Any other name with the flag set, such as
    // noAnyForms12, falls through to noData.
    if (formsType === 'generalForms' || formsType === 'scheduledForms' || formsType === 'stageForms')
      return formsType;
    return 'noData';
  }
  // Without the flag, noAnyForms is the one name that means nothing to show; every other name
  // leads to the tiles.
  return formsType === 'noAnyForms' ? 'noData' : 'kinds';
}

/**
 * Either list is enough, since a project may have forms outside the stages and no stages at all.
 * An absent answer or list counts as length 0.
 */
const hasStageData = (r: StageFormsRespone | undefined) =>
  (r?.stages?.length ?? 0) > 0 || (r?.stageForms?.length ?? 0) > 0;

/** Reads the project's form lists again (a kind that could not be loaded is asked for anew). */
export function retryFormKinds(): void {
  // The tap handler returns at once and gets no result; the tab learns of a new outcome through
  // the bloc's streams that it already listens to.
  inBackground(projectFormsBloc.checkFormsHasOnlyOneType(), 'reading the form kinds again');
}

/**
 * One tile per kind the project has; each opens that kind's page for the site. A kind whose list
 * could not be loaded has its tile in that state: a tap asks for the lists again.
 */
function FormKindsPage({
  site,
  unread,
}: {
  site: ProjectWiseSiteDetails;
  /**
   * A kind named here gets the failed tile whatever its stream holds, so an empty or older list is
   * not taken for the real answer.
   */
  unread: readonly ProjectFormKind[];
}) {
  const l10n = useAppLocalizations();
  // Each kind is tested with this and with its negation below, so its failed tile and its normal
  // tile cannot appear together.
  const notLoaded = (kind: ProjectFormKind) => unread.includes(kind);
  // This is a plain function that returns an element, not a component, so it holds no state and
  // may be called under a condition. All failed tiles share one tap action, because a retry reads
  // every list.
  const failedTile = (kind: ProjectFormKind, title: string, leading: ReactNode) => (
    <div data-testid="forms-tile-not-loaded" data-kind={kind}>
      <FormsTile
        title={title}
        subtitle={l10n.form_list_not_loaded}
        leading={leading}
        onTap={retryFormKinds}
      />
    </div>
  );
  // These hooks run on every render, before any condition, as React requires a fixed order of hook
  // calls. The lists only decide whether a tile appears and are not filtered by the site, so a
  // kind whose forms are all hidden from this site still has its tile.
  const general = useStreamSnapshot(projectFormsBloc.projectGeneralFormsListDetailsResponseStream);
  const scheduled = useStreamSnapshot(projectFormsBloc.projectScheduledFormsListDetailsResponseStream);
  const stages = useStreamSnapshot(projectFormsBloc.projectStageFormsListDetailsResponseStream);
  // The order of the tiles is fixed as general, scheduled, staged, and a failed tile keeps the
  // place of its kind.
  return (
    <div data-testid="form-kinds" style={{ overflowY: 'auto', flex: 1, paddingTop: 8 }}>
      {notLoaded('generalForms') &&
        failedTile('generalForms', l10n.general_forms, <DescriptionOutlined style={IconStyles.greenSmall} />)}
      {!notLoaded('generalForms') && (general.data?.length ?? 0) > 0 && (
        <FormsTile
          title={l10n.general_forms}
          leading={<DescriptionOutlined style={IconStyles.greenSmall} />}
          onTap={() =>
            inBackground(
              Navigator.push(() => <GeneralForms siteDetails={site} />),
              'the general forms screen',
            )
          }
        />
      )}
      {notLoaded('scheduledForms') &&
        failedTile('scheduledForms', l10n.scheduled_forms, <AccessTime style={IconStyles.greenSmall} />)}
      {!notLoaded('scheduledForms') && (scheduled.data?.length ?? 0) > 0 && (
        <FormsTile
          title={l10n.scheduled_forms}
          leading={<AccessTime style={IconStyles.greenSmall} />}
          onTap={() =>
            inBackground(
              Navigator.push(() => <SiteScheduledFormsScreen siteDetails={site} />),
              'the scheduled forms screen',
            )
          }
        />
      )}
      {notLoaded('stageForms') &&
        failedTile(
          'stageForms',
          l10n.staged_forms,
          <KavoIcon icon={KavoIcons.stages} size={20} color={KavoColors.green} />,
        )}
      {!notLoaded('stageForms') && hasStageData(stages.data) && (
        <FormsTile
          title={l10n.staged_forms}
          leading={<KavoIcon icon={KavoIcons.stages} size={20} color={KavoColors.green} />}
          onTap={() =>
            inBackground(
              Navigator.push(() => <SiteStageFormsListScreen siteDetails={site} />),
              'the stage forms screen',
            )
          }
        />
      )}
    </div>
  );
}

/**
 * The site comes in as a property, while the kind and the lists come from the shared bloc, so
 * those values must be added there for the tab to show more than the no-data state.
 */
export function SiteFormsTabContent({ siteDetails }: { siteDetails: ProjectWiseSiteDetails }) {
  const kind = useStreamSnapshot(projectFormsBloc.projectFormsStatusAndItsTypeStream);
  // While the tab is shown, a return from the host re-reads the saved instances.
  useAppResume(reloadSavedFormsOnResume);
  // The content is worked out again on each render and not kept in state, so a new value in the
  // stream takes effect directly.
  const content = formsTabContentOf(kind);
  // The content is a single value, so exactly one branch below is drawn. FormKindsPage, with its
  // three stream subscriptions, is mounted only for kinds, and an absent list of unread kinds
  // becomes an empty one.
  return (
    <div data-testid="site-forms-tab" data-content={content} style={LayoutStyles.fillColumn}>
      {content === 'noData' && buildNoData()}
      {content === 'generalForms' && generalFormsListUIUtils.getFormsList(siteDetails)}
      {content === 'scheduledForms' && scheduleFormsListUIUtils.getFormsList(siteDetails)}
      {content === 'stageForms' && stageFormsListUIUtils.getFormsList(siteDetails)}
      {content === 'kinds' && <FormKindsPage site={siteDetails} unread={kind.data?.unreadKinds ?? []} />}
    </div>
  );
}
