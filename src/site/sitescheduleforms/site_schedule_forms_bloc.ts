/*
 * Loads one site's deployed scheduled forms and shares the list with subscribers through a single
 * stream. A fetch waits for the repository, pushes the list into the subject and then reports
 * progress, in that order. The module-level instance registers its reset with the user session
 * resets when the module loads.
 */
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { reportSiteDownloadStep } from '@/site/site_download_step';
import type { ScheduleFormsResponse } from './model/schedule_forms_response';
import {
  siteScheduleFormsRepository,
  type SiteScheduleFormsRepository,
} from './site_schedule_forms_repository';

/** The scheduled forms of the site downloaded last. */
export class SiteScheduleFormsBloc extends BaseBloc {
  private readonly forms = new ResettableReplaySubject<ScheduleFormsResponse[]>();

  constructor(private readonly repository: SiteScheduleFormsRepository = siteScheduleFormsRepository) {
    super();
  }

  get siteScheduleFormListDetailsResponseStream(): Observable<ScheduleFormsResponse[]> {
    return this.forms.stream;
  }

  get addSiteScheduleFormListDetailsResponseToStream(): (value: ScheduleFormsResponse[]) => void {
    return (value) => this.forms.next(value);
  }

  /** Step 4 of a site download: reported once the list is stored (a failed list reports nothing). */
  async fetchSiteWiseScheduledFormListDetailsResponse(siteId: number): Promise<void> {
    // The flag does not steer the repository, which asks the network on each call. A rejection
    // leaves the method here, so the subject keeps what it had and step 4 goes unreported.
    const list = await this.repository.fetchSiteScheduleFormListDetailsResponse(false, siteId);
    this.addSiteScheduleFormListDetailsResponseToStream(list);
    reportSiteDownloadStep(4, 'Downloading schedule forms..', siteId);
  }

  reset(): void {
    this.forms.reset();
  }
}

export const siteScheduleFormsBloc = new SiteScheduleFormsBloc();
registerUserSessionReset('siteScheduleFormsBloc', () => siteScheduleFormsBloc.reset());
