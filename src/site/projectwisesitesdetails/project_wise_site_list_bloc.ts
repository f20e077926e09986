import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { databaseProvider } from '../../db/database_provider';
import type { SiteDetailsDatabaseModel } from '../../db/sites/site_details_database_model';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';

/** The sites of the active project that the screens show. */
export class ProjectWiseSiteListBloc extends BaseBloc {
  private readonly projectWiseSiteListOffline = new ResettableReplaySubject<SiteDetailsDatabaseModel[]>();

  /** The site rows shown (the sites tab, the map, the profile's projects tab). */
  get projectWiseSiteListOfflineStream(): Observable<SiteDetailsDatabaseModel[]> {
    return this.projectWiseSiteListOffline.stream;
  }

  addProjectWiseSiteListOfflineToStream(value: SiteDetailsDatabaseModel[]): void {
    this.projectWiseSiteListOffline.next(value);
  }

  /** The project's site rows, downloaded ones first, each part by lower-case name; published and returned. */
  async loadProjectWiseSiteListFromDatabase(projectId: number): Promise<SiteDetailsDatabaseModel[]> {
    const downloaded = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(true, projectId);
    const others = await databaseProvider.getAllSitesWithoutSiteDashboardDetails(false, projectId);
    const list = [...(downloaded ?? []), ...(others ?? [])];
    this.addProjectWiseSiteListOfflineToStream(list);
    return list;
  }

  reset(): void {
    this.projectWiseSiteListOffline.reset();
  }
}

export const projectWiseSiteListBloc = new ProjectWiseSiteListBloc();
registerUserSessionReset('projectWiseSiteListBloc', () => projectWiseSiteListBloc.reset());
