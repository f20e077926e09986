// The pieces both project rows share: the count chips, the logo, the frame colours and the block
// that shows a project's download progress (with the site progress under it).
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { IconButton } from '@mui/material';
import { useEffect, useState, type CSSProperties } from 'react';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { downloadShare, SiteDownloadProgressUi } from '@/ui/widgets/download_progress_ui';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { ImageUtils } from '@/ui/widgets/image_utils';
import type { ProjectListData } from '@/project/model/project_details_response';
import type {
  ProjectFetchingStatus,
  SiteFetchingStatus,
} from '@/project/projectdetails/model/project_fetching_status';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { LayoutStyles, lineClamp } from '@/ui/theme/layout_styles';

/** The text of a count: its decimal digits, "N/A" when the service sent none. */
export const countText = (value: number | null | undefined): string =>
  value === null || value === undefined ? 'N/A' : String(value);

/** One count: the icon beside the value, the value above its label. */
export function ProjectCountItem({ value, icon, label }: { value: string; icon: number; label: string }) {
  return (
    <div
      data-testid="project-count"
      style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 12px 4px 0' }}
    >
      <KavoIcon icon={icon} size={22} color={KavoColors.greenDark} />
      <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
        <span data-testid="project-count-value" style={{ fontWeight: 600, color: KavoColors.blackLight }}>
          {value}
        </span>
        <span style={{ fontSize: 12, color: KavoColors.greyDark }}>{label}</span>
      </div>
    </div>
  );
}

/** The submissions, users and sites of a project, side by side and wrapping. */
export function ProjectCounts({ project }: { project: ProjectListData }) {
  const l10n = useAppLocalizations();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 12px 8px' }}>
      <ProjectCountItem
        value={countText(project.submissionStatus?.total)}
        icon={KavoIcons.submissions}
        label={l10n.project_dashboard_submission}
      />
      <ProjectCountItem
        value={countText(project.numUsers)}
        icon={KavoIcons.users}
        label={l10n.notification_filter_users}
      />
      <ProjectCountItem
        value={countText(project.numSites)}
        icon={KavoIcons.sites}
        label={l10n.notification_filter_sites}
      />
    </div>
  );
}

/** The project logo in an oval, or the broken-image icon when the project has none. */
export function ProjectLogo({ url }: { url: string | undefined }) {
  return (
    <div
      data-testid="project-logo"
      style={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        ImageUtils.cachedNetworkImage(url, 48, 48)
      ) : (
        <BrokenImageOutlined data-testid="project-logo-missing" style={{ color: KavoColors.greenDark }} />
      )}
    </div>
  );
}

export type RowLook = 'synced' | 'selected' | 'unselected';

/** The frame of a row: synced white on white, selected green, otherwise light blue on light grey. */
export function rowFrameStyle(look: RowLook): CSSProperties {
  const [background, border, width] =
    look === 'synced'
      ? [KavoColors.white, KavoColors.white, 1]
      : look === 'selected'
        ? [KavoColors.greenLightExtra, KavoColors.green, 2]
        : [KavoColors.blueLightExtra, KavoColors.greyLight, 1];
  return {
    position: 'relative',
    margin: '6px 12px',
    borderRadius: 8,
    background,
    border: `${width}px solid ${border}`,
    cursor: 'pointer',
  };
}

/** The green check in the top right corner of a selected row. */
export function SelectedMark() {
  return (
    <CheckCircle
      data-testid="project-selected-mark"
      style={{ position: 'absolute', top: 4, right: 4, color: KavoColors.green, fontSize: 20 }}
    />
  );
}

/** The title and the optional subtitle of a row; a missing text reads as "not available". */
export function ProjectTitle({ name, identifier }: { name?: string; identifier?: string | false }) {
  const l10n = useAppLocalizations();
  const clamp: CSSProperties = {
    ...lineClamp(2),
    textOverflow: 'ellipsis',
    overflowWrap: 'anywhere',
  };
  return (
    <div style={LayoutStyles.growText}>
      <div data-testid="project-name" style={{ ...clamp, fontWeight: 600, color: KavoColors.blackLight }}>
        {name || l10n.site_details_no_description}
      </div>
      {identifier !== false && (
        <div data-testid="project-identifier" style={{ ...clamp, fontSize: 13, color: KavoColors.green }}>
          {identifier || l10n.site_details_no_description}
        </div>
      )}
    </div>
  );
}

