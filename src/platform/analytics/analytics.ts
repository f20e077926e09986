import { logger } from '@/platform/logger';

/** The analytics client: the module only tells it who the user is. */
export interface AnalyticsClient {
  setUserId(id: string | null): Promise<void>;
}

export interface AnalyticsProvider {
  /** A new client (each sign-in and sign-up screen makes its own). */
  createClient(): AnalyticsClient;
}

/**
 * The module ships no analytics back end: the client keeps the last user id in memory only.
 * The id (an e-mail address) is personal data and is not printed.
 */
export class LocalAnalytics implements AnalyticsProvider {
  userId: string | null = null;
  createClient(): AnalyticsClient {
    return {
      setUserId: (id) => {
        this.userId = id;
        logger.debug('analytics: user id set');
        return Promise.resolve();
      },
    };
  }
}
