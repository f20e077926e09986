import { filter, map, type Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { SubjectGroup } from '@/bloc/subject_group';
import { registerUserSessionReset } from '@/bloc/user_session_resets';
import type { RegionListData } from './region_list_data';
import { regionListRepository, type RegionListRepository } from './region_list_repository';

/** The regions of the active project: the whole list and one (search-filtered) list per level. */
export class RegionListBloc extends BaseBloc {
  private readonly subjects = new SubjectGroup();
  private readonly all = this.subjects.subject<RegionListData[]>();
  private readonly levels = [
    this.subjects.subject<RegionListData[] | undefined>(),
    this.subjects.subject<RegionListData[] | undefined>(),
    this.subjects.subject<RegionListData[] | undefined>(),
  ] as const;

  constructor(private readonly repository: RegionListRepository = regionListRepository) {
    super();
    this.subjects.add({ reset: () => (this.publishedFor = null) });
  }

  get regionListDetailsResponseStream(): Observable<RegionListData[]> {
    return this.all.stream;
  }
  get regionListLvl1DetailsResponseStream(): Observable<RegionListData[] | undefined> {
    return this.levels[0].stream;
  }
  get regionListLvl2DetailsResponseStream(): Observable<RegionListData[] | undefined> {
    return this.levels[1].stream;
  }
  get regionListLvl3DetailsResponseStream(): Observable<RegionListData[] | undefined> {
    return this.levels[2].stream;
  }

  addRegionListDetailsResponseToStream(value: RegionListData[]): void {
    this.all.next(value);
  }

  /** The project whose list the whole-list stream holds (none before the first read). */
  private publishedFor: { projectId: number | undefined } | null = null;

  private readonly allOfProject = this.subjects.subject<{
    projectId: number | undefined;
    list: RegionListData[];
  }>();

  private publishAll(projectId: number | undefined, list: RegionListData[]): void {
    this.publishedFor = { projectId };
    this.allOfProject.next({ projectId, list });
    this.addRegionListDetailsResponseToStream(list);
  }

  /** All regions as read for this project only: another project's list never comes through. */
  regionListOfProjectStream(projectId: number | undefined): Observable<RegionListData[]> {
    return this.allOfProject.stream.pipe(
      filter((v) => v.projectId === projectId),
      map((v) => v.list),
    );
  }

  /**
   * Reads the project's regions (network first, cache as fall-back). An answer publishes that
   * project's list on the whole-list stream, empty when it holds none, then the level lists; the
   * result is the list, absent when empty. Without any answer the level lists become absent and the
   * whole list stays only when it is this project's; another project's gives way to an empty list.
   */
  async fetchRegionListDetailsResponse(
    projectId: number | undefined,
    forceCacheUpdate = true,
    forceLoadFromCache = true,
    { requireAnswer = false }: { requireAnswer?: boolean } = {},
  ): Promise<RegionListData[] | undefined> {
    const response = await this.repository.fetchRegionListDetailsResponse(
      forceCacheUpdate,
      forceLoadFromCache,
      projectId,
      { requireAnswer },
    );
    if (response) {
      const list = response.data ?? [];
      this.publishAll(projectId, list);
      await this.fetchLvl1RegionData(list);
      await this.fetchLvl2RegionData(list);
      await this.fetchLvl3RegionData(list);
      return list.length > 0 ? list : undefined;
    }
    for (const level of this.levels) level.next(undefined);
    if (!this.publishedFor || this.publishedFor.projectId !== projectId) this.publishAll(projectId, []);
    return undefined;
  }

  fetchLvl1RegionData(regions: RegionListData[] | undefined): Promise<RegionListData[]> {
    return this.levelRead(0, regions);
  }
  fetchLvl2RegionData(regions: RegionListData[] | undefined): Promise<RegionListData[]> {
    return this.levelRead(1, regions);
  }
  fetchLvl3RegionData(regions: RegionListData[] | undefined): Promise<RegionListData[]> {
    return this.levelRead(2, regions);
  }

  private async levelRead(
    level: 0 | 1 | 2,
    regions: RegionListData[] | undefined,
  ): Promise<RegionListData[]> {
    const subject = this.levels[level];
    if (!regions || regions.length === 0) {
      subject.next(undefined);
      return [];
    }
    const leveled = await this.repository.fetchLeveledRegionListData(level, regions);
    const query = SharedPrefsKey.searchQuery.toLowerCase();
    const kept =
      query && leveled.length > 0
        ? leveled.filter(
            (r) => r.name?.toLowerCase().includes(query) || r.identifier?.toLowerCase().includes(query),
          )
        : leveled;
    subject.next(kept);
    return kept;
  }

  reset(): void {
    this.subjects.reset();
  }
}

export const regionListBloc = new RegionListBloc();
registerUserSessionReset('regionListBloc', () => regionListBloc.reset());
