// Site creation for the create-site screen and the saved-forms site tab: the POST with its
// statuses, the identifier-taken flag, and the list of sites created offline not yet uploaded.
import type { Observable } from 'rxjs';
import type { BaseFormData } from '../../base/model/base_form_data';
import { currentSession } from '../../base/user_session';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { databaseProvider } from '../../db/database_provider';
import type { OfflineSiteDetailsDatabaseModel } from '../../db/sites/offlinesites/offline_site_details_database_model';
import { SharedPrefsKey } from '../../helpers/shared_prefs_key';
import { errorName, logger } from '../../platform/logger';
import { projectWiseSiteListBloc } from '../../site/projectwisesitesdetails/project_wise_site_list_bloc';
import {
  CreateNewSiteRepository,
  type CreateSiteAnswerSink,
  type CreateSiteContext,
  type CreateSiteOutcome,
} from './create_new_site_repository';
import type { CreateSiteResponse } from './model/create_site_response';
import {
  SiteUploadingMessages,
  SiteUploadingStatus,
  type SiteUploadingMessage,
} from './model/site_uploading_status';

export class CreateNewSiteBloc extends BaseBloc implements CreateSiteAnswerSink {
  private readonly createSiteResponse = new ResettableReplaySubject<CreateSiteResponse | null>();
  private readonly savedOfflineSites = new ResettableReplaySubject<OfflineSiteDetailsDatabaseModel[]>();
  private readonly needToEditOfflineSite = new ResettableReplaySubject<boolean>();
  private readonly siteCreating = new ResettableReplaySubject<boolean>();
  private readonly uploadingStatus = new ResettableReplaySubject<SiteUploadingStatus>();

  readonly repository: CreateNewSiteRepository;

  constructor(
    makeRepository: (sink: CreateSiteAnswerSink) => CreateNewSiteRepository = (sink) =>
      new CreateNewSiteRepository(sink),
  ) {
    super();
    this.repository = makeRepository(this);
  }

  /** The result of the last POST: always no record. */
  get createSiteResponseStream(): Observable<CreateSiteResponse | null> {
    return this.createSiteResponse.stream;
  }
  get savedOfflineSiteListStream(): Observable<OfflineSiteDetailsDatabaseModel[]> {
    return this.savedOfflineSites.stream;
  }
  get isNeedToEditOfflineSiteStream(): Observable<boolean> {
    return this.needToEditOfflineSite.stream;
  }
  get siteCreatingStatusStream(): Observable<boolean> {
    return this.siteCreating.stream;
  }
  get offlineSiteUploadingStatusStream(): Observable<SiteUploadingStatus> {
    return this.uploadingStatus.stream;
  }

  addCreateSiteResponseStream = (value: CreateSiteResponse | null): void =>
    this.createSiteResponse.next(value);
  addOfflineCreateSiteResponseStream = (value: OfflineSiteDetailsDatabaseModel[]): void =>
    this.savedOfflineSites.next(value);
  addIsNeedToEditOfflineSiteToStream = (value: boolean): void => this.needToEditOfflineSite.next(value);
  addSiteCreatingStatusToStream = (value: boolean): void => this.siteCreating.next(value);
  addOfflineSiteUploadingStatusToStream = (value: SiteUploadingStatus): void =>
    this.uploadingStatus.next(value);

  /** Reads of the offline-site list started; an answer overtaken by a newer read is dropped. */
  private request = 0;

  /** The active project's offline sites not uploaded yet, highest row id first (the flat list). */
  async getOfflineListFromDB(): Promise<void> {
    const request = ++this.request;
    const rows = await currentSession().keep(
      databaseProvider.getAllSitesToBeUploaded(SharedPrefsKey.activeProjectId),
    );
    if (request === this.request) this.addOfflineCreateSiteResponseStream(rows ?? []);
  }

  /**
   * The active project's offline sites in the region being browsed (`activeRegionId`; -1, left
   * by the flat list, reads region 0: the sites without region).
   */
  async getAllSearchedOfflineSiteListFromDB(): Promise<void> {
    const request = ++this.request;
    const region = SharedPrefsKey.activeRegionId === -1 ? 0 : SharedPrefsKey.activeRegionId;
    const rows = await currentSession().keep(
      databaseProvider.getAllSearchedOfflineSiteList(SharedPrefsKey.activeProjectId, [region], ''),
    );
    if (request === this.request) this.addOfflineCreateSiteResponseStream(rows ?? []);
  }

  isNeedToEditIdentifier(value: boolean): void {
    this.addIsNeedToEditOfflineSiteToStream(value);
  }
  siteCreatingStatus(value: boolean): void {
    this.addSiteCreatingStatusToStream(value);
  }
  offlineSiteUploadingStatus(rowId: number, isUploading: boolean, message: SiteUploadingMessage): void {
    this.addOfflineSiteUploadingStatusToStream(new SiteUploadingStatus(rowId, message, isUploading));
  }

  /**
   * Posts a site (a stored row when `rowId` is given) and reloads the project's sites page by page
   * whatever the answer. Gives how the POST ended, for the screen's own messages.
   */
  async postCreateNewSiteDetails(
    rowId: number | null | undefined,
    context: CreateSiteContext | null | undefined,
    body: BaseFormData,
    projectId: number,
  ): Promise<CreateSiteOutcome> {
    this.siteCreatingStatus(true);
    if (rowId !== null && rowId !== undefined)
      this.offlineSiteUploadingStatus(rowId, true, SiteUploadingMessages.uploading);
    const outcome = await this.repository.postAndHandle(rowId, context, body, projectId);
    this.addCreateSiteResponseStream(null);
    await this.reloadAllSitePages(projectId);
    this.siteCreatingStatus(false);
    if (rowId !== null && rowId !== undefined && outcome === 'created')
      this.offlineSiteUploadingStatus(rowId, false, SiteUploadingMessages.uploaded);
    return outcome;
  }

  private async reloadAllSitePages(projectId: number): Promise<void> {
    let page: number | null | undefined = 1;
    while (page !== null && page !== undefined) {
      try {
        const answer = await projectWiseSiteListBloc.fetchProjectWiseSiteListDetailsResponse(
          page,
          projectId,
          {
            forceCacheUpdate: true,
            forceLoadFromCache: false,
          },
        );
        page = answer.nextPage;
      } catch (e) {
        logger.debug('site pages not reloaded : ', errorName(e));
        page = null;
      }
    }
  }

  reset(): void {
    this.request++;
    for (const subject of [
      this.createSiteResponse,
      this.savedOfflineSites,
      this.needToEditOfflineSite,
      this.siteCreating,
      this.uploadingStatus,
    ])
      subject.reset();
  }
}

export const createNewSiteBloc = new CreateNewSiteBloc();
export const createNewSiteRepository = createNewSiteBloc.repository;
registerUserSessionReset('createNewSiteBloc', () => createNewSiteBloc.reset());
