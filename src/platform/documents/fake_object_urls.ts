/*
 * Keeps the bytes and type behind each address until it is revoked; the counter only grows, so no
 * address is given out twice.
 */
import type { ObjectUrls } from './object_urls';

/** Numbered "blob:fake/<n>" addresses; `live` holds the ones not revoked. */
export class FakeObjectUrls implements ObjectUrls {
  readonly live = new Map<string, { bytes: Uint8Array; type: string | null }>();
  private next = 0;

  create(bytes: Uint8Array, type: string | null): string {
    const url = `blob:fake/${++this.next}`;
    this.live.set(url, { bytes, type });
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
  }
}
