import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { currentSession } from '../../base/user_session';
import { databaseProvider } from '../../db/database_provider';
import type { OfflineSiteDetailsDatabaseModel } from '../../db/sites/offlinesites/offline_site_details_database_model';
import { SharedPrefsKey } from '../../helpers/shared_prefs_key';

/**
 * The sites created on this phone while offline, as the sites tab lists them. Reads only the
 * local database; the newest read wins (an overtaken answer is dropped).
 */
export class CreateNewSiteBloc extends BaseBloc {
  private readonly savedOfflineSites = new ResettableReplaySubject<OfflineSiteDetailsDatabaseModel[]>();
  private request = 0;

  get savedOfflineSiteListStream(): Observable<OfflineSiteDetailsDatabaseModel[]> {
    return this.savedOfflineSites.stream;
  }

  addSavedOfflineSiteListToStream(value: OfflineSiteDetailsDatabaseModel[]): void {
    this.savedOfflineSites.next(value);
  }

  /** Every unsent offline site of the active project, newest first (the flat list). */
  async getOfflineListFromDB(): Promise<void> {
    const request = ++this.request;
    const rows = await currentSession().keep(
      databaseProvider.getAllSitesToBeUploaded(SharedPrefsKey.activeProjectId),
    );
    if (request === this.request) this.addSavedOfflineSiteListToStream(rows ?? []);
  }

  /**
   * The active project's offline sites in the region being browsed (`activeRegionId`; -1, left
   * by the flat list, reads region 0: the sites without region).
   */
  async getAllSearchedOfflineSiteListFromDB(): Promise<void> {
    const request = ++this.request;
    const regionId = SharedPrefsKey.activeRegionId === -1 ? 0 : SharedPrefsKey.activeRegionId;
    const rows = await currentSession().keep(
      databaseProvider.getAllSearchedOfflineSiteList(SharedPrefsKey.activeProjectId, [regionId], ''),
    );
    if (request === this.request) this.addSavedOfflineSiteListToStream(rows ?? []);
  }

  reset(): void {
    this.request++;
    this.savedOfflineSites.reset();
  }
}

export const createNewSiteBloc = new CreateNewSiteBloc();
registerUserSessionReset('createNewSiteBloc', () => createNewSiteBloc.reset());
