// Projects, regions, sites, project dashboard data, site information and the project form lists.
// Each account sees only its own projects; a site edit (PUT "site/<id>/") changes what later page
// reads list.
import {
  assignedFormsOf,
  generalFormsOf,
  scheduleFormsOf,
  scheduleSubmissionsOf,
  stageFormsOf,
  surveyFormsOf,
} from '../../fixtures/project_forms';
import {
  logoSvg,
  ownsProject,
  projectDashboardJson,
  projectIdsOf,
  projectJson,
  PROJECTS_PAGE_SIZE,
  regionsOf,
  siteInformationJson,
  sitesOf,
  SITES_PAGE_SIZE,
  siteTypesOf,
  SPECIAL_SITES,
  type JsonObject,
} from '../../fixtures/projects';
import type { Router, StandInAnswer, StandInRequest } from '../router';
import type { StandInState } from '../state';

/**
 * The slot of these routes in the shared collections. The value is cast when read, so no other
 * data may be stored under this key.
 */
const KEY = 'projects';

/**
 * What edits change, kept in the server state and not in module variables, so callers passing the
 * same state see the same sites.
 */
interface ProjectsState {
  /** Sites by project, seeded on first read; edits change them in place. */
  sites: Map<number, JsonObject[]>;
  /** Logo versions of sites whose picture was replaced by an edit. */
  pictures: Map<number, number>;
}

/**
 * Creates the entry on first use and then returns the same live object, so changing its maps
 * changes the state.
 */
function projectsState(state: StandInState): ProjectsState {
  let s = state.data.collections.get(KEY) as ProjectsState | undefined;
  if (!s) {
    s = { sites: new Map(), pictures: new Map() };
    state.data.collections.set(KEY, s);
  }
  return s;
}

/** The project's sites as the stand-in holds them now (edits and created sites included). */
export function sitesOfProject(state: StandInState, projectId: number): JsonObject[] {
  // The seeded array is stored before it is returned, so later calls get the same site objects and
  // see edits made to them. An empty array counts as seeded too, because only a missing entry
  // triggers seeding.
  const s = projectsState(state);
  let sites = s.sites.get(projectId);
  if (!sites) s.sites.set(projectId, (sites = sitesOf(projectId)));
  return sites;
}

const badRequest = (detail: string): StandInAnswer => ({ status: 400, json: { detail } });
const notFound: StandInAnswer = { status: 404, json: { detail: 'Not found.' } };
/**
 * The answer both for a page past the end and for a malformed page number, while a malformed
 * project id gets a 400.
 */
const invalidPage: StandInAnswer = { status: 404, json: { detail: 'Invalid page.' } };

/** A positive decimal id, or null. */
function idOf(text: string | null): number | null {
  // Refuses "", "0", "04", "-1" and "4.5". The limit of ten digits keeps the number exact.
  return text !== null && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : null;
}

/** Page `page` (from 1) of `list`, with the keys the service sends; 404 past the last page. */
function paged<T>(list: T[], page: number, size: number): StandInAnswer {
  // An empty list still counts as one page, so page 1 answers with empty data and not with 404.
  // Twelve items at size 5 give three pages; page 3 takes indexes 10 to 14, finds two items, and
  // has "next_page" null and "prev_page" 2.
  const pages = Math.max(1, Math.ceil(list.length / size));
  if (page > pages) return invalidPage;
  const json = {
    status: 200,
    data: list.slice((page - 1) * size, page * size),
    next_page: page < pages ? page + 1 : null,
    prev_page: page > 1 ? page - 1 : null,
  };
  return { status: 200, json };
}

/**
 * Picture addresses are built from the host the client used, so they lead back to the same address
 * and port.
 */
const host = (req: StandInRequest) => req.headers.host ?? '127.0.0.1';

/** The site as listed: "logo_url" is where the stand-in serves the site's picture. */
function published(state: StandInState, req: StandInRequest, site: JsonObject): JsonObject {
  const id = site.id as number;
  // A version exists only after an edit has sent a picture. The one site seeded with a logo
  // therefore shows "v=0" until its first edit makes it "v=1".
  const version = projectsState(state).pictures.get(id);
  const hasPicture = version !== undefined || id === SPECIAL_SITES.withLogo;
  // Spreads into a new object, so the request's host never gets into the stored site.
  return {
    ...site,
    logo_url: hasPicture ? `http://${host(req)}/api/v2/media/site/${id}.svg?v=${version ?? 0}` : null,
  };
}

/** The project named by a query key, when the caller is assigned it. */
function ownProject(req: StandInRequest, key: string): number | StandInAnswer {
  // Gives either the id or a finished error answer; callers tell them apart with typeof and return
  // the answer unchanged.
  const id = idOf(req.query.get(key));
  if (id === null) return badRequest(`"${key}" must be a project id.`);
  return ownsProject(req.userId!, id) ? id : notFound;
}

