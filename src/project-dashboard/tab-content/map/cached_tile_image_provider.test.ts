/*
 * Checks how a map tile is loaded, stored and kept in memory, against fakes for the clock, HTTP,
 * store and image decoder. A table of cases runs through one body: store a copy at a set time, set
 * the clock, prepare the answer, load, then compare the picture, the requests and the stored row.
 * Fake images carry a label in their bytes that returns in the decoded URL, which tells a stored
 * copy from a download. The later tests cover failures, then the in-memory cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type SqliteDriver } from '@/platform';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { fakePng } from '@/platform/image/fake_image_decoder';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import {
  CachedTileImageProvider,
  StorageCachingTileProvider,
  TileImageCache,
  TILE_FRESHNESS_MS,
} from './cached_tile_image_provider';
import { TileStorageCachingManager as Store } from './tile_storage_caching_manager';

const COORDS = { x: 5, y: 12, z: 6 };
const URL = 'https://tiles.test/styles/v1/acct/style/tiles/256/6/5/12@2x?access_token=pk.test';
/**
 * A whole second, because rows hold seconds: a write at NOW + 1 ms is still expected as NOW /
 * 1000.
 */
const NOW = Date.UTC(2024, 4, 15, 12, 0, 0);

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
});

/**
 * saveTile takes no time, so the clock is moved for the write and then put back to NOW, where the
 * load takes place.
 */
async function storeAt(ms: number, label = 'stored'): Promise<void> {
  fakes.clock.ms = ms;
  await Store.saveTile(fakePng(label), COORDS);
  fakes.clock.ms = NOW;
}

/**
 * Reads the whole table, so a surplus row fails a comparison too. The label starts after the 8
 * signature bytes.
 */
const rows = async () =>
  (
    await (await Store.getInstance().database).query('SELECT tile_data, _lastUpdateColumn AS t FROM tiles')
  ).map((r) => ({ label: new TextDecoder().decode((r.tile_data as Uint8Array).subarray(8)), seconds: r.t }));

/** The label of the shown image (the fake decoder names it by the bytes after the signature). */
const shown = (url: string) => url.slice('fake-image:'.length, url.indexOf('#'));

describe('loading a tile', () => {
  const storedRow = (ms: number) => [{ label: 'stored', seconds: ms / 1000 }];
  // The first two cases sit on either side of the limit: an age of 86,400,000 ms is not greater
  // than it, 86,400,001 is. The 500 answer carries a valid image, so its status alone must rule it
  // out.
  it.each<{
    name: string;
    storedAt?: number;
    at?: number;
    answer?: FakeAnswer;
    requests: number;
    shows: string;
    row: unknown;
  }>([
    {
      name: 'stored exactly one day ago: fresh, no request',
      storedAt: NOW - TILE_FRESHNESS_MS,
      requests: 0,
      shows: 'stored',
      row: storedRow(NOW - TILE_FRESHNESS_MS),
    },
    {
      name: 'a millisecond older: one GET, the download shown and stored with the current second',
      storedAt: NOW - TILE_FRESHNESS_MS,
      at: NOW + 1,
      answer: { status: 200, body: fakePng('fresh') },
      requests: 1,
      shows: 'fresh',
      row: [{ label: 'fresh', seconds: NOW / 1000 }],
    },
    ...[
      ['404', { status: 404, body: 'Not Found' }],
      ['500', { status: 500, body: fakePng('error page') }],
      ['no network', { fail: 'Failed to fetch' }],
      ['a 200 that is not an image', { status: 200, body: '<html>Sign in to this network</html>' }],
    ].map(([what, answer]) => ({
      name: `stale with ${what as string}: the stored copy shown, the row unchanged`,
      storedAt: NOW - 2 * TILE_FRESHNESS_MS,
      answer: answer as FakeAnswer,
      requests: 1,
      shows: 'stored',
      row: storedRow(NOW - 2 * TILE_FRESHNESS_MS),
    })),
  ])('$name', async ({ storedAt, at, answer, requests, shows, row }) => {
    // This comes before the clock is set to "at", since storeAt ends by resetting it to NOW.
    if (storedAt !== undefined) await storeAt(storedAt);
    if (at !== undefined) fakes.clock.ms = at;
    if (answer) fakes.http.answer(URL, answer);
    const source = new CachedTileImageProvider(URL, COORDS);
    const image = await source.loadAsync();
    // The image is returned before its write ends, so reading the rows without this wait could
    // find the old one. Without a download it is null and the wait does nothing.
    await source.pendingWrite;
    expect(shown(image.url)).toBe(shows);
    expect(fakes.http.requests).toHaveLength(requests);
    for (const request of fakes.http.requests) {
      expect(request).toMatchObject({ method: 'GET', url: URL });
      expect(request.headers ?? {}).toEqual({});
    }
    expect(await rows()).toEqual(row);
  });

  it('fails with the tile named when nothing is stored and there is no network', async () => {
    // With no copy the age counts from 0, so the clock must stand more than a day past 0 for the
    // download to be tried.
    fakes.clock.ms = NOW;
    fakes.http.answer(URL, { fail: 'Failed to fetch' });
    await expect(new CachedTileImageProvider(URL, COORDS).loadAsync()).rejects.toThrow(
      new Error('Failed to load tile for coords: Coords(5, 12, 6)'),
    );
  });

  it('fails without a download when the store cannot be read', async () => {
    const broken: SqliteDriver = { open: () => Promise.reject(new Error('store unavailable')) };
    installPlatform({ sqlite: broken });
    // A good answer is ready, so falling back to the download would make this load succeed.
    fakes.http.answer(URL, { status: 200, body: fakePng('fresh') });
    await expect(new CachedTileImageProvider(URL, COORDS).loadAsync()).rejects.toThrow('store unavailable');
    expect(fakes.http.requests).toEqual([]);
  });

  it('still shows the downloaded tile when storing it fails', async () => {
    fakes.clock.ms = NOW;
    // Opening the store first gives the trigger below a database and a tiles table to attach to.
    await Store.getInstance().database;
    // The store reads, but every write fails (a full disk).
    const engine = fakes.sqlite.engine('tile_cach.db')!;
    engine.db.exec('CREATE TRIGGER full BEFORE INSERT ON tiles BEGIN SELECT RAISE(FAIL, "disk full"); END');
    fakes.http.answer(URL, { status: 200, body: fakePng('fresh') });
    const source = new CachedTileImageProvider(URL, COORDS);
    const image = await source.loadAsync();
    await source.pendingWrite;
    expect(shown(image.url)).toBe('fresh');
    expect(await rows()).toEqual([]);
  });

  it('fails with the decoder error when the stored copy is not an image and cannot be refreshed', async () => {
    fakes.clock.ms = NOW - 2 * TILE_FRESHNESS_MS;
    // Saved directly, as storeAt would wrap the label in a decodable image. The copy is two days
    // old, so a download is tried before these bytes reach the decoder.
    await Store.saveTile(new Uint8Array([1, 2, 3]), COORDS);
    fakes.clock.ms = NOW;
    await expect(new CachedTileImageProvider(URL, COORDS).loadAsync()).rejects.toThrow('not an image');
  });
});

