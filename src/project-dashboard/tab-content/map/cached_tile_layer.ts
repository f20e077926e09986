// The map tab's raster tile layer: Leaflet draws each tile from `StorageCachingTileProvider`
// (the tile store first, the network when the stored copy is old or missing).
import L from 'leaflet';
import {
  StorageCachingTileProvider,
  tileImageCache,
  type TileImageCache,
} from './cached_tile_image_provider';
import type { TileCoords } from './tile_storage_caching_manager';

import { inBackground } from '@/bloc/in_background';
export interface CachedTileLayerOptions extends L.TileLayerOptions {
  accessToken: string;
  id: string;
}

const provider = new StorageCachingTileProvider();

export class CachedTileLayer extends L.TileLayer {
  constructor(
    urlTemplate: string,
    options: CachedTileLayerOptions,
    private readonly images: TileImageCache = tileImageCache,
  ) {
    super(urlTemplate, options);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    const urlFor = (c: TileCoords) => this.getTileUrl(Object.assign(new L.Point(c.x, c.y), { z: c.z }));
    const source = provider.getImage({ x: coords.x, y: coords.y, z: coords.z }, urlFor);
    source.load(this.images).then(
      (image) => {
        // A downloaded tile is drawn before its copy is stored; the element says until when, so
        // that a check can tell when the store holds what the map shows.
        const write = source.pendingWrite;
        if (write) {
          tile.dataset.tileWrite = 'pending';
          inBackground(
            write.then(() => (tile.dataset.tileWrite = 'done')),
            'marking the tile as stored',
          );
        }
        tile.onload = () => done(undefined, tile);
        tile.onerror = () => done(new Error('The tile image could not be drawn'), tile);
        tile.src = image.url;
      },
      // The tile stays empty; the error names the tile, never its URL.
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error)), tile),
    );
    return tile;
  }
}
