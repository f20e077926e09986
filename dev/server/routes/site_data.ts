/*
 * Answers GET requests about a site from fixtures: dashboard, submissions, tags, form lists and
 * documents, plus pictures and PDFs. The routes for one site turn a query key into a site through
 * siteOf, return its refusal if there is one, and otherwise pass the site's id or project to a
 * fixture function. The media routes are registered with auth off and do not read userId: their
 * content follows from the path alone.
 */
import {
  documentPdf,
  documentsOf,
  filterSubmissions,
  followUpCaseOf,
  pictureSvg,
  siteDashboardOf,
  siteTypeListOf,
  pageSizeOf,
  submissionCounts,
  submissionPage,
  submissionsOf,
  tagsOf,
} from '../../fixtures/site_data';
import { generalFormsOf, scheduleFormsOf, stageFormsOf } from '../../fixtures/project_forms';
import { GATE_JPEG, picturePng } from '../../fixtures/site_media';
import { submissionPreviewOf } from '../../fixtures/submission_preview';
import { ownsProject, projectIdsOf, sitesOf, type JsonObject } from '../../fixtures/projects';
import type { Router, StandInAnswer, StandInRequest } from '../router';
import type { StandInState } from '../state';
import { findSite } from './projects';

const badRequest = (detail: string): StandInAnswer => ({ status: 400, json: { detail } });
const notFound: StandInAnswer = { status: 404, json: { detail: 'Not found.' } };
const host = (req: StandInRequest) => req.headers.host ?? '127.0.0.1';

/**
 * Takes 1 to 16 digits with no leading zero, so "12" gives 12, while "0", "007", "-3" and an empty
 * or absent value give null. Callers turn null into a 400, or a 404 where the id is in the path.
 */
function idOf(text: string | null): number | null {
  return text !== null && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

/** The caller's site named by the query key, or the answer refusing it. */
function siteOf(
  state: StandInState,
  req: StandInRequest,
  key: string,
): { site: JsonObject } | { refused: StandInAnswer } {
  const siteId = idOf(req.query.get(key));
  if (siteId === null) return { refused: badRequest(`"${key}" must be a site id.`) };
  const site = findSite(state, req.userId!, siteId);
  return site ? { site } : { refused: notFound };
}

/** The site-level form lists ("manage-forms/<kind>/?is_deployed=True&site_id="): the project's. */
function siteFormList(state: StandInState, read: (projectId: number) => unknown) {
  return (req: StandInRequest): StandInAnswer | null => {
    // Null leaves the request to another route, as in the follow-up route below; a present but
    // empty site_id still goes on to siteOf and gets its 400.
    if (!req.query.has('site_id')) return null;
    const found = siteOf(state, req, 'site_id');
    if ('refused' in found) return found.refused;
    return { status: 200, json: read(found.site.project as number) };
  };
}

/**
 * The keys are the extensions the blueprint pattern below accepts. An extension added there needs
 * an entry here, because the lookup asserts that one exists.
 */
const MEDIA_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  csv: 'text/csv; charset=utf-8',
};

