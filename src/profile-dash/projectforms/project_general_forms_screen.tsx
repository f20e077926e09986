import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { generateProjectFormMap } from '../../helpers/services/project_form_launch';
import { sendFormLaunchMap, type FormLaunchMap } from '../../helpers/services/form_launch_map';
import { logger } from '../../platform';
import { KavoColors } from '../../project-dashboard/theme/kavo_colors';
import { projectFormsBloc } from '../../project/projectgeneralforms/project_forms_bloc';
import type { ProjectGeneralFormsResponse } from '../../project/projectgeneralforms/project_general_forms_response';
import { useStreamSnapshot } from '../../ui/widgets/async_snapshot';
import { KavoIcon } from '../../ui/widgets/kavo_icons';
import { buildNoData, buildProgressAndNoData } from '../../ui/widgets/progress_and_no_data';
import { DateUtilsLocal } from '../../utils/date_utils_local';
import { Navigator } from '../../utils/route_stack';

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
    logger.debug('project form not opened : ', e instanceof Error ? e.name : 'error');
  }
}

function FormRow({ form }: { form: ProjectGeneralFormsResponse }) {
  return (
    <ButtonBase
      data-testid="project-form"
      onClick={() => void openForm(form)}
      style={{
        display: 'flex',
        width: '100%',
        padding: '2vh 5vw',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <div style={{ flex: 7, minWidth: 0 }}>
        <Typography variant="h3" component="p" style={{ fontWeight: 600 }}>
          {form.xformTitle ?? 'Form-Title'}
        </Typography>
        <div style={{ height: 5 }} />
        <Typography
          variant="body2"
          component="p"
          style={{ color: KavoColors.grey, fontWeight: 400, fontSize: 13 }}
        >
          {DateUtilsLocal.calculatePublishedDateInDaysAgo(form.dateCreated)}
        </Typography>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <KavoIcon icon={0xe815} size={25} color={KavoColors.green} />
      </div>
    </ButtonBase>
  );
}

export function buildgeneralFormsListUi(
  forms: readonly ProjectGeneralFormsResponse[] | undefined,
): ReactNode {
  const shown = visibleForms(forms ?? []);
  if (shown.length === 0) return buildNoData();
  return shown.map((form, i) => <FormRow key={form.id ?? `f${i}`} form={form} />);
}

/** The active project's survey forms that are not hidden; a tap opens one in the host. */
export function ProjectGeneralFormsScreen() {
  const snapshot = useStreamSnapshot(projectFormsBloc.projectFormsListDetailsResponseStream);
  return (
    <main
      data-testid="project-general-forms-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100%',
        background: KavoColors.white,
      }}
    >
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar variant="dense" disableGutters style={{ paddingLeft: 4, paddingRight: 4 }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon style={{ color: KavoColors.greyDark, fontSize: 30 }} />
          </IconButton>
          <Typography
            variant="h2"
            component="h1"
            style={{ flex: 1, textAlign: 'center', fontSize: 16, marginRight: 46 }}
          >
            Project FORMS
          </Typography>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {buildProgressAndNoData(snapshot) ?? buildgeneralFormsListUi(snapshot.data)}
      </div>
    </main>
  );
}
