import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';

/** The site record built for a site created offline; its offline id stays decimal text. */
export class OfflineCreatedSiteDetails extends ProjectWiseSiteDetails {
  offlineId = '';
}