describe('the provider and the image cache', () => {
  it('gives each tile a source with the layer URL and truncated coordinates, keyed by them alone', async () => {
    const source = new StorageCachingTileProvider().getImage(
      { x: 5.9, y: 12.2, z: 6.7 },
      (c) => `u/${c.z}/${c.x}/${c.y}`,
    );
    expect(source.url).toBe('u/6/5/12');
    expect(await source.obtainKey()).toEqual(COORDS);
  });

  it('loads a tile once for two sources of equal coordinates, and again after a failed load', async () => {
    fakes.clock.ms = NOW;
    const cache = new TileImageCache();
    fakes.http.answer(URL, { fail: 'offline' });
    await expect(new CachedTileImageProvider(URL, COORDS).load(cache)).rejects.toThrow('Failed to load tile');
    // Drops the failing answer and the request already counted, so the count of 1 below covers the
    // two later loads.
    fakes.http.reset();
    fakes.http.on(() => ({ status: 200, body: fakePng('fresh') }));
    const first = await new CachedTileImageProvider(URL, COORDS).load(cache);
    const second = await new CachedTileImageProvider('https://other.test/6/5/12', COORDS).load(cache);
    // Identity matters here: a second read from the store would decode another image object.
    expect(second).toBe(first);
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('releases the least recently used image when the cache is full', async () => {
    fakes.clock.ms = NOW;
    fakes.http.on(() => ({ status: 200, body: fakePng('t') }));
    const cache = new TileImageCache(2);
    const load = (x: number) => new CachedTileImageProvider(URL, { x, y: 0, z: 3 }).load(cache);
    const a = await load(1);
    await load(2);
    // Using tile 1 again moves it behind tile 2, so the order is 2, 1 and loading 3 drops 2.
    // Without this line tile 1 would go.
    await load(1);
    await load(3);
    // The entry leaves the map at once, but its image is released through a promise, hence the
    // polling that follows.
    expect(cache.size).toBe(2);
    // The evicted tile's picture is let go.
    await vi.waitFor(() => expect(fakes.imageDecoder.live.size).toBe(2));
    expect(fakes.imageDecoder.live.has(a.url)).toBe(true);
  });
});
