import type { ReactNode } from 'react';
import { generateProjectFormMap } from '@/helpers/services/project_form_launch';
import { sendFormLaunchMap, type FormLaunchMap } from '@/helpers/services/form_launch_map';
import { errorName, logger } from '@/platform';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import type { ProjectGeneralFormsResponse } from '@/project/projectgeneralforms/project_general_forms_response';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { FormListPage, FormListRow } from '@/ui/widgets/form_list_page';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';

import { inBackground } from '@/bloc/in_background';
/** The forms of the list: those whose setting does not hide them (a form without setting shows). */
export function visibleForms(forms: readonly ProjectGeneralFormsResponse[]): ProjectGeneralFormsResponse[] {
  return forms.filter((form) => form.setting?.isHidden !== true);
}

/** The launch map of a project form: no site, no position, "online". Never logged. */
export function generateMap(form: ProjectGeneralFormsResponse): Promise<FormLaunchMap> {
  return generateProjectFormMap({ id: form.id, xformId: form.xformId, xformTitle: form.xformTitle });
}

/** Opens the form in the host's form engine; the host's answer is not used. */
async function openForm(form: ProjectGeneralFormsResponse): Promise<void> {
  try {
    await sendFormLaunchMap(await generateMap(form));
  } catch (e) {
    logger.debug('project form not opened : ', errorName(e));
  }
}

export function buildgeneralFormsListUi(
  forms: readonly ProjectGeneralFormsResponse[] | undefined,
): ReactNode {
  const shown = visibleForms(forms ?? []);
  if (shown.length === 0) return buildNoData();
  return shown.map((form, i) => (
    <FormListRow
      key={form.id ?? `f${i}`}
      testId="project-form"
      iconSize={25}
      title={form.xformTitle}
      dateCreated={form.dateCreated}
      onTap={() => inBackground(openForm(form), 'opening a project form')}
    />
  ));
}

/** The active project's survey forms that are not hidden; a tap opens one in the host. */
export function ProjectGeneralFormsScreen() {
  const snapshot = useStreamSnapshot(projectFormsBloc.projectFormsListDetailsResponseStream);
  return (
    <FormListPage testId="project-general-forms-screen" title="Project FORMS">
      {buildProgressAndNoData(snapshot) ?? buildgeneralFormsListUi(snapshot.data)}
    </FormListPage>
  );
}
