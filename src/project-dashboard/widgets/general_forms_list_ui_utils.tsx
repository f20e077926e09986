// The general forms of the active project that apply to one site; a tap opens one in the host.
import type { ReactNode } from 'react';
import type { FormLaunchMap, LatLng } from '@/helpers/services/form_launch_map';
import { generateSiteFormMap } from '@/helpers/services/site_form_launch';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { isFormShownForSite } from '@/site/site_form_filter';
import { useSiteFormOpener } from '@/site/site_form_opening';
import { FormListRow } from '@/ui/widgets/form_list_page';
import type { GeneralFormsResponse } from '@/site/sitegeneralforms/model/general_forms_response';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { KavoIcons } from '@/ui/widgets/kavo_icons';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';

/** The forms of the list that the site sees, in the project's order. */
export function generalFormsForSite(
  forms: readonly GeneralFormsResponse[],
  site: ProjectWiseSiteDetails,
): GeneralFormsResponse[] {
  // Gives a new array and leaves the given one, which belongs to the stream's snapshot, unchanged.
  return forms.filter((form) => isFormShownForSite(form.setting, site));
}

/**
 * Filters the project's forms down to the site and draws one row for each that is left.
 */
function GeneralFormRows({
  site,
  forms,
}: {
  site: ProjectWiseSiteDetails;
  forms: readonly GeneralFormsResponse[];
}) {
  const open = useSiteFormOpener();
  const shown = generalFormsForSite(forms, site);
  // Tested after filtering, so a project that has forms, but none for this site, also gets the "no
  // data" view.
  if (shown.length === 0) return buildNoData();
  return (
    <div data-testid="general-forms-list" style={{ overflowY: 'auto' }}>
      {shown.map((form, i) => (
        <FormListRow
          key={form.id ?? `f${i}`}
          title={form.xformTitle}
          dateCreated={form.dateCreated}
          onTap={() => open((position) => generalFormsListUIUtils.generateMap(position, form))}
        />
      ))}
    </div>
  );
}

/**
 * The part that follows the stream; the rows themselves know nothing of loading.
 */
function GeneralFormsList({ site }: { site: ProjectWiseSiteDetails }) {
  const snapshot = useStreamSnapshot(projectFormsBloc.projectGeneralFormsListDetailsResponseStream);
  // A null from the progress helper means there is nothing to wait for, and the rows are drawn.
  // Missing data then counts as an empty list, which ends in the "no data" view of
  // GeneralFormRows.
  return (
    buildProgressAndNoData(snapshot) ?? generalFormsListUIUtils.showGeneralFormList(site, snapshot.data ?? [])
  );
}

/**
 * Holds no changing state, so the one instance exported below can serve all sites; the site and
 * the forms are passed in with each call.
 */
export class GeneralFormsListUIUtils {
  readonly formIcon = KavoIcons.form;

  /** The list for the site, following the project's general forms. */
  getFormsList(site: ProjectWiseSiteDetails): ReactNode {
    // Returns an element and does not subscribe here, because the stream hook may run only inside
    // a component.
    return <GeneralFormsList site={site} />;
  }

  /**
   * Draws a list the caller already has, without following the stream.
   */
  showGeneralFormList(site: ProjectWiseSiteDetails, forms: readonly GeneralFormsResponse[]): ReactNode {
    return <GeneralFormRows site={site} forms={forms} />;
  }

  /** The site-form variant of the launch map. Never logged. */
  generateMap(position: LatLng, form: GeneralFormsResponse): Promise<FormLaunchMap> {
    // Called on a tap, once the opener has supplied the position, and not while the rows are
    // drawn.
    return generateSiteFormMap(position, form);
  }
}

/**
 * The components above use this constant before its declaration. That works because they read it
 * only when they render, after the module has been evaluated.
 */
export const generalFormsListUIUtils = new GeneralFormsListUIUtils();
