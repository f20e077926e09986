/*
 * Drives the map tab's state object without React: a real Leaflet map on a detached-from-React
 * div, with animation frames queued by hand. Each test gets a new state whose initState has
 * already requested its first frame, so nothing scheduled happens until nextFrame runs. The tests
 * feed site rows to the marker builder or call the handlers directly, then read the pins, the
 * map's centre and zoom, and what the pop-up controller reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { MapTabContentState } from './map_tab_content';
import { MonumentMarker } from './monument';

const row = (id: number, lat?: number, long?: number) =>
  new SiteDetailsDatabaseModel({
    siteId: id,
    name: `Site ${id}`,
    sitesDetails: new ProjectWiseSiteDetails({ id, lat, long }),
  });

let frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
/**
 * Swaps in an empty queue before running the callbacks, so a frame requested by one of them waits
 * for the next call. Cancelling a callback already taken into this batch has no effect here; the
 * state copes because runPendingMove returns once pendingMove is null.
 */
const nextFrame = () => {
  const due = [...frames.values()];
  frames = new Map();
  for (const f of due) f(0);
};

let state: MapTabContentState;
// The frame stubs must be in place before initState, which requests a frame at once.
beforeEach(() => {
  installTestPlatform();
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(++lastFrame, f);
    return lastFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  state = new MapTabContentState();
  const element = document.createElement('div');
  document.body.append(element);
  state.initState(element);
});
// Dispose cancels its outstanding frames by the stub's ids, so it runs before the real functions
// return.
afterEach(() => {
  state.dispose();
  vi.unstubAllGlobals();
});

const map = () => state.mapController!;
const where = () => ({ ...map().getCenter(), zoom: map().getZoom() });
const START = { lat: 28.146766, lng: 84.193675, zoom: 6 };

describe('the marker builder', () => {
  it.each([
    ['no list', undefined, 0],
    ['an empty list', [], 0],
    ['sites all without coordinates', [row(1), row(2, 27.0)], 2],
  ])('with %s: its pins and no move', (_, rows, pins) => {
    state.buildMarkers(rows, 'Not Available');
    nextFrame();
    expect(state.markers).toHaveLength(pins);
    // Site 2 has only a latitude, so its pin stands at (27, 0) and needs the second condition;
    // site 1 falls to (0, 0).
    expect(
      state.markers.every((m) => m.getLatLng().equals([0, 0]) || m.monument.siteDetails.lat === 27),
    ).toBe(true);
    expect(where()).toEqual(START);
  });

  it('gives every row a pin (0, 0 without coordinates) and moves to the mean of the others at zoom 8 after the frame', () => {
    state.buildMarkers(
      [row(1, 27.0, 85.0), row(2, 28.0, 86.0), Object.assign(row(3), { name: undefined })],
      'Not Available',
    );
    // The row without a name takes the fallback text, and its missing coordinates become 0.
    expect(state.markers.map((m) => [m.monument.name, m.getLatLng().lat, m.getLatLng().lng])).toEqual([
      ['Site 1', 27, 85],
      ['Site 2', 28, 86],
      ['Not Available', 0, 0],
    ]);
    expect(where()).toEqual(START);
    // The first build's pins join the map with the move, placed once at the sites' position.
    expect(map().hasLayer(state.markerLayer)).toBe(false);
    nextFrame();
    // The mean covers two sites: (27 + 28) / 2 = 27.5 and (85 + 86) / 2 = 85.5. Counting the third
    // pin's zeros would give a latitude near 18.3.
    expect(where()).toEqual({ lat: 27.5, lng: 85.5, zoom: 8 });
    expect(state.markerLayer.getLayers()).toHaveLength(3);
    expect(map().hasLayer(state.markerLayer)).toBe(true);
    // Placed with a flat translation, never a 3D one (which gives each pin a layer of its own).
    const placed = state.markers.map((m) => m.getElement()!.style.transform);
    expect(placed.every((t) => /^translate\(-?[\d.]+px, -?[\d.]+px\)$/.test(t))).toBe(true);
    // A later build's pins are on the map at once.
    state.buildMarkers([row(4, 27.0, 85.0)], 'Not Available');
    // No frame is run here: the marker layer is already on the map, so an added pin gets its
    // element immediately.
    expect(state.markers[0]!.getElement()).toBeDefined();
  });

  it('makes the pins anew at each build: the same list twice, then a filtered one', () => {
    const rows = [row(1, 27.0, 85.0), row(2, 28.0, 86.0), row(3, 27.2, 85.2)];
    state.buildMarkers(rows, 'Not Available');
    state.buildMarkers(rows, 'Not Available');
    expect(state.markerLayer.getLayers()).toHaveLength(3);
    state.buildMarkers(rows.slice(1), 'Not Available');
    expect((state.markerLayer.getLayers() as MonumentMarker[]).map((m) => m.monument.siteDetails.id)).toEqual(
      [2, 3],
    );
  });
});

describe('the handlers', () => {
  it('a tapped pin centres the map on it at zoom 10 after the frame and opens its card; a map tap closes it', () => {
    const shown: unknown[] = [];
    // The view normally attaches the controller; without a map, show returns early and reports
    // nothing.
    state.popupLayerController.attach(map(), document.createElement('div'));
    state.popupLayerController.onChange = (m) => shown.push(m && (m as MonumentMarker).monument.name);
    state.buildMarkers([row(1, 27.0, 85.0), row(2, 28.0, 86.0)], 'Not Available');
    // Uses up the move to the sites' mean, so the later frame can only carry the tap's move.
    nextFrame();
    state.onMarkerTap(state.markers[1]!);
    expect(shown).toEqual(['Site 2']);
    nextFrame();
    expect(where()).toEqual({ lat: 28, lng: 86, zoom: 10 });
    state.onMapTap();
    expect(shown).toEqual(['Site 2', null]);
  });

  it('keeps the whole zoom level of a gesture for the next map view', () => {
    // The fraction is cut off, not rounded: 12.7 gives 12, not 13.
    state.onPositionChanged(12.7);
    expect(state.zoom).toBe(12);
  });
});
