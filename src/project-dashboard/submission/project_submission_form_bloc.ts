import { filter, map, type Observable } from 'rxjs';
import { BaseBloc } from '@/bloc/base_bloc';
import { SubjectGroup } from '@/bloc/subject_group';
import type { ForProject } from './project_submission_by_form_repository';

/** Only the values published for `projectId`. */
export function ofProject<T>(stream: Observable<ForProject<T>>, projectId: number): Observable<T> {
  return stream.pipe(
    filter((answer) => answer.projectId === projectId),
    map((answer) => answer.value),
  );
}

/** What differs between the general, scheduled and stage forms' counts. */
export interface SubmissionFormKind<Answer, Forms, Deleted, Shown> {
  /** The repository's read of one project (undefined: an empty or unreadable body). */
  read(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<Answer | undefined>;
  /** The answer's two lists, for a kind that publishes them. */
  lists?: (answer: Answer) => { forms: Forms | undefined; deleted: Deleted | undefined };
  /** What the submission tab shows, for a kind whose tab waits on a read that may give nothing. */
  shows?: (answer: Answer) => Shown;
}

/**
 * The submission counts of one kind of form for the project read last, each value published with its
 * project. Where the kind `shows` something, a read that gave nothing (offline without a cached copy, an
 * unreadable body) publishes undefined unless the project already has a value, so the tab's wait always
 * ends. A reset drops the answers still on their way.
 */
export class ProjectSubmissionFormBloc<
  Answer,
  Forms = never,
  Deleted = never,
  Shown = never,
> extends BaseBloc {
  private readonly subjects = new SubjectGroup();
  protected readonly response = this.subjects.subject<ForProject<Answer>>();
  protected readonly forms = this.subjects.subject<ForProject<Forms | undefined>>();
  protected readonly deletedForms = this.subjects.subject<ForProject<Deleted | undefined>>();
  protected readonly shown = this.subjects.subject<ForProject<Shown | undefined>>();
  private shownProjectId: number | undefined;
  private session = 0;

  constructor(private readonly kind: SubmissionFormKind<Answer, Forms, Deleted, Shown>) {
    super();
    this.subjects.add({
      reset: () => {
        this.session += 1;
        this.shownProjectId = undefined;
      },
    });
  }

  protected shownOf(projectId: number): Observable<Shown | undefined> {
    return ofProject(this.shown.stream, projectId);
  }

  /** Publishes the answer (and its lists); nothing for an empty or unreadable body. */
  protected async fetch(
    forceCacheUpdate: boolean,
    forceLoadFromCache: boolean,
    projectId: number,
  ): Promise<Answer | undefined> {
    const session = this.session;
    const answer = await this.kind.read(forceCacheUpdate, forceLoadFromCache, projectId);
    if (session !== this.session) return answer;
    const { lists, shows } = this.kind;
    if (answer !== undefined) {
      this.response.next({ projectId, value: answer });
      if (lists) {
        const { forms, deleted } = lists(answer);
        this.forms.next({ projectId, value: forms });
        this.deletedForms.next({ projectId, value: deleted });
      }
      if (shows) {
        this.shown.next({ projectId, value: shows(answer) });
        this.shownProjectId = projectId;
      }
    } else if (shows && this.shownProjectId !== projectId) {
      this.shown.next({ projectId, value: undefined });
      this.shownProjectId = projectId;
    }
    return answer;
  }

  reset(): void {
    this.subjects.reset();
  }
}
