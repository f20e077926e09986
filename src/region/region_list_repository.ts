import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { RegionListResponse, type RegionListData } from './region_list_data';

export function regionListUrl(projectId: number | undefined): string {
  return projectId === undefined
    ? `${baseUrl}region/?my_regions=True`
    : `${baseUrl}region/?mobile_request=True&my_regions=True&project=${projectId}`;
}

type Regions = readonly (RegionListData | null | undefined)[] | null | undefined;

/** Reads the regions that the service assigns to the signed-in user, and answers tree questions. */
export class RegionListRepository extends BaseRepository {
  /**
   * The first page of regions; absent for an empty body and when there is neither an answer nor a
   * copy. A body that cannot be read (without a readable copy) fails. With `requireAnswer` (an
   * offline download) only the service's answer serves: without one it fails, whatever copy is kept.
   */
  fetchRegionListDetailsResponse(
    forceCacheUpdate: boolean,
    _forceLoadFromCache: boolean,
    projectId: number | undefined,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<RegionListResponse | undefined> {
    return this.fetchJson<RegionListResponse | undefined>(
      regionListUrl(projectId),
      (json) => this.mapJsonToRegionListtDetailsResponse(json),
      { forceCacheUpdate, empty: () => undefined, requireAnswer },
    );
  }

  mapJsonToRegionListtDetailsResponse(json: unknown): RegionListResponse {
    return RegionListResponse.fromJson(json);
  }

  /** The regions of the list on the level, in list order. */
  fetchLeveledRegionListData(level: number, regions: Regions): Promise<RegionListData[]> {
    return Promise.resolve(present(regions).filter((r) => r.level !== undefined && r.level === level));
  }

  /** The children of a region, in list order; an absent parent id gives the top-level regions. */
  fetchSubRegionListData(parentId: number | null | undefined, regions: Regions): RegionListData[] {
    return present(regions).filter((r) => r.parent === (parentId ?? undefined));
  }

  /**
   * The region id followed by the ids of its descendants: 3 passes from level 0, 2 from level 1,
   * 1 otherwise (`SharedPrefsKey.activeRegionLevel`), each appending the regions whose parent is
   * already listed. Ids found in one pass are appended again by the next: use it as a set.
   */
  countSubRegionListData(regionId: number, regions: Regions): Promise<number[]> {
    const ids = [regionId];
    const level = SharedPrefsKey.activeRegionLevel;
    const passes = level === 0 ? 3 : level === 1 ? 2 : 1;
    const list = present(regions);
    for (let pass = 0; pass < passes; pass++) {
      for (const region of list) {
        if (region.parent !== undefined && region.id !== undefined && ids.includes(region.parent))
          ids.push(region.id);
      }
    }
    return Promise.resolve(ids);
  }
}

function present(regions: Regions): RegionListData[] {
  return (regions ?? []).filter((r): r is RegionListData => r !== null && r !== undefined);
}

export const regionListRepository = new RegionListRepository();
