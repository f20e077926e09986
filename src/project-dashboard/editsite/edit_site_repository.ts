// The edit of one site (PUT "site/<id>/", form-encoded, token header) and the read-back of the site
// from the project's pages when the edit's outcome is unknown.
import type { BaseFormData } from '@/base/model/base_form_data';
import { currentSession } from '@/base/user_session';
import { BaseRepository } from '@/base/repository/base_repository';
import { databaseProvider } from '@/db/database_provider';
import { logger } from '@/platform/logger';
import type {
  ProjectWiseSiteDetails,
  ProjectWiseSiteDetailsResponse,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { siteEditUrl, siteRowOf } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import {
  CreateNewSiteRepository,
  failureReason,
  siteRecordOf,
} from '@/project-dashboard/createnewsite/create_new_site_repository';

/** Reads the project's site pages afresh, as a site upload's read-back does. */
const sitePages = new CreateNewSiteRepository();

/** What the PUT's answer says: the edited site's record (200), or a failure with its status. */
export type SiteEditAnswer =
  { kind: 'saved'; site: ProjectWiseSiteDetails } | { kind: 'failed'; status: number; reason: string };

export class EditSiteRepository extends BaseRepository {
  /**
   * Sends the edit. Only a 200 whose body is the record of this very site is saved; any other
   * answer is a failure. Fails (a `NoResponseError`) when there is no answer at all.
   */
  async putSite(siteId: string, body: BaseFormData): Promise<SiteEditAnswer> {
    const response = await this.putDataOnlyToServer(siteEditUrl(siteId), body);
    logger.debug('This is the put response : status ', response.statusCode);
    const id = /^\d+$/.test(siteId) ? Number(siteId) : undefined;
    const site = response.statusCode === 200 ? siteRecordOf(response.body, { id }) : null;
    if (site && id !== undefined) return { kind: 'saved', site };
    return {
      kind: 'failed',
      status: response.statusCode,
      reason: response.statusCode === 200 ? 'Something went wrong' : failureReason(response.body),
    };
  }

  /**
   * The site as the service lists it now: the project's pages are read fresh, page 1 first, until
   * the one that holds it; each page read is stored in one transaction. Null when no page lists
   * it; fails at the first page without an answer.
   */
  async findListedSite(projectId: number, siteId: number): Promise<ProjectWiseSiteDetails | null> {
    const session = currentSession();
    let page: number | undefined = 1;
    while (page !== undefined && session.isCurrent()) {
      const answer: ProjectWiseSiteDetailsResponse = await session.keep(
        sitePages.readSitePage(page, projectId),
      );
      const sites = answer.data ?? [];
      if (sites.length > 0)
        await session.keep(
          databaseProvider.transaction((tx) =>
            Promise.all(sites.map((s) => tx.insertSiteDetails(siteRowOf(s)))),
          ),
        );
      const found = sites.find((s) => s.id === siteId);
      if (found) return found;
      page = answer.nextPage ?? undefined;
    }
    return null;
  }
}

export const editSiteRepository = new EditSiteRepository();
