// The project dashboard's Map tab: a green pin per site row of the project over the cached tile
// layer. The pins live in one Leaflet layer, made anew whenever the site rows change (a search or a
// filter changes them too); after each such build the map moves to the mean position of the sites
// with both coordinates, at zoom 8. A tapped pin shows its card above it and centres the map on it
// at zoom 10; a tap elsewhere on the map closes the card.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_tab_content.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStream } from '@/bloc/use_stream';
import { NO_TAB_SWIPE_ATTR } from '@/ui/widgets/use_tab_swipe';
import type { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { CachedTileLayer } from './cached_tile_layer';
import { Monument, MonumentMarker } from './monument';
import { MissingDetailsPopup, MonumentMarkerPopup } from './monument_marker_popup';
import { tileService, tileUrlTemplate } from './tile_service';
import { TileStorageCachingManager } from './tile_storage_caching_manager';

export const INITIAL_CENTER: L.LatLngLiteral = { lat: 28.146766, lng: 84.193675 };
export const INITIAL_ZOOM = 6;
export const SITES_ZOOM = 8;
export const SITE_ZOOM = 10;

/** Shows and hides the card of a pin. */
export class PopupLayerController {
  private readonly popup = L.popup({ closeButton: false, autoPan: false, className: 'monument-popup' });
  private map: L.Map | null = null;
  /** The marker whose card is open, for the view to draw. */
  onChange: (marker: L.Marker | null) => void = () => undefined;

  attach(map: L.Map, content: HTMLElement): void {
    this.map = map;
    this.popup.setContent(content);
    this.popup.on('remove', () => this.onChange(null));
  }

  show(marker: L.Marker): void {
    if (!this.map) return;
    this.popup.options.offset = L.point(marker.options.icon?.options.popupAnchor ?? [0, 0]);
    this.popup.setLatLng(marker.getLatLng()).openOn(this.map);
    this.onChange(marker);
  }

  /** Places the card again once its content is drawn (it is centred by its width). */
  relayout(): void {
    if (this.popup.isOpen()) this.popup.update();
  }

  hide(): void {
    this.map?.closePopup(this.popup);
  }
}

/** What the map tab keeps across its builds. */
export class MapTabContentState {
  mapController: L.Map | null = null;
  zoom = INITIAL_ZOOM;
  center: L.LatLngLiteral = { ...INITIAL_CENTER };
  markers: MonumentMarker[] = [];
  readonly popupLayerController = new PopupLayerController();
  averageLatitude = 0;
  averageLongitude = 0;
  /** The tile layer's style identifier. */
  readonly styleId = tileService.styleId;
  readonly markerLayer = L.layerGroup();
  private pendingMove: number | null = null;
  private pendingZoom = SITES_ZOOM;
  private readonly frames = new Set<number>();

  /** Creates the map controller over the element: the state's centre and zoom, interaction on. */
  initState(element: HTMLElement): L.Map {
    // The tile store opens while the pins are built (a failure shows up again at the first tile).
    TileStorageCachingManager.getInstance().database.catch(() => undefined);
    const map = L.map(element, {
      center: this.center,
      zoom: this.zoom,
      zoomControl: false,
      // Pinch zooms freely; the position handler keeps the whole zoom level.
      zoomSnap: 0,
      zoomDelta: 1,
      attributionControl: false,
    });
    const tiles = new CachedTileLayer(tileUrlTemplate(), {
      accessToken: tileService.accessToken,
      id: this.styleId,
      tileSize: 256,
      maxZoom: 20,
    });
    // Whether every tile in view has been drawn (or given up), for the page's checks.
    tiles.on('loading', () => (element.dataset.tiles = 'loading'));
    tiles.on('load', () => (element.dataset.tiles = 'loaded'));
    // The tiles start after the first frame, where the first build has moved the map to its
    // sites: the tiles of the start position would be read, fetched and stored for nothing. The
    // pins of the first build join the map then too, after the tiles have been asked for: placed
    // once, at the sites' position, and drawn in the same frame as before.
    this.afterFrame(() => {
      if (this.mapController !== map) return;
      this.runPendingMove();
      tiles.addTo(map);
      this.markerLayer.addTo(map);
    });
    map.on('click', () => this.onMapTap());
    map.on('zoomend', () => this.onPositionChanged(map.getZoom()));
    this.mapController = map;
    return map;
  }

  dispose(): void {
    for (const frame of this.frames) cancelAnimationFrame(frame);
    this.frames.clear();
    this.mapController?.remove();
    this.mapController = null;
  }

  /** The marker builder: one pin per site row, then one move to the mean of the positioned sites. */
  buildMarkers(rows: readonly SiteDetailsDatabaseModel[] | undefined, notAvailable: string): void {
    this.popupLayerController.hide();
    this.markerLayer.clearLayers();
    this.markers = [];
    if (!rows || rows.length === 0) return;
    let count = 0;
    let latitudes = 0;
    let longitudes = 0;
    for (const row of rows) {
      const monument = Monument.of(row, notAvailable);
      const marker = new MonumentMarker(monument);
      marker.on('click', () => this.onMarkerTap(marker));
      this.markers.push(marker);
      if (monument.hasPosition) {
        count++;
        latitudes += monument.latitude;
        longitudes += monument.longitude;
      }
    }
    // One layer for every pin: Leaflet adds them in one pass.
    for (const marker of this.markers) this.markerLayer.addLayer(marker);
    if (count > 0) {
      this.averageLatitude = latitudes / count;
      this.averageLongitude = longitudes / count;
      this.center = { lat: this.averageLatitude, lng: this.averageLongitude };
      this.moveAfterFrame(SITES_ZOOM);
    }
  }

  /** The pop-up builder: centre on the pin at zoom 10 and show its card. */
  onMarkerTap(marker: L.Marker): void {
    const position = marker.getLatLng();
    this.center = { lat: position.lat, lng: position.lng };
    this.moveAfterFrame(SITE_ZOOM);
    this.popupLayerController.show(marker);
  }

  onMapTap(): void {
    this.popupLayerController.hide();
  }

  /** The position handler: keep the zoom without its fraction for the next map view. */
  onPositionChanged(zoom: number): void {
    this.zoom = Math.floor(zoom);
  }

  /** Moves the map to the centre, read when the move runs, after the current frame. */
  private moveAfterFrame(zoom: number): void {
    if (this.pendingMove !== null) {
      cancelAnimationFrame(this.pendingMove);
      this.frames.delete(this.pendingMove);
    }
    this.pendingZoom = zoom;
    this.pendingMove = this.afterFrame(() => this.runPendingMove());
  }

  /** Runs the scheduled move now (the frame it waited for has come). */
  private runPendingMove(): void {
    if (this.pendingMove === null) return;
    cancelAnimationFrame(this.pendingMove);
    this.frames.delete(this.pendingMove);
    this.pendingMove = null;
    this.mapController?.setView(this.center, this.pendingZoom, { animate: false });
  }

  private afterFrame(action: () => void): number {
    const frame = requestAnimationFrame(() => {
      this.frames.delete(frame);
      action();
    });
    this.frames.add(frame);
    return frame;
  }
}

/** The Map tab. */
export function MapTabContent() {
  const l10n = useAppLocalizations();
  const rows = useStream(projectWiseSiteListBloc.projectWiseSiteListOfflineStream, undefined);
  const state = useMemo(() => new MapTabContentState(), []);
  const element = useRef<HTMLDivElement>(null);
  const popupContent = useMemo(() => document.createElement('div'), []);
  const [openMarker, setOpenMarker] = useState<L.Marker | null>(null);

  useEffect(() => {
    const host = element.current!;
    const map = state.initState(host);
    state.popupLayerController.onChange = setOpenMarker;
    state.popupLayerController.attach(map, popupContent);
    // The map is measured again whenever its tab becomes visible or changes size.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(host);
    const report = () => {
      const c = map.getCenter();
      Object.assign(host.dataset, { lat: String(c.lat), lng: String(c.lng), mapZoom: String(map.getZoom()) });
      host.dataset.zoom = String(state.zoom);
    };
    map.on('moveend zoomend', report);
    report();
    return () => {
      resize.disconnect();
      state.dispose();
    };
  }, [state, popupContent]);

  useEffect(() => {
    state.buildMarkers(rows, l10n.project_details_page_not_available);
    const host = element.current;
    if (host) host.dataset.pins = String(state.markers.length);
  }, [state, rows, l10n]);

  useLayoutEffect(() => {
    if (openMarker) state.popupLayerController.relayout();
  }, [state, openMarker]);

  const monument = openMarker instanceof MonumentMarker ? openMarker.monument : null;
  return (
    // A drag on the map pans it: it never switches the dashboard's tab.
    <div
      {...{ [NO_TAB_SWIPE_ATTR]: '' }}
      style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', width: '100%' }}
    >
      <div ref={element} data-testid="map-tab" style={{ position: 'absolute', inset: 0 }} />
      {openMarker &&
        createPortal(
          monument ? <MonumentMarkerPopup monument={monument} /> : <MissingDetailsPopup />,
          popupContent,
        )}
    </div>
  );
}
