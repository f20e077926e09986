// Starting a download run from the project lists, and the SYNC NOW button that starts it.
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Button, CircularProgress } from '@mui/material';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { errorName, logger } from '@/platform/logger';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import type { ProjectListData } from './model/project_details_response';
import { projectDetailsResponseBloc } from './projectdetails/project_details_response_bloc';
import { projectInformationDetailsBloc } from './projectdetails/project_information_details_bloc';
import { TextStyles } from '@/ui/theme/layout_styles';

/**
 * Downloads the selected projects (`SharedPrefsKey.projectIds`), not awaited. A press while a run
 * goes on is ignored; otherwise this run's downloaded list is emptied first. Answers whether a run
 * was started.
 */
export function startSelectedProjectsDownload(): boolean {
  if (projectInformationDetailsBloc.isProjectDownloadRunning) return false;
  SharedPrefsKey.currentDownloadedProjectIds = [];
  const ids = [...SharedPrefsKey.projectIds];
  if (ids.length === 0) return false;
  downloadProjects(ids);
  return true;
}

/** A tap on a project to download: into the selection (in tap order), or out of it. */
export function toggleProjectSelection(project: ProjectListData): void {
  const id = project.id;
  if (id === undefined) return;
  const ids = SharedPrefsKey.projectIds;
  SharedPrefsKey.projectIds = ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
  projectDetailsResponseBloc.canSyncProject(SharedPrefsKey.projectIds);
}

/** Starts the download of `ids` without waiting for it; a failure is reported by the run itself. */
export function downloadProjects(ids: readonly number[]): void {
  bulkSyncData
    .fetchAllProjectDetailsAndForm(ids)
    .catch((e: unknown) => logger.debug('project download failed : ', errorName(e)));
}

/** The green SYNC NOW button at the bottom centre; while a run goes on it shows a spinner and is off. */
export function SyncNowButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 16,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Button
        data-testid="sync-now"
        variant="contained"
        disableElevation
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={onPress}
        endIcon={busy ? <CircularProgress size={18} style={TextStyles.white} /> : <ArrowForward />}
        style={{
          pointerEvents: 'auto',
          borderRadius: 999,
          padding: '10px 28px',
          background: busy ? KavoColors.greenLight : KavoColors.green,
          color: KavoColors.white,
          fontWeight: 600,
        }}
      >
        {label.toUpperCase()}
      </Button>
    </div>
  );
}

/** Room below the last row, so that the button does not cover it. */
export const BELOW_LAST_ROW = 88;
