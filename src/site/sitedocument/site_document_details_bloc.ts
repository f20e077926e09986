import type { Observable } from 'rxjs';
import { BaseBloc } from '../../bloc/base_bloc';
import { ResettableReplaySubject } from '../../bloc/resettable_replay_subject';
import { registerUserSessionReset } from '../../bloc/user_session_resets';
import { logger } from '../../platform/logger';
import { openSiteScope, type OpenSiteScope, type SiteScoped } from '../../site-dashboard/site_scope';
import { decimalIdText } from '../../utils/url_for_log';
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

  constructor(
    private readonly repository: SiteDocumentDetailsRepository = siteDocumentDetailsRepository,
    private readonly scope: OpenSiteScope = openSiteScope,
  ) {
    super();
    scope.onOpen(() => this.documents.reset());
  }

  get siteDocumentDetailsListStream(): Observable<SiteScoped<SiteDocumentDetailsData[] | undefined>> {
    return this.documents.stream;
  }
  addSiteDocumentDetailsListToStream(value: SiteScoped<SiteDocumentDetailsData[] | undefined>): void {
    this.documents.next(value);
  }

  get downloadProgressStream(): Observable<DocDownloadingStatus> {
    return this.downloadProgress.stream;
  }
  addDownloadProgressStatusToStream(value: DocDownloadingStatus): void {
    this.downloadProgress.next(value);
  }

  /** Fetches a site's documents and publishes them, unless another site is open by then. */
  async fetchSiteDocumentDetailsListResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    siteId: number | string,
    options: { cacheOnly?: boolean } = {},
  ): Promise<void> {
    const id = decimalIdText(siteId);
    const response = await this.repository.fetchSiteDocumentDetailsResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      id,
      options,
    );
    if (this.scope.accepts(id)) this.addSiteDocumentDetailsListToStream({ siteId: id, value: response.data });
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
    this.documents.reset();
    this.downloadProgress.reset();
  }
}

export const siteDocumentDetailsBloc = new SiteDocumentDetailsBloc();
registerUserSessionReset('siteDocumentDetailsBloc', () => siteDocumentDetailsBloc.reset());
