// Which of a project's forms and stages apply to one site: by site type, by region and, for
// forms, by the hidden flag of their setting.
import type { Setting } from '@/project/projectgeneralforms/project_general_forms_response';

/** The two fields of a site that the filter reads. */
export interface SiteOfForms {
  siteTypeId?: number | null;
  region?: number | null;
}

/** Whether the id list holds the id (integer equality; any other element matches nothing). */
function holds(ids: readonly unknown[], id: number): boolean {
  return ids.some((x) => typeof x === 'number' && Number.isInteger(x) && x === id);
}

/**
 * The site filter of a stage or a form: the type test applies only to a non-empty type list and a
 * site type other than 0, the region test only to a non-empty region list and a site with a region
 * (region 0 is an ordinary id). A test that does not apply passes.
 */
export function passesSiteFilter(
  types: readonly unknown[] | null | undefined,
  regions: readonly unknown[] | null | undefined,
  site: SiteOfForms,
): boolean {
  const type = site.siteTypeId;
  if (types && types.length > 0 && type !== null && type !== undefined && type !== 0) {
    if (!holds(types, type)) return false;
  }
  const region = site.region;
  if (regions && regions.length > 0 && region !== null && region !== undefined) {
    if (!holds(regions, region)) return false;
  }
  return true;
}

/**
 * Whether a form is offered on the site: it passes the site filter of its setting and is not
 * hidden. A form without a setting, or whose hidden flag is unset, is not restricted.
 */
export function isFormShownForSite(setting: Setting | null | undefined, site: SiteOfForms): boolean {
  if (!setting) return true;
  return passesSiteFilter(setting.types, setting.regions, site) && setting.isHidden !== true;
}
