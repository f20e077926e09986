/*
 * Fetches a project's site types and both returns the list and publishes it on a shared stream.
 * Caching and failure handling sit in the repository; this class passes the options through and
 * stores the outcome. The shared instance is reset through the user session resets.
 */
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { SiteTypeDetailsResponse } from './model/site_type_details_response';
import { siteTypeDetailsRepository, type SiteTypeDetailsRepository } from './site_type_details_repository';

/** The site types of the project fetched last (absent after a failed fetch). */
export class SiteTypeDetailsBloc extends BaseBloc {
  private readonly siteTypes = new ResettableReplaySubject<SiteTypeDetailsResponse[] | undefined>();

  constructor(private readonly repository: SiteTypeDetailsRepository = siteTypeDetailsRepository) {
    super();
  }

  get siteTypeDetailsResponseStream(): Observable<SiteTypeDetailsResponse[] | undefined> {
    return this.siteTypes.stream;
  }

  addSiteTypeDetailsResponseToStream(value: SiteTypeDetailsResponse[] | undefined): void {
    this.siteTypes.next(value);
  }

  async fetchSiteTypeDetailsResponse(
    shouldCache: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<SiteTypeDetailsResponse[] | undefined> {
    const list = await this.repository.fetchSiteTypeDetailsResponse(
      shouldCache,
      forceLoadFromCache,
      projectId,
      { requireAnswer },
    );
    // An undefined list is published too, replacing the previous project's types so that they are
    // not taken for this project's. With requireAnswer a failed fetch rejects at the await above,
    // and the stream then keeps its earlier value.
    this.addSiteTypeDetailsResponseToStream(list);
    return list;
  }

  reset(): void {
    this.siteTypes.reset();
  }
}

export const siteTypeDetailsBloc = new SiteTypeDetailsBloc();
registerUserSessionReset('siteTypeDetailsBloc', () => siteTypeDetailsBloc.reset());
