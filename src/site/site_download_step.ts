// The steps of a site download that the site form fetchers report (steps 2 to 4 of 8).
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';

/** Steps of one site's download. */
export const SITE_DOWNLOAD_STEPS = 8;

/** Reports step `count` of a running site download under `label`. */
export function reportSiteDownloadStep(count: number, label: string, siteId: number): void {
  projectInformationDetailsBloc.updateSiteDownloadProgressStatus({
    downloadProgressCount: count,
    isCompleted: false,
    isFetching: true,
    projectFetchingLabel: label,
    siteId,
    totalCount: SITE_DOWNLOAD_STEPS,
  });
}
