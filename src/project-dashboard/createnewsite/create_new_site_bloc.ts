// Site creation for the create-site screen and the saved-forms site tab: the POST with its
// statuses, the identifier-taken flag, and the list of sites created offline not yet uploaded.
import type { Observable } from 'rxjs';
import type { BaseFormData } from '@/base/model/base_form_data';
import { currentSession } from '@/base/user_session';
import { BaseBloc } from '@/bloc/base_bloc';
import { inBackground } from '@/bloc/in_background';
import { LatestRequestGate, type GateTicket } from '@/bloc/latest_request_gate';
import { SubjectGroup } from '@/bloc/subject_group';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { databaseProvider } from '@/db/database_provider';
import type { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { regionListBloc } from '@/region/region_list_bloc';
import type {
  ProjectWiseSiteDetails,
  ProjectWiseSiteDetailsResponse,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { siteRowOf } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import {
  CreateNewSiteRepository,
  filterOfShownSites,
  isSiteOfBody,
  unconfirmedUploads,
  uploadFailedText,
  type CreateSiteAnswer,
  type CreateSiteContext,
  type CreateSiteOutcome,
} from './create_new_site_repository';
import type { CreateSiteResponse } from './model/create_site_response';
import {
  SiteUploadingMessages,
  SiteUploadingStatus,
  type SiteUploadingMessage,
} from './model/site_uploading_status';

export const SITE_CREATED_MESSAGE = 'Site created successfully!';

const quietly =
  (what: string) =>
  (e: unknown): void =>
    logger.debug(what, ' : ', errorName(e));

export class CreateNewSiteBloc extends BaseBloc {
  private readonly subjects = new SubjectGroup();
  private readonly createSiteResponse = this.subjects.subject<CreateSiteResponse | null>();
  private readonly savedOfflineSites = this.subjects.subject<OfflineSiteDetailsDatabaseModel[]>();
  private readonly needToEditOfflineSite = this.subjects.subject<boolean>();
  private readonly siteCreating = this.subjects.subject<boolean>();
  private readonly uploadingStatus = this.subjects.subject<SiteUploadingStatus>();
  /** Reads of the offline-site list: an answer overtaken by a newer read is dropped. */
  private readonly offlineListGate = new LatestRequestGate();
  /** Background reloads of the site pages: a newer upload or a reset stops the older one. */
  private readonly reloadGate = new LatestRequestGate();

  /** The background work started by uploads (page reloads, settling an unknown outcome). */
  private readonly backgroundWork = new Set<Promise<unknown>>();

  constructor(readonly repository: CreateNewSiteRepository = new CreateNewSiteRepository()) {
    super();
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

  /** Resolves once the background work of the uploads so far has ended (whatever its outcome). */
  async whenSettled(): Promise<void> {
    while (this.backgroundWork.size > 0) await Promise.allSettled([...this.backgroundWork]);
  }

  private inBackground(work: Promise<unknown>, what: string): void {
    const tracked = work.finally(() => this.backgroundWork.delete(tracked));
    this.backgroundWork.add(tracked);
    inBackground(tracked, what);
  }

  /** The active project's offline sites not uploaded yet, highest row id first (the flat list). */
  async getOfflineListFromDB(): Promise<void> {
    const ticket = this.offlineListGate.begin();
    const rows = await currentSession().keep(
      databaseProvider.getAllSitesToBeUploaded(SharedPrefsKey.activeProjectId),
    );
    if (ticket.isLatest()) this.addOfflineCreateSiteResponseStream(rows ?? []);
  }

  /**
   * The active project's offline sites in the region being browsed (`activeRegionId`; -1, left
   * by the flat list, reads region 0: the sites without region).
   */
  async getAllSearchedOfflineSiteListFromDB(): Promise<void> {
    const ticket = this.offlineListGate.begin();
    const region = SharedPrefsKey.activeRegionId === -1 ? 0 : SharedPrefsKey.activeRegionId;
    const rows = await currentSession().keep(
      databaseProvider.getAllSearchedOfflineSiteList(SharedPrefsKey.activeProjectId, [region], ''),
    );
    if (ticket.isLatest()) this.addOfflineCreateSiteResponseStream(rows ?? []);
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
   * Posts a site (a stored row when `rowId` is given) and gives how it ended as soon as the
   * answer is handled: the running state ends in every case. The reload of the project's site
   * pages follows in the background. A site whose earlier send got no outcome is looked for on
   * the service first, and settled as created when it is there.
   */
  async postCreateNewSiteDetails(
    rowId: number | null | undefined,
    context: CreateSiteContext | null | undefined,
    body: BaseFormData,
    projectId: number,
  ): Promise<CreateSiteOutcome> {
    const row = rowId ?? null;
    this.siteCreatingStatus(true);
    if (row !== null) this.offlineSiteUploadingStatus(row, true, SiteUploadingMessages.uploading);
    this.isNeedToEditIdentifier(false);
    let outcome: CreateSiteOutcome = 'noAnswer';
    try {
      outcome = await this.upload(row, context ?? null, body, projectId);
      return outcome;
    } finally {
      this.addCreateSiteResponseStream(null);
      this.siteCreatingStatus(false);
      if (outcome === 'created') {
        if (row !== null) this.offlineSiteUploadingStatus(row, false, SiteUploadingMessages.uploaded);
      } else if (outcome === 'refused') {
        if (row !== null) this.offlineSiteUploadingStatus(row, false, SiteUploadingMessages.editAndRetry);
      } else {
        this.offlineSiteUploadingStatus(row ?? -1, false, SiteUploadingMessages.failed);
      }
    }
  }

  private async upload(
    row: number | null,
    context: CreateSiteContext | null,
    body: BaseFormData,
    projectId: number,
  ): Promise<CreateSiteOutcome> {
    const offlineId = body.fields.offline_id || null;
    if (offlineId !== null && (await unconfirmedUploads.has(offlineId).catch(() => false))) {
      // An earlier send of this site never got its outcome: the service may hold it already.
      let found: ProjectWiseSiteDetails | null;
      try {
        found = await this.reloadSitePages(projectId, { lookFor: body });
      } catch (e) {
        logger.debug('sites not read before a second upload : ', errorName(e));
        return 'noAnswer';
      }
      if (found) return this.settleCreated(row, context, found, projectId, offlineId);
    }

    if (offlineId !== null)
      await unconfirmedUploads.add(offlineId).catch(quietly('upload not marked as sent'));
    let answer: CreateSiteAnswer;
    try {
      answer = await this.repository.postSite(body);
    } catch (e) {
      logger.debug('The site was not posted : ', errorName(e));
      answer = { kind: 'unknown' };
    }
    switch (answer.kind) {
      case 'created':
        return this.settleCreated(row, context, answer.site, projectId, offlineId);
      case 'refused':
        await this.forget(offlineId);
        this.isNeedToEditIdentifier(true);
        this.reloadInBackground(projectId);
        return 'refused';
      case 'failed':
        await this.forget(offlineId);
        if (row === null) showToast(uploadFailedText(answer.status, answer.reason), { error: true });
        this.reloadInBackground(projectId);
        return 'failed';
      case 'unknown':
        // The reload looks for the site: found, it is settled as created.
        this.inBackground(
          this.settleIfOnService(row, context, body, projectId, offlineId),
          'unconfirmed upload',
        );
        return 'noAnswer';
    }
  }

  private async forget(offlineId: string | null): Promise<void> {
    if (offlineId !== null)
      await unconfirmedUploads.remove(offlineId).catch(quietly('upload mark not removed'));
  }

  /**
   * The service holds the site: the row is marked uploaded before it is deleted (so a failed
   * delete never offers it again), the record is stored, then the count and the shown lists are
   * read again; a new site's screen closes. Each step's failure is logged and the next one runs.
   */
  private async settleCreated(
    row: number | null,
    context: CreateSiteContext | null,
    site: ProjectWiseSiteDetails,
    projectId: number,
    offlineId: string | null,
  ): Promise<CreateSiteOutcome> {
    const session = currentSession();
    let settled = row === null;
    if (row !== null) {
      try {
        const stored = (await session.keep(databaseProvider.getAllSitesToBeUploaded(projectId))).find(
          (r) => r.id === row,
        );
        if (stored) {
          stored.isUploaded = true;
          await session.keep(databaseProvider.insertOfflineSiteDetails(stored));
        }
        settled = true;
      } catch (e) {
        logger.debug('uploaded row not marked : ', errorName(e));
      }
      try {
        await session.keep(databaseProvider.deleteOfflineSiteById(row));
        settled = true;
      } catch (e) {
        logger.debug('uploaded row not deleted : ', errorName(e));
      }
      // Neither step stored anything: the mark stays, so the next try finds the site first.
      if (settled) await this.forget(offlineId);
      await this.getOfflineListFromDB().catch(quietly('offline sites not read'));
      this.offlineSiteUploadingStatus(row, false, SiteUploadingMessages.rowUploaded);
    } else {
      await this.forget(offlineId);
    }
    try {
      await session.keep(databaseProvider.insertSiteDetails(siteRowOf(site)));
    } catch (e) {
      logger.debug('created site not stored : ', errorName(e));
    }
    await projectWiseSiteListBloc.countTotalSitesInDB().catch(quietly('site count not read'));
    await filterOfShownSites()
      .then((filter) => projectWiseSiteListBloc.filterSiteList(projectId, filter))
      .catch(quietly('site list not read'));
    this.siteCreatingStatus(false);
    if (session.isCurrent()) showToast(SITE_CREATED_MESSAGE, { success: true });
    this.isNeedToEditIdentifier(false);
    if (row === null) {
      context?.close();
      await regionListBloc
        .fetchRegionListDetailsResponse(projectId)
        .catch(quietly('regions not read after a creation'));
    }
    this.reloadInBackground(projectId);
    return 'created';
  }

  /** After an unknown outcome: reads the site pages; a site of the body found there is settled. */
  private async settleIfOnService(
    row: number | null,
    context: CreateSiteContext | null,
    body: BaseFormData,
    projectId: number,
    offlineId: string | null,
  ): Promise<void> {
    const ticket = this.reloadGate.begin();
    const found = await this.reloadSitePages(projectId, { lookFor: body, ticket });
    if (!found || !ticket.isLatest()) return;
    await this.settleCreated(row, context, found, projectId, offlineId);
    if (row !== null) this.offlineSiteUploadingStatus(row, false, SiteUploadingMessages.uploaded);
  }

  /** The reload of every site page, not awaited; the count is read again when it ends. */
  private reloadInBackground(projectId: number): void {
    const ticket = this.reloadGate.begin();
    this.inBackground(
      this.reloadSitePages(projectId, { ticket }).then(() =>
        ticket.isLatest() ? projectWiseSiteListBloc.countTotalSitesInDB() : undefined,
      ),
      'site pages reload',
    );
  }

  /**
   * Reads the project's site pages from the service, page 1 first, storing each page's sites in
   * one transaction. Ends at the last page, at the first page without an answer (it fails then),
   * when `ticket` is superseded, or at the first site of `lookFor`, which it gives.
   */
  private async reloadSitePages(
    projectId: number,
    { lookFor, ticket }: { lookFor?: BaseFormData; ticket?: GateTicket } = {},
  ): Promise<ProjectWiseSiteDetails | null> {
    const session = currentSession();
    const goesOn = () => session.isCurrent() && (ticket?.isLatest() ?? true);
    let page: number | undefined = 1;
    while (page !== undefined && goesOn()) {
      const answer: ProjectWiseSiteDetailsResponse = await session.keep(
        this.repository.readSitePage(page, projectId),
      );
      const sites = answer.data ?? [];
      if (sites.length > 0 && goesOn())
        await session.keep(
          databaseProvider.transaction((tx) =>
            Promise.all(sites.map((s) => tx.insertSiteDetails(siteRowOf(s)))),
          ),
        );
      const found = lookFor ? sites.find((s) => isSiteOfBody(s, lookFor)) : undefined;
      if (found) return found;
      page = answer.nextPage ?? undefined;
    }
    return null;
  }

  reset(): void {
    this.offlineListGate.supersede();
    this.reloadGate.supersede();
    // Superseded work stores and publishes nothing more: nobody waits for it.
    this.backgroundWork.clear();
    this.subjects.reset();
  }
}

export const createNewSiteBloc = new CreateNewSiteBloc();
registerUserSessionReset('createNewSiteBloc', () => createNewSiteBloc.reset());
