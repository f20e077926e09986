import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { NoResponseError, ServiceStatusError } from '@/base/repository/base_repository';
import { errorName, logger } from '@/platform/logger';
import { openSiteScope, type OpenSiteScope, type SiteScoped } from '@/site-dashboard/site_scope';
import { decimalIdText } from '@/utils/url_for_log';
import { DocDownloadingStatus } from './model/doc_downloading_status';
import type { SiteDocumentDetailsData } from './model/site_document_details_response';
import {
  siteDocumentDetailsRepository,
  type SiteDocumentDetailsRepository,
} from './site_document_details_repository';

/** The documents of a site, published with its id (absent list: no documents), and download progress. */
export class SiteDocumentDetailsBloc extends BaseBloc {
  private readonly documents = new ResettableReplaySubject<
    SiteScoped<SiteDocumentDetailsData[] | undefined>
  >();
  private readonly downloadProgress = new ResettableReplaySubject<DocDownloadingStatus>();
  /** Whether the site's list could not be had (no good answer and no copy, or an unreadable one). */
  private readonly notLoaded = new ResettableReplaySubject<SiteScoped<boolean>>();
  /** The site whose list (or its absence) was published since the site opened; null: none yet. */
  private publishedFor: string | null = null;

  constructor(
    private readonly repository: SiteDocumentDetailsRepository = siteDocumentDetailsRepository,
    private readonly scope: OpenSiteScope = openSiteScope,
  ) {
    super();
    scope.onOpen(() => this.clearSiteValues());
  }

  private clearSiteValues(): void {
    this.documents.reset();
    this.notLoaded.reset();
    this.publishedFor = null;
  }

  get siteDocumentDetailsListStream(): Observable<SiteScoped<SiteDocumentDetailsData[] | undefined>> {
    return this.documents.stream;
  }
  addSiteDocumentDetailsListToStream(value: SiteScoped<SiteDocumentDetailsData[] | undefined>): void {
    this.publishedFor = value.siteId;
    this.documents.next(value);
  }

  /** True for a site whose list could not be loaded: the dashboard keeps its button, the screen says so. */
  get siteDocumentsNotLoadedStream(): Observable<SiteScoped<boolean>> {
    return this.notLoaded.stream;
  }

  /** Whether a list (or its absence) of the site was published since the site opened. */
  holdsDocumentsOf(siteId: number | string): boolean {
    return this.publishedFor === decimalIdText(siteId);
  }

  get downloadProgressStream(): Observable<DocDownloadingStatus> {
    return this.downloadProgress.stream;
  }
  addDownloadProgressStatusToStream(value: DocDownloadingStatus): void {
    this.downloadProgress.next(value);
  }

  /**
   * Fetches a site's documents and publishes them, unless another site is open by then. When the
   * list cannot be had (no good answer and no copy, or a body that cannot be read) the site is
   * marked "not loaded" (a list shown before stays; with none, an absent list ends the wait). No
   * answer or a failed status resolves, as an empty answer does; an unreadable body still fails.
   */
  async fetchSiteDocumentDetailsListResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    siteId: number | string,
    options: { cacheOnly?: boolean } = {},
  ): Promise<void> {
    const id = decimalIdText(siteId);
    let response;
    try {
      response = await this.repository.fetchSiteDocumentDetailsResponse(
        forceCacheUpdate,
        forceLoadFromCache,
        id,
        options,
      );
    } catch (e) {
      logger.debug('site documents not loaded : ', errorName(e));
      if (this.scope.accepts(id)) {
        if (this.publishedFor !== id) this.publishList(id, undefined);
        this.notLoaded.next({ siteId: id, value: true });
      }
      if (e instanceof NoResponseError || e instanceof ServiceStatusError) return;
      throw e;
    }
    if (!this.scope.accepts(id)) return;
    this.publishList(id, response.data);
    this.notLoaded.next({ siteId: id, value: false });
  }

  private publishList(siteId: string, list: SiteDocumentDetailsData[] | undefined): void {
    this.addSiteDocumentDetailsListToStream({ siteId, value: list });
  }

  updateDocDownloadProgressStatus(
    documentId: number,
    completed: boolean,
    downloading: boolean,
    options: { downloadProgressCount?: number } = {},
  ): void {
    this.addDownloadProgressStatusToStream(
      new DocDownloadingStatus(downloading, documentId, options.downloadProgressCount),
    );
    if (completed) logger.debug('DOWNLOADING COMPLETED.....');
    else logger.debug('Downloading count at : ', String(options.downloadProgressCount));
  }

  reset(): void {
    this.clearSiteValues();
    this.downloadProgress.reset();
  }
}

export const siteDocumentDetailsBloc = new SiteDocumentDetailsBloc();
registerUserSessionReset('siteDocumentDetailsBloc', () => siteDocumentDetailsBloc.reset());
