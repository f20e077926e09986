import type { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';

/**
 * The record a stored site is drawn and opened with: its own, or, when the row has none or its
 * stored text cannot be read, one made of the row's own columns (id, name, identifier), so that
 * one bad row never takes the list, the map or the counts with it.
 */
export function shownSiteRecord(row: SiteDetailsDatabaseModel): ProjectWiseSiteDetails {
  return (
    row.readableSitesDetails() ??
    new ProjectWiseSiteDetails({ id: row.siteId, name: row.name, identifier: row.identifier })
  );
}
