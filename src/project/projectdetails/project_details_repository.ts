// The user's project list, one page at a time; a page fetched fresh from the service is copied
// into the projects table (a project stored with a name is left as it is).
import { baseUrl } from '@/base/api_config';
import { BaseRepository } from '@/base/repository/base_repository';
import { databaseProvider } from '@/db/database_provider';
import { ProjectDetailsDatabaseModel } from '@/db/project/project_details_database_model';
import { errorName, logger } from '@/platform/logger';
import { isJsonMap, JsonTypeError } from '@/utils/json_readers';
import { ProjectDetailsResponse, type ProjectListData } from '@/project/model/project_details_response';

import { inBackground } from '@/bloc/in_background';
export const projectListUrl = (pageNo: string): string =>
  `${baseUrl}project/?mobile_request=True&my_projects=True&page_no=${pageNo}`;

/** A page body: JSON null reads as an empty page; anything but an object fails. */
export function readProjectPage(json: unknown): ProjectDetailsResponse {
  if (json === null) return new ProjectDetailsResponse();
  if (!isJsonMap(json)) throw new JsonTypeError('project page', 'an object', json);
  return ProjectDetailsResponse.fromJson(json);
}

/** The table row of a listed project (not downloaded). */
export function projectRowOf(project: ProjectListData): ProjectDetailsDatabaseModel {
  return new ProjectDetailsDatabaseModel({
    projectId: project.id,
    name: project.name,
    submissionCount: project.submissionStatus?.total,
    usersCount: project.numUsers,
    sitesCount: project.numSites,
    identifier: project.identifier,
    projectDetails: project,
    isDownloaded: false,
  });
}

export class ProjectDetailsRepository extends BaseRepository {
  private readonly pendingWrites = new Set<Promise<void>>();

  /**
   * One page of the listing. An empty or unreadable body without a readable cached copy fails;
   * the pages of a fetch with forceLoadFromCache false and forceCacheUpdate true are stored.
   */
  async fetchProjectDetailsResponse(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    pageNo: string,
  ): Promise<ProjectDetailsResponse> {
    const response = await this.fetchJson(projectListUrl(pageNo), readProjectPage, { forceCacheUpdate });
    this.storeProjects(response, forceLoadFromCache, forceCacheUpdate);
    return response;
  }

  /** Reads a page body (as `fetchProjectDetailsResponse` does) and stores it under the same rule. */
  mapJsonToProjectDetailsResponse(
    body: string | null | undefined,
    forceLoadFromCache: boolean,
    forceCacheUpdate: boolean,
  ): ProjectDetailsResponse {
    const response =
      body === null || body === undefined ? new ProjectDetailsResponse() : readProjectPage(JSON.parse(body));
    this.storeProjects(response, forceLoadFromCache, forceCacheUpdate);
    return response;
  }

  private storeProjects(
    response: ProjectDetailsResponse,
    forceLoadFromCache: boolean,
    forceCacheUpdate: boolean,
  ) {
    const projects = response.data ?? [];
    if (forceLoadFromCache || !forceCacheUpdate || projects.length === 0) return;
    const write = databaseProvider
      .transaction(async (tx) => {
        for (const project of projects) {
          const stored = await tx.getProjectDetailsByID(project.id ?? 0);
          if (stored.projectDetails?.name) continue;
          await tx.insertProjectDetails(projectRowOf(project));
        }
      })
      .catch((e: unknown) => logger.debug('project page not stored : ', errorName(e)));
    this.pendingWrites.add(write);
    inBackground(
      write.finally(() => this.pendingWrites.delete(write)),
      'storing a project page',
    );
  }

  /** Resolves once every project write started so far has ended. */
  async whenStored(): Promise<void> {
    while (this.pendingWrites.size > 0) await Promise.all([...this.pendingWrites]);
  }
}

export const projectDetailsRepository = new ProjectDetailsRepository();
