import { errorName, logger, platform } from '@/platform';

/** How long a "Make available offline" request waits for a repeat of the same site. */
export const SITE_DOWNLOAD_DELAY_MS = 1000;

/**
 * The downloads asked for with "Make available offline". A request waits one second; a repeat for
 * the same site within it replaces it (one download). Requests for other sites are kept, and the
 * downloads run one after the other, each once: no acknowledged request is dropped.
 */
export class SiteDownloadQueue {
  private readonly waiting = new Map<number, { handle: unknown; run: () => Promise<void> }>();
  private chain: Promise<void> = Promise.resolve();

  request(siteId: number, run: () => Promise<void>): void {
    const earlier = this.waiting.get(siteId);
    if (earlier) platform.clock.clearTimeout(earlier.handle);
    const handle = platform.clock.setTimeout(() => {
      const entry = this.waiting.get(siteId);
      if (!entry || entry.handle !== handle) return;
      this.waiting.delete(siteId);
      this.chain = this.chain.then(() =>
        entry.run().catch((e: unknown) => logger.debug('site download failed : ', errorName(e))),
      );
    }, SITE_DOWNLOAD_DELAY_MS);
    this.waiting.set(siteId, { handle, run });
  }

  /** Resolves when every download started so far has ended. */
  idle(): Promise<void> {
    return this.chain;
  }

  /** Drops the requests still waiting (logout). */
  clear(): void {
    for (const { handle } of this.waiting.values()) platform.clock.clearTimeout(handle);
    this.waiting.clear();
  }
}

export const siteDownloadQueue = new SiteDownloadQueue();