/** What the rows read of the download: whether a run goes on and the latest progress records. */
export interface ProjectDownloadState {
  running: boolean;
  project: ProjectFetchingStatus | undefined;
  site: SiteFetchingStatus | undefined;
}

export function useProjectDownloadState(): ProjectDownloadState {
  const bloc = projectInformationDetailsBloc;
  const running = useStream(bloc.projectDownloadRunActiveStream, false);
  const project = useStream(bloc.downloadingProjectStatusStream, undefined);
  const site = useStream(bloc.downloadingSiteStatusStream, undefined);
  return { running, project, site };
}

/**
 * A new row gives the project stream its idle record, so that a record of an earlier download
 * neither disables the rows nor shows a progress block (left out while a run goes on).
 */
export function useIdleProgressOnCreate(): void {
  useEffect(() => projectInformationDetailsBloc.resetSiteDownloadProgressStatus(), []);
}

/** Whether the row of `projectId` shows the download progress block. */
export function showsProgress(download: ProjectDownloadState, projectId: number | undefined): boolean {
  const record = download.project;
  return (
    download.running &&
    record !== undefined &&
    record.isFetching &&
    projectId !== undefined &&
    record.projectId === projectId &&
    SharedPrefsKey.projectIds.length > 0
  );
}

/** Whether the latest run stopped at this project (its last record neither fetching nor completed). */
export function downloadFailedAt(download: ProjectDownloadState, projectId: number | undefined): boolean {
  const record = download.project;
  return (
    !download.running &&
    record !== undefined &&
    !record.isFetching &&
    !record.isCompleted &&
    projectId !== undefined &&
    record.projectId === projectId
  );
}

/**
 * The progress block of the downloading project: a white line, the bar, the step's label with the
 * pause look (it only switches its icon) and the cancel icon (no action: a download has no
 * cancel), then the site progress while a site step reports.
 */
export function ProjectDownloadProgress({
  status,
  site,
}: {
  status: ProjectFetchingStatus;
  site: SiteFetchingStatus | undefined;
}) {
  const [paused, setPaused] = useState(false);
  const share = downloadShare(status.downloadProgressCount ?? 0, status.totalCount ?? 0);
  return (
    <div data-testid="project-download-progress" style={{ padding: '0 12px 8px' }}>
      <div style={{ height: 1, background: KavoColors.white, margin: '4px 0 8px' }} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
        style={{ height: 8, borderRadius: 8, background: KavoColors.greenLightExtra, overflow: 'hidden' }}
      >
        <div
          data-testid="download-progress-fill"
          style={{ width: `${share}%`, height: '100%', borderRadius: 8, background: KavoColors.green }}
        />
      </div>
      <div style={LayoutStyles.centredRow}>
        <span
          data-testid="project-download-label"
          style={{ flex: 1, fontSize: 14, fontWeight: 600, color: KavoColors.blackLight }}
        >
          {status.projectFetchingLabel ?? ''}
        </span>
        <IconButton
          size="small"
          aria-label={paused ? 'Resume' : 'Pause'}
          data-testid="project-download-pause"
          onClick={(e) => {
            e.stopPropagation();
            setPaused((p) => !p);
          }}
        >
          {paused ? <PlayCircleOutline /> : <PauseCircleOutline />}
        </IconButton>
        <IconButton size="small" aria-label="Cancel" onClick={(e) => e.stopPropagation()}>
          <CancelOutlined />
        </IconButton>
      </div>
      {site?.isFetching && <SiteDownloadProgressUi status={site} />}
    </div>
  );
}

/** The note on the row of the project a failed run stopped at. */
export function DownloadFailedNote() {
  const l10n = useAppLocalizations();
  return (
    <div
      data-testid="project-download-failed"
      role="status"
      style={{ padding: '0 12px 8px', color: KavoColors.red, fontSize: 13, fontWeight: 600 }}
    >
      {l10n.project_not_downloaded}
    </div>
  );
}

/** Under a row: the progress while its project downloads, or the note when a run stopped at it. */
export function ProjectRowDownload({
  download,
  projectId,
}: {
  download: ProjectDownloadState;
  projectId: number | undefined;
}) {
  if (showsProgress(download, projectId) && download.project)
    return <ProjectDownloadProgress status={download.project} site={download.site} />;
  return downloadFailedAt(download, projectId) ? <DownloadFailedNote /> : null;
}
