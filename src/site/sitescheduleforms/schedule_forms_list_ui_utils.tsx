// The scheduled forms of the active project that apply to one site and are due today, each with
// the dots of the site's latest submissions; a tap opens the form in the host.
import { ButtonBase, Typography } from '@mui/material';
import { Fragment, useState, type ReactNode } from 'react';
import type { FormLaunchMap, LatLng } from '@/helpers/services/form_launch_map';
import { generateScheduledFormMap } from '@/helpers/services/site_form_launch';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { platform } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { isFormShownForSite } from '@/site/site_form_filter';
import { useSiteFormOpener } from '@/site/site_form_opening';
import type { ScheduleFormsResponse } from './model/schedule_forms_response';
import type { FormData } from './model/site_schedule_forms_response';
import { dotColours, formDataOf } from './schedule_dots';
import { isScheduleDue, localDayOf, type CalendarDay } from './schedule_due_date';
import { TextStyles } from '@/ui/theme/layout_styles';

/** The forms the site sees that are due on the day, in the project's order. */
export function dueScheduledForms(
  forms: readonly ScheduleFormsResponse[],
  site: ProjectWiseSiteDetails,
  today: CalendarDay,
): ScheduleFormsResponse[] {
  // Both tests must pass, and filter keeps the incoming order. With today as 20240531, a form
  // running from "2024-05-01" to "2024-05-31" is kept, since 20240501 <= 20240531 <= 20240531; a
  // day later, 20240601 is past the end and the form drops out.
  return forms.filter(
    (form) =>
      isFormShownForSite(form.setting, site) && isScheduleDue(form.dateRangeStart, form.dateRangeEnd, today),
  );
}

function DotRow({ data }: { data: FormData | undefined }) {
  // Either nine empty dots or a row of ten: three submissions give three status dots, the first
  // listed standing third, then seven empty ones. Lines are drawn only between dots, so ten dots
  // have nine lines. An empty dot takes the same grey as the lines.
  const dots = dotColours(data);
  return (
    <div
      data-testid="dot-row"
      aria-hidden
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 5vw 2vh' }}
    >
      {dots.map((colour, i) => (
        <Fragment key={i}>
          {i > 0 && <span style={{ flex: 1, height: 1, background: KavoColors.greyLight }} />}
          <span
            data-testid="dot"
            data-colour={colour ?? ''}
            style={{
              width: 10,
              height: 10,
              flex: 'none',
              borderRadius: '50%',
              background: colour ?? KavoColors.greyLight,
            }}
          />
        </Fragment>
      ))}
    </div>
  );
}

/** The dots of one form, following the open site's submission list. */
function FormDots({ form }: { form: ScheduleFormsResponse }) {
  // Each form's dots subscribe by themselves, so a new submission list redraws the dots without
  // rendering the list of forms again.
  const snapshot = useStreamSnapshot(projectFormsBloc.scheduledFormsSubmissionListDetailsStream);
  // The match uses the active site id, not the site the list was filtered for. Before any data, or
  // when the response names another site, the result is undefined and the row looks like one
  // without submissions.
  const data = snapshot.hasData ? formDataOf(snapshot.data, form, SharedPrefsKey.activeSiteId) : undefined;
  // The instance is declared at the end of the module; this works because it is read only when the
  // component renders, after the module has been evaluated.
  return scheduleFormsListUIUtils.buildDotIndicatorUI(data);
}

/**
 * Prints the date text as received, without parsing it, so a bound that the due check cannot read
 * still appears here. A missing date leaves the second line blank.
 */
function DateLabel({ label, date, end }: { label: string; date: string | undefined; end?: boolean }) {
  return (
    <Typography
      variant="body2"
      component="p"
      style={{ color: KavoColors.grey, fontWeight: 400, textAlign: end ? 'right' : 'left' }}
    >
      {label}
      <br />
      <span style={TextStyles.black}>{date ?? ''}</span>
    </Typography>
  );
}

function ScheduledFormRows({
  site,
  forms,
}: {
  site: ProjectWiseSiteDetails;
  forms: readonly ScheduleFormsResponse[];
}) {
  const l10n = useAppLocalizations();
  // The opener takes a callback and supplies the position to it, so the launch map is built for
  // the tapped form only once a position is there.
  const open = useSiteFormOpener();
  // The day is read at every build; a return to the app builds again, so the list follows midnight.
  const [, setResumes] = useState(0);
  // The count itself is never read; changing it is what makes React render again.
  useAppResume(() => setResumes((n) => n + 1));
  const shown = dueScheduledForms(forms, site, localDayOf(platform.clock.nowMs()));
  // Reached when the project has forms but none is due for this site today. It must stay below the
  // hooks, which React needs to run in the same order on every render.
  if (shown.length === 0) return buildNoData();
  return (
    <div data-testid="scheduled-forms-list" style={{ overflowY: 'auto' }}>
      {shown.map((form, i) => (
        <div key={form.id ?? `f${i}`} data-testid="scheduled-form">
          <ButtonBase
            data-testid="site-form"
            onClick={() => open((position) => scheduleFormsListUIUtils.generateMap(position, form))}
            style={{ display: 'block', width: '100%', padding: '2vh 5vw 1vh', textAlign: 'left' }}
          >
            <Typography variant="h3" component="p" data-testid="form-title" style={TextStyles.semiBold}>
              {form.xformTitle ?? 'Form-Title'}
            </Typography>
            <Typography variant="body2" component="p" style={{ color: KavoColors.grey, fontWeight: 500 }}>
              {form.scheduleLevel ?? l10n.project_details_page_not_available}
            </Typography>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 4 }}>
              <DateLabel label={l10n.start} date={form.dateRangeStart} />
              <DateLabel label={l10n.end} date={form.dateRangeEnd} end />
            </div>
          </ButtonBase>
          <FormDots form={form} />
        </div>
      ))}
    </div>
  );
}

function ScheduledFormsList({ site }: { site: ProjectWiseSiteDetails }) {
  // The stream carries the whole project's forms; narrowing to the site and the day happens
  // further down, in ScheduledFormRows. While the snapshot yields a waiting or no-data view, that
  // view takes the place of the list.
  const snapshot = useStreamSnapshot(projectFormsBloc.projectScheduledFormsListDetailsResponseStream);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {buildProgressAndNoData(snapshot) ??
        scheduleFormsListUIUtils.buildScheduledFormsListUi(site, snapshot.data ?? [])}
    </div>
  );
}

/**
 * Holds no state. The build methods return elements and do not call the component functions
 * directly, because those use hooks, which belong to the component React renders. The components
 * in turn call back into the shared instance for dots and launch maps.
 */
export class ScheduleFormsListUIUtils {
  /** The list for the site, following the project's scheduled forms. */
  getFormsList(site: ProjectWiseSiteDetails): ReactNode {
    return <ScheduledFormsList site={site} />;
  }

  buildScheduledFormsListUi(
    site: ProjectWiseSiteDetails,
    forms: readonly ScheduleFormsResponse[],
  ): ReactNode {
    return <ScheduledFormRows site={site} forms={forms} />;
  }

  buildDotIndicatorUI(data: FormData | undefined): ReactNode {
    return <DotRow data={data} />;
  }

  /** The scheduled-form variant of the launch map ("k_form_id" from `kf`). Never logged. */
  generateMap(position: LatLng, form: ScheduleFormsResponse): Promise<FormLaunchMap> {
    return generateScheduledFormMap(position, form);
  }
}

export const scheduleFormsListUIUtils = new ScheduleFormsListUIUtils();