export function registerSiteDataRoutes(router: Router, state: StandInState): void {
  // The dashboard record, or with "content" its status counts or a page of its submissions.
  router.get('site-dashboard/', (req) => {
    const found = siteOf(state, req, 'site');
    if ('refused' in found) return found.refused;
    const site = found.site;
    const content = req.query.get('content');
    const all = submissionsOf(site.id as number, host(req));
    if (content === null) return { status: 200, json: siteDashboardOf(site, host(req)) };
    // The counts cover the site's whole list: the query's filters apply only to the page branch.
    if (content === 'status_data') return { status: 200, json: { submissions_count: submissionCounts(all) } };
    if (content !== 'submissions_data') return badRequest('Unknown content.');
    // An absent page_no means page 1, but an empty one, "0" or "x" is a 400.
    const page = idOf(req.query.get('page_no') ?? '1');
    if (page === null) return badRequest('Invalid page.');
    const list = filterSubmissions(all, req.query);
    const size = pageSizeOf(site.id as number);
    // Filtering comes first, so pages are counted over the matches. With 25 matches and a size of
    // 10, page 3 starts at 20 and is served, while page 4 starts at 30 and is a 404. Page 1 is
    // exempt, so a filter that matches nothing still gets a 200.
    if (page > 1 && (page - 1) * size >= list.length)
      return { status: 404, json: { detail: 'Invalid page.' } };
    return { status: 200, json: submissionPage(list, page, size) };
  });

  router.get('tag-list/', (req) => {
    const found = siteOf(state, req, 'site');
    return 'refused' in found ? found.refused : { status: 200, json: tagsOf(found.site.id as number) };
  });

  router.get('site-type/', (req) => {
    const projectId = idOf(req.query.get('project'));
    if (projectId === null) return badRequest('"project" must be a project id.');
    if (!ownsProject(req.userId!, projectId)) return notFound;
    return { status: 200, json: siteTypeListOf(projectId) };
  });

  router.get('manage-forms/general/', siteFormList(state, generalFormsOf));
  router.get('manage-forms/schedule/', siteFormList(state, scheduleFormsOf));
  router.get('manage-forms/stages/', siteFormList(state, stageFormsOf));

  router.get('blueprints/', (req) => {
    const found = siteOf(state, req, 'site');
    if ('refused' in found) return found.refused;
    const data = documentsOf(found.site.id as number, host(req));
    return { status: 200, json: { status: 200, data, next_page: null, prev_page: null, details: 'ok' } };
  });

  // The read-only preview of one submission, and the photo it shows.
  router.get('submission/:id', (req) => {
    const id = idOf(req.params.id ?? null);
    return id === null ? notFound : { status: 200, json: submissionPreviewOf(id, host(req)) };
  });
  router.get(
    'media/submission/:file',
    (req) => {
      const m = /^(\d+)\.svg$/.exec(req.params.file ?? '');
      if (!m) return notFound;
      return {
        status: 200,
        text: pictureSvg(`Submission ${m[1]}`, Number(m[1])),
        headers: { 'Content-Type': MEDIA_TYPES.svg! },
      };
    },
    { auth: false },
  );

  // The parent submission of a follow-up case of any of the caller's sites.
  router.get('follow-up-case-submissions/:caseId', (req) => {
    for (const projectId of projectIdsOf(req.userId!)) {
      for (const listed of sitesOf(projectId)) {
        // The record findSite gives for this user wins; the listed one is used when it gives none.
        const site = findSite(state, req.userId!, listed.id as number) ?? listed;
        // The parameter is text and the comparison strict, so case_id must be a string to match.
        // The first match in project order, then site order, is returned.
        const found = submissionsOf(site.id as number, host(req)).find(
          (s) => s.json.case_id === req.params.caseId,
        );
        if (found) return { status: 200, json: followUpCaseOf(site, found) };
      }
    }
    // Cases of the notifications answer from their own route.
    return null;
  });

  // Documents and pictures are public, like the service's media files (fetched without a token).
  router.get(
    'media/blueprints/:file',
    (req) => {
      // "12-site-plan.pdf" splits into "12", "site-plan" and "pdf". A match fills all three
      // groups, which the assertion on ext rests on.
      const m = /^(\d+)-([a-z-]+)\.(pdf|svg|csv|png|jpg)$/.exec(req.params.file ?? '');
      if (!m) return notFound;
      const [, siteId, name, ext] = m;
      const headers = { 'Content-Type': MEDIA_TYPES[ext!]! };
      if (ext === 'png') return { status: 200, bytes: picturePng(64, 40, [40, 120, 200]), headers };
      if (ext === 'jpg') return { status: 200, bytes: GATE_JPEG, headers };
      // Only pdf, svg and csv get this far, so the last branch is the CSV.
      const body =
        ext === 'pdf'
          ? documentPdf(`${name} of site ${siteId}`)
          : ext === 'svg'
            ? pictureSvg(`Site ${siteId}`, Number(siteId))
            : 'item,quantity\ncement,40\npipes,12\n';
      return { status: 200, text: body, headers };
    },
    { auth: false },
  );

  // Two documents whose URLs end in the same segment ("ward-a/plan.pdf", "ward-b/plan.pdf").
  router.get(
    'media/blueprints/:folder/:file',
    (req) => {
      // The folder must be "ward-" and one lowercase letter. It goes into the PDF's text, which
      // tells two files called plan.pdf apart.
      const folder = /^ward-[a-z]$/.exec(req.params.folder ?? '')?.[0];
      if (!folder || req.params.file !== 'plan.pdf') return notFound;
      return {
        status: 200,
        text: documentPdf(`Plan of ${folder}`),
        headers: { 'Content-Type': MEDIA_TYPES.pdf! },
      };
    },
    { auth: false },
  );

  router.get(
    'media/site-pictures/:file',
    (req) => {
      // "12-3.svg" is labelled "Site 12 · 3" and "person-3.svg" is labelled "#3"; both pass 3 × 47
      // = 141 as the second argument.
      const m = /^(\d+|person)-(\d+)\.svg$/.exec(req.params.file ?? '');
      if (!m) return notFound;
      const label = m[1] === 'person' ? `#${m[2]}` : `Site ${m[1]} · ${m[2]}`;
      return {
        status: 200,
        text: pictureSvg(label, Number(m[2]) * 47),
        headers: { 'Content-Type': MEDIA_TYPES.svg! },
      };
    },
    { auth: false },
  );
}
