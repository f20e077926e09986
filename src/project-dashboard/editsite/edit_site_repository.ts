// The edit of one site (PUT "site/<id>/", form-encoded, token header) and the read-back of the site
// from the project's pages when the edit's outcome is unknown.
import type { BaseFormData } from '@/base/model/base_form_data';
import { currentSession } from '@/base/user_session';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import type { ServiceResponse } from '@/base/repository/base_network_provider';
import { BaseRepository, NoResponseError } from '@/base/repository/base_repository';
import { databaseProvider } from '@/db/database_provider';
import { platform } from '@/platform';
import { errorName, logger } from '@/platform/logger';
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

/**
 * How an edit ended: saved (a 200 with the edited site's record); failed (a status that refuses
 * it); unknown (sent, but no answer came, or a 2xx that is not the site's record: the service may
 * have applied it); or not sent at all (no connection, so nothing left the phone).
 */
export type SiteEditAnswer =
  | { kind: 'saved'; site: ProjectWiseSiteDetails }
  | { kind: 'failed'; status: number; reason: string }
  | { kind: 'unknown' }
  | { kind: 'notSent' };

/**
 * Whether a request can go out now: the device has a network and the service's address answers.
 * A test that fails counts as no connection.
 */
async function canSend(): Promise<boolean> {
  try {
    return await internetConnectionUtils().checkInternetConnection();
  } catch (e) {
    logger.debug('connection test failed : ', errorName(e));
    return false;
  }
}

export class EditSiteRepository extends BaseRepository {
  /**
   * Sends the edit once the connection test has passed. Only a 200 whose body is the record of
   * this very site is saved; another 2xx, or no answer at all, leaves the outcome unknown. The
   * fetch API does not tell a request that never left from one whose answer was lost, so "not
   * sent" is known only before sending: the test failed, or the device went offline since.
   */
  async putSite(siteId: string, body: BaseFormData): Promise<SiteEditAnswer> {
    if (!(await canSend()) || !platform.connectivity.isOnline()) return { kind: 'notSent' };
    let response: ServiceResponse;
    try {
      response = await this.putDataOnlyToServer(siteEditUrl(siteId), body);
    } catch (e) {
      if (!(e instanceof NoResponseError)) throw e;
      logger.debug('site edit not answered : ', errorName(e));
      return { kind: 'unknown' };
    }
    const status = response.statusCode;
    logger.debug('This is the put response : status ', status);
    const id = /^\d+$/.test(siteId) ? Number(siteId) : undefined;
    const site = status === 200 ? siteRecordOf(response.body, { id }) : null;
    if (site && id !== undefined) return { kind: 'saved', site };
    // Accepted without the record: the service may have applied the edit.
    if (status >= 200 && status < 300) return { kind: 'unknown' };
    return { kind: 'failed', status, reason: failureReason(response.body) };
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
