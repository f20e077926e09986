import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';

/** The argument of the routes "HomeSiteDashboard" and "SiteDashBoard". */
export class SendTypeIdArgToSiteDashboard {
  constructor(
    /** Compared with the site download progress; may be absent. */
    readonly siteId: number | undefined,
    readonly siteDetails: ProjectWiseSiteDetails,
    /** The bottom page to open first; 0 = the site dashboard. */
    readonly tabIndex: number = 0,
  ) {}
}

export function isSendTypeIdArgToSiteDashboard(value: unknown): value is SendTypeIdArgToSiteDashboard {
  return value instanceof SendTypeIdArgToSiteDashboard;
}
