// The sheet offered after all complete saved forms went to the uploader: tick synced projects and
// fetch their form lists, so that the host downloads the forms again. Closes on the return to
// the app (from the host's form download, or any other return).
import CloseIcon from '@mui/icons-material/Close';
import { Button, Checkbox, CircularProgress, FormControlLabel, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { useStream } from '@/bloc/use_stream';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { BottomSheetDivider } from '@/project-dashboard/widgets/bottom_sheet_divider';
import { projectDetailsResponseBloc } from '@/project/projectdetails/project_details_response_bloc';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { LayoutStyles, lineClamp, TextStyles } from '@/ui/theme/layout_styles';

/**
 * Shown as an error toast by apply when nothing is ticked.
 */
export const SELECT_PROJECTS_MESSAGE = 'Please select any projects to refresh the forms!';

/**
 * One checkbox row: value is the project's id, which is what gets ticked and sent to the fetch,
 * and label is the name shown, empty when the project has none.
 */
interface ProjectOption {
  value: number;
  label: string;
}

/**
 * Both the project list and the progress text come from blocs, while the ticks live only in this
 * component and are gone once it unmounts. Starting a refresh does not close the sheet; that is
 * left to the Close button and to the app's resume.
 */
export function SyncedProjectListForFormsRefreshScreen({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  // The list starts as undefined; the loop below reads that as empty, so the sheet can render
  // before the stream has given a value.
  const projects = useStream(projectDetailsResponseBloc.syncedProjectDetailsResponseStream, undefined);
  const progress = useStream(projectFormsBloc.projectFormsOnlyFetchingTextStream, undefined);
  // Ids are held rather than rows, so two rows that share an id but differ in name are ticked and
  // cleared together.
  const [selectedProjectIds, setSelectedProjectIds] = useState<readonly number[]>([]);
  // Drives only the colours and data-enabled of the Apply button. The button is never disabled,
  // because a tap with nothing ticked must still reach apply and show its message.
  const isAnyProjectSelected = selectedProjectIds.length > 0;

  useAppResume(() => close());

  // Each project once, in the list's order.
  const projectOptions: ProjectOption[] = [];
  for (const p of projects ?? []) {
    // Without an id a project could be neither ticked nor fetched, so it gets no row.
    if (p.id === undefined) continue;
    const label = p.name ?? '';
    // A row is a repeat only when both id and label match: (5, 'A'), (5, 'A'), (5, 'B') leaves two
    // rows. The same pair forms the React key of the row, as in 5_A, so the keys stay unique.
    if (!projectOptions.some((o) => o.value === p.id && o.label === label))
      projectOptions.push({ value: p.id, label });
  }

  // Works on the latest ids through the updater form, so quick taps do not overwrite each other.
  // With [3, 7], toggling 3 gives [7], and toggling it again gives [7, 3].
  const toggle = (id: number) =>
    setSelectedProjectIds((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]));

  // The selection is checked before the running fetch, so an empty selection gets its message even
  // while forms are being fetched.
  const apply = () => {
    if (selectedProjectIds.length === 0) {
      showToast(SELECT_PROJECTS_MESSAGE, { error: true });
      return;
    }
    // One refresh at a time: a tap while the forms are being searched starts nothing.
    if (progress?.isFetching) return;
    // Not awaited: the sheet stays usable, and a failure ends in the debug log by its error name,
    // without a toast from here. The spread also turns the readonly state into a fresh array, so
    // the callee never holds the state itself.
    bulkSyncData
      .fetchProjectWiseAllFormsOnly([...new Set(selectedProjectIds)])
      .catch((e: unknown) => logger.debug('forms refresh failed : ', errorName(e)));
  };

  // Submitting the form element does nothing beyond stopping the browser's own page load; a
  // refresh starts only from the click on Apply. The progress block sits inside the scrolling
  // area, below the projects, and exists only while a fetch is running.
  return (
    <form
      data-testid="forms-refresh-sheet"
      onSubmit={(e) => e.preventDefault()}
      style={{ height: '70vh', display: 'flex', flexDirection: 'column', padding: '12px 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
        <Typography
          style={{
            flex: 1,
            fontWeight: 600,
            ...lineClamp(2),
          }}
        >
          Do you want to refresh forms from these synced projects?
        </Typography>
        <IconButton aria-label="Close" onClick={close}>
          <CloseIcon style={{ color: KavoColors.black, fontSize: 30 }} />
        </IconButton>
      </div>
      <BottomSheetDivider width={window.innerWidth} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
        <div role="group" aria-label="selectedProjects" style={LayoutStyles.column}>
          {projectOptions.map((o) => (
            <FormControlLabel
              key={`${o.value}_${o.label}`}
              control={
                <Checkbox
                  size="small"
                  name="selectedProjects"
                  value={o.value}
                  checked={selectedProjectIds.includes(o.value)}
                  onChange={() => toggle(o.value)}
                  style={TextStyles.green}
                />
              }
              label={o.label}
            />
          ))}
        </div>
        <BottomSheetDivider width={window.innerWidth} />
        {progress?.isFetching && (
          <div data-testid="forms-refresh-progress">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
              <CircularProgress size={24} style={TextStyles.green} />
              <Typography style={{ color: KavoColors.blackLight, fontSize: 14, fontWeight: 600 }}>
                {progress.message}
              </Typography>
            </div>
            <BottomSheetDivider width={window.innerWidth} />
          </div>
        )}
      </div>
      <div style={{ padding: '8px 16px 0' }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={apply}
          data-enabled={isAnyProjectSelected}
          style={{
            background: isAnyProjectSelected ? KavoColors.green : KavoColors.white,
            color: isAnyProjectSelected ? KavoColors.white : KavoColors.grey,
            borderColor: isAnyProjectSelected ? KavoColors.green : KavoColors.greyLight,
          }}
        >
          {l10n.notification_filter_apply}
        </Button>
      </div>
    </form>
  );
}
