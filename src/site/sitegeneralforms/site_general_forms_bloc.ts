/*
 * Fetches a site's general forms as one step of the site download and replays the result to
 * listeners. The repository does the request, the replay subject holds the list, and a session
 * reset empties it. The subject is not keyed by site, so each fetch replaces the list of the site
 * before.
 */
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { reportSiteDownloadStep } from '@/site/site_download_step';
import type { GeneralFormsResponse } from './model/general_forms_response';
import { siteGeneralFormsRepository, type SiteGeneralFormsRepository } from './site_general_forms_repository';

/** The general forms of the site downloaded last. */
export class SiteGeneralFormsBloc extends BaseBloc {
  private readonly forms = new ResettableReplaySubject<GeneralFormsResponse[]>();

  constructor(private readonly repository: SiteGeneralFormsRepository = siteGeneralFormsRepository) {
    super();
  }

  get siteGeneralFormListDetailsResponseStream(): Observable<GeneralFormsResponse[]> {
    return this.forms.stream;
  }

  get addSiteGeneralFormListDetailsResponseToStream(): (value: GeneralFormsResponse[]) => void {
    return (value) => this.forms.next(value);
  }

  /** Step 2 of a site download: reported before the request, then the list is stored. */
  async fetchSiteWiseGeneralFormListDetailsResponse(siteId: number): Promise<void> {
    reportSiteDownloadStep(2, 'Downloading: General Forms', siteId);
    // If this rejects, nothing is emitted: the error goes to the caller and the stream keeps its
    // earlier list.
    const list = await this.repository.fetchSiteGeneralFormListDetailsResponse(false, siteId);
    this.addSiteGeneralFormListDetailsResponseToStream(list);
  }

  reset(): void {
    this.forms.reset();
  }
}

export const siteGeneralFormsBloc = new SiteGeneralFormsBloc();
// Registered at module load, so importing the bloc is enough for it to take part in session
// resets.
registerUserSessionReset('siteGeneralFormsBloc', () => siteGeneralFormsBloc.reset());
