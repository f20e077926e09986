// The map tab's tile source: each tile comes from the tile store while its copy is at most a day
// old; otherwise it is downloaded (straight through the platform's HTTP client: no token header,
// no cookies, no response cache), stored and shown, and when the download fails the stored copy
// is shown whatever its age. Decoded tiles stay in a small in-memory cache keyed by (x, y, z).
import { platform, type DecodedImage } from '@/platform';
import { describeCoords, TileStorageCachingManager, type TileCoords } from './tile_storage_caching_manager';

/** A stored tile older than this is downloaded again; one exactly this old is still fresh. */
export const TILE_FRESHNESS_MS = 86_400_000;

/** The failure of a tile with no stored copy and no download. */
export function tileLoadFailure(coords: TileCoords): Error {
  return new Error(`Failed to load tile for coords: ${describeCoords(coords)}`);
}

export const tileKey = (coords: TileCoords): string => `${coords.x}/${coords.y}/${coords.z}`;

/** The image source of one tile. */
export class CachedTileImageProvider {
  constructor(
    /** The tile's full URL, as the layer fills its template. Never logged: it carries the token. */
    readonly url: string,
    readonly coordinates: TileCoords,
  ) {}

  /** The write of the last downloaded copy, until it has ended (it never fails). */
  pendingWrite: Promise<void> | null = null;

  /** The cache key: the coordinates alone, so two URLs of one tile share one image. */
  obtainKey(): Promise<TileCoords> {
    return Promise.resolve(this.coordinates);
  }

  /** Loads this tile, through the in-memory image cache. */
  load(cache: TileImageCache = tileImageCache): Promise<DecodedImage> {
    return cache.obtain(this.coordinates, () => this.loadAsync());
  }

  async loadAsync(): Promise<DecodedImage> {
    // A failing store read fails the tile; no download is tried.
    const stored = await TileStorageCachingManager.getTile(this.coordinates);
    const age = platform.clock.nowMs() - (stored?.writtenAtMs ?? 0);
    if (age > TILE_FRESHNESS_MS) {
      const downloaded = await this.download();
      if (downloaded) return downloaded;
    }
    if (!stored) throw tileLoadFailure(this.coordinates);
    return platform.imageDecoder.decode(stored.bytes);
  }

  /**
   * The downloaded tile, decoded and stored; null when there is none: no answer, a status other
   * than 200, or bytes that are not an image (a portal's page must never replace a good tile).
   */
  private async download(): Promise<DecodedImage | null> {
    let bytes: Uint8Array;
    try {
      const response = await platform.http.send({ method: 'GET', url: this.url });
      if (response.status !== 200) return null;
      bytes = response.bodyBytes;
    } catch {
      return null;
    }
    let image: DecodedImage;
    try {
      image = await platform.imageDecoder.decode(bytes);
    } catch {
      return null;
    }
    // The tile shows without waiting for its write; a failure to store is not the tile's failure.
    this.pendingWrite = TileStorageCachingManager.saveTile(bytes, this.coordinates).catch(() => undefined);
    return image;
  }
}

/** Decoded tiles by (x, y, z), the most recently used kept; an image that drops out is released. */
export class TileImageCache {
  private readonly entries = new Map<string, Promise<DecodedImage>>();

  constructor(readonly capacity = 512) {}

  obtain(coords: TileCoords, load: () => Promise<DecodedImage>): Promise<DecodedImage> {
    const key = tileKey(coords);
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry;
    }
    entry = load();
    this.entries.set(key, entry);
    // A failed load is not kept: the next request of the tile tries again.
    entry.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    while (this.entries.size > this.capacity) {
      const [oldest, image] = this.entries.entries().next().value as [string, Promise<DecodedImage>];
      this.entries.delete(oldest);
      image.then((decoded) => decoded.release()).catch(() => undefined);
    }
    return entry;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Releases every image (a new map session starts from the store). */
  clear(): void {
    for (const image of this.entries.values()) image.then((d) => d.release()).catch(() => undefined);
    this.entries.clear();
  }
}

export const tileImageCache = new TileImageCache();

/** The tile provider of the map tab's layer: one image source per tile. */
export class StorageCachingTileProvider {
  /** The source of the tile at the layer's coordinates, with the URL the layer built for them. */
  getImage(
    coords: { x: number; y: number; z: number },
    urlFor: (c: TileCoords) => string,
  ): CachedTileImageProvider {
    const integral = { x: Math.trunc(coords.x), y: Math.trunc(coords.y), z: Math.trunc(coords.z) };
    return new CachedTileImageProvider(urlFor(integral), integral);
  }
}
