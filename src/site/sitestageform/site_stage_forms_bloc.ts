/*
 * Loads a site's stages with their forms and shares the response through a single stream. A fetch
 * awaits the repository, stores the response and then reports progress; the one shared instance is
 * reset through the user session resets. The site's stage list page does not read this stream: it
 * follows the project-wide one of projectFormsBloc.
 */
import type { Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { ResettableReplaySubject } from '@/bloc/resettable_replay_subject';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import { reportSiteDownloadStep } from '@/site/site_download_step';
import type { StageFormsRespone } from './model/site_stage_and_stageforms_response';
import { siteStageFormsRepository, type SiteStageFormsRepository } from './site_stage_forms_repository';

/** The stages of the site downloaded last. */
export class SiteStageFormsBloc extends BaseBloc {
  private readonly stages = new ResettableReplaySubject<StageFormsRespone>();

  constructor(private readonly repository: SiteStageFormsRepository = siteStageFormsRepository) {
    super();
  }

  get siteStageFormResponseDetailsResponseStream(): Observable<StageFormsRespone> {
    return this.stages.stream;
  }

  addSiteStageFormResponseDetailsResponseToStream(value: StageFormsRespone): void {
    this.stages.next(value);
  }

  /** Step 3 of a site download: reported once the stages are stored (a failed body reports nothing). */
  async fetchSiteWiseStageFormListDetailsResponse(siteId: number): Promise<void> {
    // A rejected request ends the method here, so the subject stays untouched and step 3 is never
    // announced for stages that were not stored.
    const response = await this.repository.fetchSiteStageFormListDetailsResponse(false, siteId);
    this.addSiteStageFormResponseDetailsResponseToStream(response);
    reportSiteDownloadStep(3, 'Downloading stage forms..', siteId);
  }

  reset(): void {
    this.stages.reset();
  }
}

export const siteStageFormsBloc = new SiteStageFormsBloc();
registerUserSessionReset('siteStageFormsBloc', () => siteStageFormsBloc.reset());
