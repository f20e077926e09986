// A project's submissions counted per form ("submissions/view-by-form/"), one answer per form type.
import { submissionsByFormOf, type SubmissionFormType } from '../../fixtures/project_submissions';
import { ownsProject } from '../../fixtures/projects';
import type { Router } from '../router';
import type { StandInState } from '../state';

/**
 * The request value is checked against this list before it is cast to the form type.
 */
const FORM_TYPES: readonly string[] = ['general', 'scheduled', 'stage'];

export function registerProjectSubmissionRoutes(router: Router, _state: StandInState): void {
  router.get('submissions/view-by-form/', (req) => {
    const projectText = req.query.get('project') ?? '';
    const formType = req.query.get('form_type') ?? '';
    // A missing "project" becomes an empty string and fails here like "0" or "04": only one to ten
    // digits without a leading zero pass.
    if (!/^[1-9]\d{0,9}$/.test(projectText))
      return { status: 400, json: { detail: '"project" must be a project id.' } };
    if (!FORM_TYPES.includes(formType))
      return { status: 400, json: { detail: '"form_type" must be general, scheduled or stage.' } };
    const projectId = Number(projectText);
    // Someone else's project answers 404, not 403. This runs after both format checks, so
    // malformed input gets its 400 first.
    if (!ownsProject(req.userId!, projectId)) return { status: 404, json: { detail: 'Not found.' } };
    return { status: 200, json: submissionsByFormOf(projectId, formType as SubmissionFormType) };
  });
}
