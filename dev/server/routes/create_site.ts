// Site creation: POST "site/" with the create-site form (form-encoded). 201 answers with the site's
// record and adds it in front of the project's list (so later page-1 reads show it), or at its end
// when the control "new-sites-last" asks; an identifier already used in the project (white space
// around it and case aside) is refused with 400; a bad project or name is a 400 as well, as the service answers.
import { ownsProject, regionsOf, siteTypesOf, type JsonObject } from '../../fixtures/projects';
import type { Router, StandInAnswer } from '../router';
import type { StandInState } from '../state';
import { sitesOfProject } from './projects';

const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;
const ID = /^[1-9]\d{0,9}$/;

const KEY = 'createdSites';

/** Ids of created sites, from 900001 after every reset. */
function nextSiteId(state: StandInState): number {
  const count = ((state.data.collections.get(KEY) as number | undefined) ?? 0) + 1;
  state.data.collections.set(KEY, count);
  return 900_000 + count;
}

function createSite(state: StandInState, userId: number, form: Record<string, string>): StandInAnswer {
  const projectText = form.project ?? '';
  if (!ID.test(projectText) || !ownsProject(userId, Number(projectText)))
    return { status: 400, json: { project: ['Invalid project.'] } };
  const projectId = Number(projectText);
  const sites = sitesOfProject(state, projectId);
  const identifier = form.identifier ?? '';
  // Unique as the service keeps identifiers: white space around them and case do not count.
  const taken = identifier.trim().toLowerCase();
  if (sites.some((s) => typeof s.identifier === 'string' && s.identifier.trim().toLowerCase() === taken))
    return { status: 400, json: { identifier: ['site with this identifier already exists.'] } };
  const errors: Record<string, string[]> = {};
  if (!(form.name ?? '').length) errors.name = ['This field may not be blank.'];
  const type = form.type ? siteTypesOf(projectId).find((t) => String(t.id) === form.type) : undefined;
  if (form.type && !type) errors.type = ['Invalid site type.'];
  const region = form.region ? regionsOf(projectId).find((r) => String(r.id) === form.region) : undefined;
  if (form.region && !region) errors.region = ['Invalid region.'];
  for (const key of ['lat', 'long'] as const)
    if (form[key] !== undefined && !DECIMAL.test(form[key]!)) errors[key] = ['A valid number is required.'];
  if (Object.keys(errors).length > 0) return { status: 400, json: errors };

  const id = nextSiteId(state);
  const lat = Number(form.lat ?? '0');
  const long = Number(form.long ?? '0');
  const site: JsonObject = {
    id,
    logo: form.logo ? `site/${id}.jpg` : '',
    site_type: type?.name ?? null,
    site_type_id: type?.id ?? null,
    logo_url: null,
    submission_status: { approved: 0, open: 0, flagged: 0, rejected: 0, in_progress: 0, total: 0 },
    region_data: region ? { id: region.id as number, name: region.name as string } : null,
    update_progress_manually: false,
    access_permissions: { edit_site_info: true },
    identifier,
    name: form.name!,
    description: null,
    enable_subsites: false,
    address: form.address ?? '',
    email: null,
    phone: null,
    created_date: '2024-05-16T10:00:00.000000+05:45',
    updated_date: '2024-05-16T10:00:00.000000+05:45',
    status: true,
    location: `SRID=4326;POINT (${long} ${lat})`,
    location_poly: null,
    lat,
    long,
    site_information: {},
    progress: '0.0',
    form_status: 0,
    lft: 1,
    rght: 2,
    tree_id: id,
    level: 0,
    global_site: null,
    type: type?.id ?? null,
    project: projectId,
    region: region ? (region.id as number) : null,
    parent: null,
    total_users: 0,
    created_by: userId,
  };
  if (state.newSitesLast) sites.push(site);
  else sites.unshift(site);
  return { status: 201, json: site };
}

export function registerCreateSiteRoutes(router: Router, state: StandInState): void {
  router.post('site/', (req) => createSite(state, req.userId!, req.form));
}
