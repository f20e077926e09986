import type { AnalyticsClient, AnalyticsProvider } from './analytics';

/** Records every user id given; `failWith` makes the next calls fail. */
export class FakeAnalytics implements AnalyticsProvider {
  readonly userIds: (string | null)[] = [];
  clientsCreated = 0;
  failWith: Error | null = null;
  createClient(): AnalyticsClient {
    this.clientsCreated++;
    return {
      setUserId: (id) => {
        if (this.failWith) return Promise.reject(this.failWith);
        this.userIds.push(id);
        return Promise.resolve();
      },
    };
  }
}
