import { baseUrl } from '../base/api_config';
import { BaseRepository } from '../base/repository/base_repository';
import { asJsonMap } from '../utils/json_fields';
import { RegionListResponse } from './region_list_data';

export function regionListUrl(projectId: number | undefined): string {
  return projectId === undefined
    ? `${baseUrl}region/?my_regions=True`
    : `${baseUrl}region/?mobile_request=True&my_regions=True&project=${projectId}`;
}

/** Reads the regions of a project that the service assigns to the signed-in user. */
export class RegionListRepository extends BaseRepository {
  async fetchRegionListDetailsResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number | undefined,
  ): Promise<RegionListResponse | undefined> {
    const body = await this.fetchItem(regionListUrl(projectId), forceLoadFromCache, { forceCacheUpdate });
    return this.mapJsonToRegionListtDetailsResponse(body);
  }

  mapJsonToRegionListtDetailsResponse(body: string): RegionListResponse | undefined {
    if (body === '') return undefined;
    return RegionListResponse.fromJson(asJsonMap(JSON.parse(body) as unknown, 'region'));
  }
}

export const regionListRepository = new RegionListRepository();
