import L from 'leaflet';
import type { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { shownSiteRecord } from '@/project-dashboard/sites/shown_site_record';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** One site on the map. */
export class Monument {
  constructor(
    readonly name: string,
    /** 0 when the site has none. */
    readonly latitude: number,
    /** 0 when the site has none. */
    readonly longitude: number,
    readonly siteDetails: ProjectWiseSiteDetails,
  ) {}

  /**
   * The monument of a site row; `notAvailable` names a row without a name. A row whose record is
   * missing or unreadable gets a pin without a position, opened by its stored id.
   */
  static of(row: SiteDetailsDatabaseModel, notAvailable: string): Monument {
    const site = shownSiteRecord(row);
    return new Monument(row.name ?? notAvailable, site.lat ?? 0, site.long ?? 0, site);
  }

  /** Whether the site has both coordinates (only those count for the map's centre). */
  get hasPosition(): boolean {
    return this.siteDetails.lat != null && this.siteDetails.long != null;
  }
}

export const MARKER_SIZE = 80;

// The location pin, drawn in a 24-unit box with its point at (12, 22).
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

/** One logical pixel in the icon's 24-unit box. */
const SHADOW_OFFSET = +(24 / MARKER_SIZE).toFixed(2);

/** One icon for every pin: 80 by 80, centred across its point and standing on it. */
const monumentIcon = L.divIcon({
  className: 'monument-marker',
  // The shadow is a dark copy of the pin a pixel lower, drawn with it: a CSS filter on each of
  // thousands of pins makes every frame of the map expensive to paint.
  html: `<svg viewBox="0 0 24 24" width="${MARKER_SIZE}" height="${MARKER_SIZE}" aria-hidden="true"><path fill="rgb(0 0 0 / 35%)" transform="translate(0 ${SHADOW_OFFSET})" d="${PIN_PATH}"/><path fill="${KavoColors.green}" d="${PIN_PATH}"/></svg>`,
  iconSize: [MARKER_SIZE, MARKER_SIZE],
  iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
  // The card stands just above the pin's head.
  popupAnchor: [0, -MARKER_SIZE * (21 / 24)],
});

/** What a marker does when the map places it (Leaflet's own step, not in its typings). */
interface PlacedMarker {
  _setPos(position: L.Point): void;
}

const placeMarker = (L.Marker.prototype as unknown as PlacedMarker)._setPos;

/** A pin of the map's marker layer that carries its monument. */
export class MonumentMarker extends L.Marker {
  constructor(readonly monument: Monument) {
    super([monument.latitude, monument.longitude], {
      icon: monumentIcon,
      title: monument.name,
      alt: monument.name,
      riseOnHover: false,
    });
  }

  /**
   * Places the pin as Leaflet does, then with a flat translation instead of Leaflet's 3D one: a
   * 3D transform gives every pin a compositing layer of its own, and thousands of those make each
   * frame of the map slow to paint; flat pins share a few layers. Zoom animations still run, on
   * the same transform.
   */
  _setPos(position: L.Point): void {
    placeMarker.call(this, position);
    const icon = this.getElement();
    if (icon) icon.style.transform = `translate(${position.x}px, ${position.y}px)`;
  }
}