/**
 * Looks only through the projects of this account, so another account's site gives null just like
 * an unknown id. The result is the stored object, not a copy, and the edit route relies on that.
 */
export function findSite(state: StandInState, userId: number, siteId: number): JsonObject | null {
  for (const projectId of projectIdsOf(userId)) {
    const site = sitesOfProject(state, projectId).find((s) => s.id === siteId);
    if (site) return site;
  }
  return null;
}

/**
 * One to three digits before an optional fraction: "27.7" and "-85.31" pass, while "1234", "27."
 * and ".5" do not.
 */
const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;

/** Applies a site edit (form fields of the edit-site form); field errors in the service's form. */
function applySiteEdit(state: StandInState, site: JsonObject, form: Record<string, string>): StandInAnswer {
  const projectId = site.project as number;
  // All checks finish before the first write below, so a refused edit leaves the site untouched
  // and reports every wrong field at once.
  const errors: Record<string, string[]> = {};
  const name = (form.name ?? '').trim();
  if (!name) errors.name = ['This field may not be blank.'];
  if (form.project !== undefined && form.project !== String(projectId))
    errors.project = ['The site belongs to another project.'];
  const types = siteTypesOf(projectId);
  // Three outcomes: undefined when absent or blank (keep the stored type), null when malformed,
  // otherwise a number that must be among the project's types.
  const type = form.type === undefined || form.type === '' ? undefined : idOf(form.type);
  if (type === null || (type !== undefined && !types.some((t) => t.id === type)))
    errors.type = ['Invalid site type.'];
  const regions = regionsOf(projectId);
  // Null has two sources here: a value that means "no region" ("", "0", "null" or absent) and a
  // malformed id.
  const region =
    form.region === undefined || form.region === '' || form.region === '0' || form.region === 'null'
      ? null
      : idOf(form.region);
  // Separates the two: "0" clears the region without an error, while "x", or an id outside this
  // project, is refused.
  if (
    form.region &&
    form.region !== '0' &&
    form.region !== 'null' &&
    (region === null || !regions.some((r) => r.id === region))
  )
    errors.region = ['Invalid region.'];
  for (const key of ['lat', 'long'] as const)
    if (form[key] !== undefined && form[key] !== '' && !DECIMAL.test(form[key]!))
      errors[key] = ['A valid number is required.'];
  if (Object.keys(errors).length > 0) return { status: 400, json: errors };

  // From here on the stored object is changed in place, which is what makes later page reads show
  // the edit.
  site.name = name;
  // A blank address overwrites the old one, whereas a blank identifier, latitude or longitude
  // leaves the stored value alone.
  if (form.address !== undefined) site.address = form.address;
  if (form.identifier) site.identifier = form.identifier;
  if (form.lat) site.lat = Number(form.lat);
  if (form.long) site.long = Number(form.long);
  // The three type fields are set together, so an edited site has matching "type" and
  // "site_type_id" even if it was seeded with different ones.
  if (type !== undefined) {
    const chosen = types.find((t) => t.id === type)!;
    site.type = chosen.id;
    site.site_type = chosen.name;
    site.site_type_id = chosen.id;
  }
  // An absent field keeps the region; a present one that means "no region" finds no match and sets
  // both fields to null.
  if (form.region !== undefined) {
    const chosen = regions.find((r) => r.id === region);
    site.region = chosen ? (chosen.id as number) : null;
    site.region_data = chosen ? { id: chosen.id as number, name: chosen.name as string } : null;
  }
  // Only the version is raised, not the picture kept. The new "v" in "logo_url" gives the client a
  // new address to load.
  if (form.logo) {
    const pictures = projectsState(state).pictures;
    pictures.set(site.id as number, (pictures.get(site.id as number) ?? 0) + 1);
    site.logo = `site/${site.id as number}.jpg`;
  }
  // A constant time, so the answer does not depend on the clock.
  site.updated_date = '2024-05-16T10:00:00.000000+05:45';
  return { status: 200, json: site };
}

/** The form lists under "manage-forms/<kind>/" that are asked with a project id. */
function projectFormList(read: (projectId: number) => unknown) {
  // Null is not an error but passes the request on to the next route of the same path.
  return (req: StandInRequest): StandInAnswer | null => {
    // Without a project id the request is a site's list (served by the site routes).
    if (!req.query.has('project_id')) return null;
    // Only a missing key is passed on; a malformed or foreign project id is answered here.
    const project = ownProject(req, 'project_id');
    if (typeof project !== 'number') return project;
    return { status: 200, json: read(project) };
  };
}

