import { platform } from '@/platform';
import type { AnalyticsClient } from '@/platform/analytics/analytics';

/** Tells the analytics client who the user is. Each sign-in and sign-up screen makes its own. */
export class AnalyticsService {
  private readonly analytics: AnalyticsClient = platform.analytics.createClient();

  /** Completes when the client has recorded the id; a client failure passes on. */
  setUserProperties(userId: string): Promise<void> {
    return this.analytics.setUserId(userId);
  }
}
