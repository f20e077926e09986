/*
 * Draws a project's forms in three switchable groups, with one group mounted at a time. The chosen
 * group is component state; the mounted group reads the active project id, asks its own bloc for
 * that project's stream and turns the snapshots into a waiting or failure view, an empty view or a
 * list. General and scheduled forms share one path and one row layout. Staged forms arrive inside
 * an object as stages and show as tiles that open a further screen.
 */
import { Button, Fade, Typography } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { showToast } from '@/platform';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { NO_TAB_SWIPE_ATTR } from '@/ui/widgets/use_tab_swipe';
import { Navigator } from '@/utils/route_stack';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { FormsTile } from '@/project-dashboard/widgets/forms_tile';
import type { GeneralsForms, ScheduledForms, Stages } from './model/project_submission_responses';
import { projectSubmissionGeneralFormBloc } from './project_submission_general_form_bloc';
import { projectSubmissionScheduledFormBloc } from './project_submission_scheduled_form_bloc';
import { projectSubmissionStageFormBloc } from './project_submission_stage_form_bloc';
import { ProjectStagedFormListScreen } from './project_staged_form_list_screen';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles, TextStyles, screenColumn } from '@/ui/theme/layout_styles';
/**
 * A new member also needs a button and a branch in SubmissionTabContent: the last branch there
 * takes whatever is neither general nor scheduled, so it would silently show the staged forms.
 */
type Group = 'general' | 'scheduled' | 'staged';

/** One group's forms: name and creation date on the left, the number of responses on the right. */
export function getSubmissionTabFormList({
  generalFormsSubmissionList,
  scheduleFormsSubmissionList,
}: {
  generalFormsSubmissionList?: readonly GeneralsForms[];
  scheduleFormsSubmissionList?: readonly ScheduledForms[];
}) {
  // The fallback goes by which list is given, not by which has items: an empty general list still
  // wins over a scheduled list of three. The hook sits in FormList, so this stays a plain function
  // that a callback may call.
  return <FormList forms={generalFormsSubmissionList ?? scheduleFormsSubmissionList ?? []} />;
}

/**
 * Missing values differ by field: no name gives the localized text, no date an empty line and no
 * count "N/A", while a count of 0 shows as "0". A form without an id is keyed by its position.
 */
function FormList({ forms }: { forms: readonly (GeneralsForms | ScheduledForms)[] }) {
  const l10n = useAppLocalizations();
  return (
    <div data-testid="submission-form-list" style={{ overflowY: 'auto', flex: 1 }}>
      {forms.map((f, i) => (
        <div
          key={f.id ?? i}
          data-testid="submission-form"
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: '10px 16px',
            background: KavoColors.white,
            margin: '4px 12px',
            borderRadius: 6,
          }}
        >
          <div>
            <Typography style={{ fontWeight: 500 }}>
              {f.form?.name ?? l10n.site_details_no_description}
            </Typography>
            <Typography style={TextStyles.caption}>{f.createdDate ?? ''}</Typography>
          </div>
          <Typography style={{ color: KavoColors.green, fontWeight: 600 }}>
            {f.responseCount === undefined ? 'N/A' : String(f.responseCount)}
          </Typography>
        </div>
      ))}
    </div>
  );
}

/** One group of forms: the spinner, the failure, "No data found" for none, or the list. */
function FormGroup<T>({
  source,
  list,
}: {
  source: Observable<T[] | undefined>;
  list: (forms: T[]) => ReactNode;
}) {
  const snap = useStreamSnapshot(source);
  const wait = buildProgressAndNoData(snap, { height: '40vh' });
  // The waiting view goes first; past it the data can still be undefined, which ends in the same
  // empty view as a list of no forms.
  if (wait) return wait;
  return snap.data && snap.data.length > 0 ? list(snap.data) : buildNoData();
}

