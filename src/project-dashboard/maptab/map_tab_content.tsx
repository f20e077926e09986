// A thin map tab until the map part of the app brings the tile map and its markers.
import { useStream } from '../../bloc/use_stream';
import { projectWiseSiteListBloc } from '../../site/projectwisesitesdetails/project_wise_site_list_bloc';
import { PlaceholderBadge } from '../../utils/route_placeholder';

export function MapTabContent() {
  const sites = useStream(projectWiseSiteListBloc.projectWiseSiteListOfflineStream, undefined);
  return (
    <div
      data-testid="map-tab"
      data-placeholder="true"
      data-markers={sites?.length ?? 0}
      style={{ padding: 16 }}
    >
      <PlaceholderBadge>Placeholder: MapTabContent</PlaceholderBadge>
    </div>
  );
}
