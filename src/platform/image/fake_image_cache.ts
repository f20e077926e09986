import type { ImageCache } from './image_cache';

/** Answers from a map of URL to source; unknown URLs resolve to themselves. */
export class FakeImageCache implements ImageCache {
  readonly sources = new Map<string, string>();
  readonly requested: string[] = [];
  /** How often `clear` was called. */
  clears = 0;
  resolve(url: string): Promise<string> {
    this.requested.push(url);
    return Promise.resolve(this.sources.get(url) ?? url);
  }
  clear(): Promise<void> {
    this.clears += 1;
    this.sources.clear();
    return Promise.resolve();
  }
}
