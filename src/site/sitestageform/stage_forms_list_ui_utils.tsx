// The stages and the stage forms outside them that apply to one site: a stage opens its page, a
// stage form opens in the host.
import type { ReactNode } from 'react';
import type { FormLaunchMap, LatLng } from '@/helpers/services/form_launch_map';
import { generateSiteFormMap } from '@/helpers/services/site_form_launch';
import { showToast } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { FormsTile } from '@/project-dashboard/widgets/forms_tile';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { Navigator } from '@/utils/route_stack';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { isFormShownForSite, passesSiteFilter } from '@/site/site_form_filter';
import { useSiteFormOpener } from '@/site/site_form_opening';
import { FormListRow } from '@/ui/widgets/form_list_page';
import type { StageForms, StageFormsRespone, Stages } from './model/site_stage_and_stageforms_response';
import { SiteStagedForm } from './site_staged_form';

import { inBackground } from '@/bloc/in_background';
export const NO_FORMS_AVAILABLE = 'No forms available!';

/** The stages the site sees, in the response's order. */
export function stagesForSite(stages: readonly Stages[], site: ProjectWiseSiteDetails): Stages[] {
  // A stage is judged by its own type and region ids, not by its forms, so it can pass here while
  // holding no form for the site.
  return stages.filter((stage) => passesSiteFilter(stage.types, stage.regions, site));
}

/** The stage forms outside the stages that the site sees, in the response's order. */
export function stageFormsForSite(forms: readonly StageForms[], site: ProjectWiseSiteDetails): StageForms[] {
  // A form has no type or region list of its own here; its setting carries what the filter needs.
  return forms.filter((form) => isFormShownForSite(form.setting, site));
}

function StageFormsSections({
  site,
  response,
}: {
  site: ProjectWiseSiteDetails;
  response: StageFormsRespone;
}) {
  // The hook must stay above the early return below, because React needs the same hooks in the
  // same order on each render.
  const open = useSiteFormOpener();
  const stages = stagesForSite(response.stages ?? [], site);
  const forms = stageFormsForSite(response.stageForms ?? [], site);
  // Tests the filtered lists, which the caller's check cannot cover: a response with 3 stages, all
  // for other regions, and no stage forms arrives here and ends as "no data".
  if (stages.length === 0 && forms.length === 0) return buildNoData();
  // Stages come first, then the loose forms. The handlers use stageFormsListUIUtils, which is
  // declared at the end of the module; that works because they read it only when a tap runs them.
  return (
    <div data-testid="stage-forms-list" style={{ overflowY: 'auto', flex: 1 }}>
      {stages.map((stage, i) => (
        <FormsTile
          key={stage.id ?? `s${i}`}
          title={stage.name ?? 'Site Stage'}
          outlineColor={KavoColors.grey}
          dense
          onTap={() => stageFormsListUIUtils.navigateToStageFormsListScreen(stage, site)}
        />
      ))}
      {forms.map((form, i) => (
        <FormListRow
          key={form.id ?? `f${i}`}
          title={form.xformTitle}
          dateCreated={form.dateCreated}
          onTap={() => open((position) => stageFormsListUIUtils.generateMap(position, form))}
        />
      ))}
    </div>
  );
}

function StageFormsList({ site }: { site: ProjectWiseSiteDetails }) {
  // Follows the whole project's stage list, so narrowing it to the site is left to
  // StageFormsSections on each render.
  const snapshot = useStreamSnapshot(projectFormsBloc.projectStageFormsListDetailsResponseStream);
  const wait = buildProgressAndNoData(snapshot);
  if (wait) return wait;
  const response = snapshot.data;
  // Looks at the raw lists, before any site filter; an absent list counts as length 0.
  if (!response || ((response.stages?.length ?? 0) === 0 && (response.stageForms?.length ?? 0) === 0))
    return buildNoData();
  return stageFormsListUIUtils.buildStageFormsListUi(site, response);
}

export class StageFormsListUIUtils {
  /** The list for the site, following the project's stage list. */
  getFormsList(site: ProjectWiseSiteDetails): ReactNode {
    // Returns an element instead of calling the component as a function, so its stream hook
    // belongs to a component of its own and not to the page that calls this method.
    return <StageFormsList site={site} />;
  }

  buildStageFormsListUi(site: ProjectWiseSiteDetails, response: StageFormsRespone): ReactNode {
    return <StageFormsSections site={site} response={response} />;
  }

  /** A stage with forms opens its page; one without says so and stays. */
  navigateToStageFormsListScreen(stage: Stages, site: ProjectWiseSiteDetails): void {
    // Counts the stage's forms before the site filter; the stage page applies that filter itself.
    // An absent list counts as 0 and leads to the toast.
    if ((stage.undeletedStageForms?.length ?? 0) > 0) {
      inBackground(
        Navigator.push(() => <SiteStagedForm stage={stage} siteDetails={site} />),
        'the stage form screen',
      );
    } else {
      showToast(NO_FORMS_AVAILABLE, { textColor: KavoColors.greenDark });
    }
  }

  /** The site-form variant of the launch map. Never logged. */
  generateMap(position: LatLng, form: StageForms): Promise<FormLaunchMap> {
    return generateSiteFormMap(position, form);
  }
}

export const stageFormsListUIUtils = new StageFormsListUIUtils();
