// Two small values of the project forms BLoC: which kinds of forms the active project has, and the
// progress text of the forms-only refresh.

/** The form kinds of a project, as the site forms tab decides its lists from them. */
export type ProjectFormsType =
  'generalForms' | 'scheduledForms' | 'stageForms' | 'noAnyForms' | 'noAnyForms12';

/** One kind of a project's forms, named as its single-kind value. */
export type ProjectFormKind = 'generalForms' | 'scheduledForms' | 'stageForms';

export class ProjectFormsStatusAndItsType {
  constructor(
    /** "noAnyForms": none of any kind; "noAnyForms12": forms of two or three kinds. */
    readonly formsType: ProjectFormsType,
    /** True exactly for the three single kinds. */
    readonly hasOnlyOneType: boolean,
    /** The project whose lists gave the value; absent: not known (the value of any project). */
    readonly projectId?: number,
    /**
     * The kinds whose list could not be read (no answer and no copy, or an unreadable one): the
     * kinds page offers them in their "could not be loaded" state.
     */
    readonly unreadKinds: readonly ProjectFormKind[] = [],
  ) {}
}

export class FormsFetchingStatusAndMessage {
  constructor(
    readonly isFetching: boolean,
    readonly message: string,
  ) {}
}
