// A page for the map benchmark: the Map tab alone (the app's platform, theme and texts) fed with
// generated site rows, and a bare Leaflet map of the same size with the same pins and a plain tile
// layer for comparison. Driven through window.__mapPage; built only into the demo/e2e bundle.
import { ThemeProvider } from '@mui/material';
import L from 'leaflet';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { databaseProvider } from '@/db/database_provider';
import { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { installWebPlatform } from '@/platform/web';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { appTheme } from '@/ui/theme/app_theme';
import { tileImageCache } from '@/project-dashboard/tab-content/map/cached_tile_image_provider';
import { MapTabContent } from '@/project-dashboard/tab-content/map/map_tab_content';
import { Monument, MonumentMarker } from '@/project-dashboard/tab-content/map/monument';
import { tileUrlTemplate, tileService } from '@/project-dashboard/tab-content/map/tile_service';

installWebPlatform(window);

/** Site rows spread over a patch of about 1.5 by 1.5 degrees around (27.7, 85.3). */
function siteRows(count: number): SiteDetailsDatabaseModel[] {
  return Array.from({ length: count }, (_, i) => {
    const h = Math.imul(i + 1, 2654435761) >>> 0;
    const site = new ProjectWiseSiteDetails({
      id: 100_000 + i,
      name: `Site ${i}`,
      identifier: `S-${i}`,
      lat: 27 + (h % 1500) / 1000,
      long: 84.5 + ((h >>> 11) % 1500) / 1000,
    });
    return new SiteDetailsDatabaseModel({ siteId: site.id, name: site.name, sitesDetails: site });
  });
}

const stage = document.getElementById('stage')!;
let root: Root | null = null;
let bare: L.Map | null = null;

function clear(): void {
  root?.unmount();
  root = null;
  bare?.remove();
  bare = null;
  stage.replaceChildren();
}

/** Resolves once `done` holds, checked every frame. */
function until(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (done() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

const allPinsAndTiles = (count: number) => () =>
  stage.querySelectorAll('.monument-marker').length === count &&
  stage.querySelector('[data-tiles="loaded"]') !== null &&
  stage.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0;

const api = {
  /** Opens the Map tab over `count` sites; the milliseconds until every pin and tile is drawn. */
  async mapTab(count: number): Promise<number> {
    clear();
    // The dashboard is on screen with its site rows read: the database worker runs, the texts
    // and the theme are there. Choosing the tab mounts the map.
    await databaseProvider.database;
    projectWiseSiteListBloc.addProjectWiseSiteListOfflineToStream(siteRows(count));
    root = createRoot(stage);
    let choose: (shown: boolean) => void = () => undefined;
    function Dashboard() {
      const [shown, setShown] = useState(false);
      choose = setShown;
      return shown ? <MapTabContent /> : <div data-testid="before-map" />;
    }
    root.render(
      <LocalizationsScope locale={null}>
        <ThemeProvider theme={appTheme()}>
          <Dashboard />
        </ThemeProvider>
      </LocalizationsScope>,
    );
    await until(() => stage.querySelector('[data-testid="before-map"]') !== null);
    const started = performance.now();
    choose(true);
    await until(allPinsAndTiles(count));
    return performance.now() - started;
  },

  /** The same pins over a plain tile layer on the same server, without the store. */
  async bareLeaflet(count: number): Promise<number> {
    clear();
    const rows = siteRows(count);
    const started = performance.now();
    const element = document.createElement('div');
    element.style.cssText = 'position:absolute;inset:0';
    stage.append(element);
    bare = L.map(element, {
      center: [28.146766, 84.193675],
      zoom: 6,
      zoomControl: false,
      attributionControl: false,
    });
    const tiles = L.tileLayer(tileUrlTemplate(), {
      accessToken: tileService.accessToken,
      tileSize: 256,
    } as L.TileLayerOptions);
    tiles.on('loading', () => (element.dataset.tiles = 'loading'));
    tiles.on('load', () => (element.dataset.tiles = 'loaded'));
    tiles.addTo(bare);
    const layer = L.layerGroup().addTo(bare);
    let lat = 0;
    let lng = 0;
    for (const row of rows) {
      const marker = new MonumentMarker(Monument.of(row, 'Not Available'));
      layer.addLayer(marker);
      lat += marker.monument.latitude;
      lng += marker.monument.longitude;
    }
    const map = bare;
    requestAnimationFrame(() => map.setView([lat / count, lng / count], 8, { animate: false }));
    await until(allPinsAndTiles(count));
    return performance.now() - started;
  },

  /** Forgets the decoded tiles, so the next map reads the store again (a new session). */
  forgetDecodedTiles(): void {
    tileImageCache.clear();
  },
};

(window as unknown as { __mapPage: typeof api }).__mapPage = api;
document.body.dataset.ready = 'true';