export function registerProjectRoutes(router: Router, state: StandInState): void {
  router.get('project/', (req) => {
    // A missing "page_no" means page 1.
    const page = idOf(req.query.get('page_no') ?? '1');
    if (page === null) return invalidPage;
    const projects = projectIdsOf(req.userId!).map((id) => projectJson(id, host(req)));
    return paged(projects, page, PROJECTS_PAGE_SIZE);
  });

  router.get('project-dashboard/', (req) => {
    const project = ownProject(req, 'project');
    return typeof project === 'number' ? { status: 200, json: projectDashboardJson(project) } : project;
  });

  router.get('site-information/', (req) => {
    const project = ownProject(req, 'project');
    return typeof project === 'number' ? { status: 200, json: siteInformationJson(project) } : project;
  });

  router.get('region/', (req) => {
    let regions: JsonObject[];
    // Tests presence, not content, so an empty "project=" gets a 400 and not the regions of all
    // projects.
    if (req.query.has('project')) {
      const project = ownProject(req, 'project');
      if (typeof project !== 'number') return project;
      regions = regionsOf(project);
    } else {
      regions = projectIdsOf(req.userId!).flatMap((id) => regionsOf(id));
    }
    return { status: 200, json: { status: 200, data: regions, next_page: null, prev_page: null } };
  });

  router.get('site/', (req) => {
    if (!req.query.has('project_id')) {
      // Every site of the caller's projects, in one answer.
      const all = projectIdsOf(req.userId!).flatMap((id) => sitesOfProject(state, id));
      const data = all.map((site) => published(state, req, site));
      return { status: 200, json: { status: 200, data, next_page: null, prev_page: null } };
    }
    const project = ownProject(req, 'project_id');
    if (typeof project !== 'number') return project;
    const page = idOf(req.query.get('page_no') ?? '1');
    if (page === null) return invalidPage;
    const sites = sitesOfProject(state, project).map((site) => published(state, req, site));
    return paged(sites, page, SITES_PAGE_SIZE);
  });

  router.put('site/:id/', (req) => {
    const siteId = idOf(req.params.id ?? null);
    const site = siteId === null ? null : findSite(state, req.userId!, siteId);
    if (!site) return notFound;
    const answer = applySiteEdit(state, site, req.form);
    // Published after the edit, so the returned "logo_url" already carries the new version.
    return answer.status === 200 ? { status: 200, json: published(state, req, site) } : answer;
  });

  // Project and site pictures, public like the service's media files.
  router.get(
    'media/project/:file',
    (req) => {
      // The picture is drawn from the number in the file name, without looking up a project; 4.svg
      // gets the label "P4".
      const id = /^(\d+)\.svg$/.exec(req.params.file ?? '')?.[1];
      if (!id) return notFound;
      return {
        status: 200,
        text: logoSvg(`P${id}`, Number(id) * 47),
        headers: { 'Content-Type': 'image/svg+xml' },
      };
    },
    { auth: false },
  );
  router.get(
    'media/site/:file',
    (req) => {
      const id = /^(\d+)\.svg$/.exec(req.params.file ?? '')?.[1];
      if (!id) return notFound;
      // The version feeds into the drawing, so a replaced logo differs from the previous one. For
      // site 4002 with "v=1" the label is "S2" and the second argument 4002 * 29 + 90 = 116148.
      const version = Number(req.query.get('v') ?? '0');
      return {
        status: 200,
        text: logoSvg(`S${Number(id) % 1000}`, Number(id) * 29 + version * 90),
        headers: { 'Content-Type': 'image/svg+xml' },
      };
    },
    { auth: false },
  );

  router.get('manage-forms/survey/', projectFormList(surveyFormsOf));
  router.get('manage-forms/general/', projectFormList(generalFormsOf));
  router.get('manage-forms/schedule/', projectFormList(scheduleFormsOf));
  router.get('manage-forms/stages/', projectFormList(stageFormsOf));

  router.get('manage-forms/schedule-forms/', (req) => {
    const siteId = idOf(req.query.get('site_id'));
    if (siteId === null) return badRequest('"site_id" must be a site id.');
    // The caller names only a site; its project is taken from the site found.
    const site = findSite(state, req.userId!, siteId);
    if (!site) return notFound;
    return { status: 200, json: scheduleSubmissionsOf(siteId, site.project as number) };
  });

  router.get('project-form-list/', (req) => {
    const query = req.query.get('project_id');
    let projects: number[];
    if (query === null) {
      projects = projectIdsOf(req.userId!);
    } else {
      // One malformed part refuses the whole list, while well-formed ids of projects the caller
      // does not own are filtered out: "4,5,31" becomes 4 and 5 for an account without 31.
      const ids = query.split(',').map((part) => idOf(part));
      if (ids.some((id) => id === null)) return badRequest('"project_id" must be project ids joined by ",".');
      projects = (ids as number[]).filter((id) => ownsProject(req.userId!, id));
    }
    const data = projects.flatMap((id) => assignedFormsOf(id));
    return { status: 200, json: { status: 200, data, next_page: null, prev_page: null } };
  });
}
