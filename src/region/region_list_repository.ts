import { baseUrl } from '../base/api_config';
import { BaseRepository } from '../base/repository/base_repository';
import { RegionListResponse } from './region_list_data';

export function regionListUrl(projectId: number | undefined): string {
  return projectId === undefined
    ? `${baseUrl}region/?my_regions=True`
    : `${baseUrl}region/?mobile_request=True&my_regions=True&project=${projectId}`;
}

/** Reads the regions of a project that the service assigns to the signed-in user. */
export class RegionListRepository extends BaseRepository {
  /** Undefined for an empty body, and for a failed read with no copy to fall back on. */
  fetchRegionListDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number | undefined,
  ): Promise<RegionListResponse | undefined> {
    return this.fetchJson(
      regionListUrl(projectId),
      (json) => this.mapJsonToRegionListtDetailsResponse(json),
      {
        forceCacheUpdate,
        empty: () => undefined,
      },
    );
  }

  mapJsonToRegionListtDetailsResponse(json: unknown): RegionListResponse {
    return RegionListResponse.fromJson(json);
  }
}

export const regionListRepository = new RegionListRepository();