function GeneralGroup() {
  const projectId = SharedPrefsKey.activeProjectId;
  // The memo asks the bloc again when the project id changes, not on each render. The id is read
  // during render without a subscription, so a switch of project shows at the next render.
  const source = useMemo(() => projectSubmissionGeneralFormBloc.generalFormsOf(projectId), [projectId]);
  return (
    <FormGroup
      source={source}
      list={(forms) => getSubmissionTabFormList({ generalFormsSubmissionList: forms })}
    />
  );
}

function ScheduledGroup() {
  const projectId = SharedPrefsKey.activeProjectId;
  const source = useMemo(() => projectSubmissionScheduledFormBloc.scheduledFormsOf(projectId), [projectId]);
  return (
    <FormGroup
      source={source}
      list={(forms) => getSubmissionTabFormList({ scheduleFormsSubmissionList: forms })}
    />
  );
}

/** A stage with forms opens them; one without shows a toast and stays. */
export function navigateToStageFormsListScreen(stage: Stages): void {
  // A stage whose sub-stage list is absent counts as having none, the same as an empty list.
  if ((stage.unDeletedSubStages?.length ?? 0) > 0) {
    // The push goes to inBackground so the tap handler can return at once instead of waiting for
    // the navigation.
    inBackground(
      Navigator.push(() => <ProjectStagedFormListScreen stage={stage} />),
      'the stage forms screen',
    );
  } else {
    showToast('No forms available!!');
  }
}

/**
 * FormGroup does not fit here because the stream gives an object holding the stages, not an array.
 */
function StagedGroup() {
  const projectId = SharedPrefsKey.activeProjectId;
  // Both hooks must stay above the early returns below, or the number of hooks would change
  // between renders.
  const snap = useStreamSnapshot(
    useMemo(() => projectSubmissionStageFormBloc.stageFormsOf(projectId), [projectId]),
  );
  const wait = buildProgressAndNoData(snap, { height: '40vh' });
  if (wait) return wait;
  const stages = snap.data?.stages ?? [];
  if (stages.length === 0) return buildNoData();
  return (
    <div style={{ overflowY: 'auto', flex: 1 }}>
      {stages.map((s, i) => (
        <FormsTile
          key={s.id ?? i}
          title={s.name ?? 'Site Stage'}
          onTap={() => navigateToStageFormsListScreen(s)}
        />
      ))}
    </div>
  );
}

/** The submissions tab: general, scheduled and staged forms with their counts. */
export function SubmissionTabContent() {
  const l10n = useAppLocalizations();
  const [group, setGroup] = useState<Group>('general');
  const buttons: { id: Group; label: string }[] = [
    { id: 'general', label: l10n.general_forms },
    { id: 'scheduled', label: l10n.scheduled_forms },
    { id: 'staged', label: l10n.staged_forms },
  ];
  // The Fade is keyed by the group, so a switch remounts it: the new group fades in from the start
  // over 300 ms and the former one is unmounted with its state.
  return (
    <div data-testid="submission-tab" style={screenColumn(KavoColors.blueLightExtra)}>
      {/* The row of form kinds scrolls sideways under a drag: that drag is not a tab swipe. */}
      <div
        {...{ [NO_TAB_SWIPE_ATTR]: '' }}
        style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '10px 12px', flex: 'none' }}
      >
        {buttons.map((b) => {
          // Ids are distinct and the state holds one of them, so exactly one button is pressed.
          const on = b.id === group;
          return (
            <Button
              key={b.id}
              variant="outlined"
              aria-pressed={on}
              onClick={() => setGroup(b.id)}
              style={{
                whiteSpace: 'nowrap',
                textTransform: 'none',
                background: on ? KavoColors.greenLightExtra : 'transparent',
                borderColor: on ? KavoColors.green : KavoColors.grey,
                color: on ? KavoColors.green : KavoColors.grey,
              }}
            >
              {b.label}
            </Button>
          );
        })}
      </div>
      <Fade key={group} in timeout={300}>
        <div style={LayoutStyles.fillColumn}>
          {group === 'general' ? (
            <GeneralGroup />
          ) : group === 'scheduled' ? (
            <ScheduledGroup />
          ) : (
            <StagedGroup />
          )}
        </div>
      </Fade>
    </div>
  );
}
