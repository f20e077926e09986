// The site list step of a download: every page of a project's sites read and stored.
import { currentSession } from '@/base/user_session';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { logger } from '@/platform/logger';
import { downloadStep } from '@/project/projectdetails/download_step_error';
import { downloadPages } from '@/site/sitedetails/paged_download';
import { projectWiseSiteListBloc } from './project_wise_site_list_bloc';
import { projectWiseSiteListRepository } from './project_wise_site_list_repository';

/**
 * Reads every page of the project's sites in turn, following "next_page" (a page that does not
 * move forward ends the loop), and stores their rows when the flags ask for the copy to be updated
 * (forceCacheUpdate without forceLoadFromCache): each page while the next one is on its way.
 * Resolves once every page read is stored; a page that could not be read or stored fails the step
 * ("Downloading: Site list") and no further page is asked for. `onPage` gets the number of sites
 * read so far after each page.
 */
export async function fetchAllSitePages(
  projectId: number,
  flags: { forceCacheUpdate: boolean; forceLoadFromCache: boolean; requireAnswer: boolean },
  onPage: (count: number) => void,
): Promise<void> {
  const l10n = currentAppLocalizations();
  const storesRows = flags.forceCacheUpdate && !flags.forceLoadFromCache;
  let count = 0;
  await downloadStep(l10n.downloading_site_list, () =>
    downloadPages(async (pageNo, pageRead) => {
      const session = currentSession();
      const read = await projectWiseSiteListBloc.readSitePage(pageNo, projectId, flags, pageRead);
      // A page the loop dropped is neither counted nor stored.
      if (!read) return { nextPage: undefined, store: () => Promise.resolve() };
      const { page, keepCopy } = read;
      count += page.data?.length ?? 0;
      onPage(count);
      const next = page.nextPage;
      if (next !== undefined && next <= pageNo) logger.debug('site pages : next_page does not move on');
      return {
        nextPage: next,
        store: async () => {
          await Promise.all([
            keepCopy(),
            storesRows ? projectWiseSiteListRepository.storeSitePage(page, session) : undefined,
          ]);
        },
      };
    }),
  );
}
