// A full-screen map on which the user taps a site's location. Closed by its button with the last
// tapped point (nothing before a tap), by the back arrow or the system back with nothing.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Fab, IconButton, Toolbar, Typography } from '@mui/material';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useMemo, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { osmTileSubdomains, osmTileUrl } from '@/base/api_config';
import { useStream } from '@/bloc/use_stream';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { Navigator } from '@/utils/route_stack';
import type { LatLng } from './create_site_body';

/** The toolkit's green and red, shade 800. */
const MATERIAL_GREEN_800 = '#2E7D32';
const MATERIAL_RED_800 = '#C62828';

export const PICKER_START = { lat: 28.3949, long: 84.124, zoom: 6 } as const;

const PIN =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';
const PIN_OFF =
  'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84m4.37 9.6-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73z';

/** An 80 by 80 marker of one icon, anchored at its centre. */
function iconMarker(path: string, colour: string, testId: string): L.DivIcon {
  return L.divIcon({
    className: '',
    iconSize: [80, 80],
    iconAnchor: [40, 40],
    html: `<svg data-testid="${testId}" viewBox="0 0 24 24" width="80" height="80" fill="${colour}"><path d="${path}"/></svg>`,
  });
}

/** The site's stored point, when its location is set and both coordinates are there. */
export function storedPointOf(site: ProjectWiseSiteDetails | null | undefined): LatLng | null {
  if (!site?.location) return null;
  if (typeof site.lat !== 'number' || typeof site.long !== 'number') return null;
  return { lat: site.lat, long: site.long };
}

function TapHandler({ onTap }: { onTap: (point: LatLng) => void }) {
  useMapEvents({ click: (e) => onTap({ lat: e.latlng.lat, long: e.latlng.lng }) });
  return null;
}

export interface SelectCreateSiteLocationProps {
  siteDetails?: ProjectWiseSiteDetails | null;
  isFromCreateSite: boolean;
}

export function SelectCreateSiteLocation({
  siteDetails = null,
  isFromCreateSite,
}: SelectCreateSiteLocationProps) {
  const l10n = useAppLocalizations();
  const [chosen, setChosen] = useState<LatLng | null>(null);
  // The edit mode redraws with the project's gathered sites (the stored marker is the site's own).
  useStream(projectWiseSiteListBloc.projectWiseSiteListStream);
  const chosenIcon = useMemo(() => iconMarker(PIN, MATERIAL_GREEN_800, 'chosen-marker'), []);
  const storedIcon = useMemo(() => iconMarker(PIN_OFF, MATERIAL_RED_800, 'stored-marker'), []);
  const stored = isFromCreateSite ? null : storedPointOf(siteDetails);
  return (
    <div
      data-testid="site-location-picker"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar
        position="static"
        elevation={0}
        style={{ background: KavoColors.white, color: KavoColors.black }}
      >
        <Toolbar>
          <IconButton aria-label="Back" edge="start" onClick={() => Navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" style={{ flex: 1, textAlign: 'center', marginRight: 48 }}>
            {l10n.site_location}
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, position: 'relative' }}>
        <MapContainer
          center={[PICKER_START.lat, PICKER_START.long]}
          zoom={PICKER_START.zoom}
          style={{ position: 'absolute', inset: 0 }}
          data-testid="site-location-map"
        >
          <TileLayer url={osmTileUrl} subdomains={osmTileSubdomains} />
          <TapHandler onTap={setChosen} />
          {chosen ? <Marker position={[chosen.lat, chosen.long]} icon={chosenIcon} /> : null}
          {stored ? <Marker position={[stored.lat, stored.long]} icon={storedIcon} /> : null}
        </MapContainer>
        <Fab
          variant="extended"
          style={{
            position: 'absolute',
            right: 16,
            bottom: 24,
            zIndex: 1000,
            background: KavoColors.green,
            color: KavoColors.white,
          }}
          onClick={() => Navigator.pop(chosen ?? undefined)}
        >
          {isFromCreateSite ? l10n.edit_progfile_save : 'Update'}
        </Fab>
      </div>
    </div>
  );
}

/** Opens the picker as a new page; the tapped point, or nothing (back, or the button before a tap). */
export function openSiteLocationPicker(props: SelectCreateSiteLocationProps): Promise<LatLng | undefined> {
  return Navigator.push<LatLng>(() => <SelectCreateSiteLocation {...props} />);
}
