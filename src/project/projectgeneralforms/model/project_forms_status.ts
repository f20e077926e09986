// Two small values of the project forms BLoC: which kinds of forms the active project has, and the
// progress text of the forms-only refresh.

/** The form kinds of a project, as the site forms tab decides its lists from them. */
export type ProjectFormsType =
  'generalForms' | 'scheduledForms' | 'stageForms' | 'noAnyForms' | 'noAnyForms12';

export class ProjectFormsStatusAndItsType {
  constructor(
    /** "noAnyForms": none of any kind; "noAnyForms12": forms of two or three kinds. */
    readonly formsType: ProjectFormsType,
    /** True exactly for the three single kinds. */
    readonly hasOnlyOneType: boolean,
  ) {}
}

export class FormsFetchingStatusAndMessage {
  constructor(
    readonly isFetching: boolean,
    readonly message: string,
  ) {}
}
