/*
 * Turns the counts of a download status into a percentage and draws it as a thin bar with the
 * current step's label below. Both exported components only supply the frame around the same inner
 * part, which reads three nullable fields from the status and computes the share on each render.
 * Nothing is stored here, so the bar moves only when a parent passes a new status.
 */
import { ListItem } from '@mui/material';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type {
  ProjectFetchingStatus,
  SiteFetchingStatus,
} from '@/project/projectdetails/model/project_fetching_status';
import { LayoutStyles } from '@/ui/theme/layout_styles';

/** The filled share in percent; a record with no total gives none. */
export function downloadShare(count: number, total: number): number {
  // The negated test also catches NaN, which a plain `total <= 0` would let through to the
  // division.
  if (!(total > 0)) return 0;
  // 3 of 4 gives 75; 5 of 4 would be 125 and is cut to 100, so the fill can't outgrow its track.
  return Math.min(100, Math.max(0, (count / total) * 100));
}

/**
 * The part of a status that the bar reads; project and site statuses must both keep these fields
 * to be accepted here.
 */
interface ProgressFields {
  downloadProgressCount: number | null;
  totalCount: number | null;
  projectFetchingLabel: string | null;
}

function ProgressParts({ status }: { status: ProgressFields }) {
  // A null count or total becomes 0, so a status without numbers yet draws an empty bar.
  const share = downloadShare(status.downloadProgressCount ?? 0, status.totalCount ?? 0);
  return (
    <div>
      <div style={{ height: 1, background: KavoColors.white, margin: '4px 0' }} />
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
        style={{
          height: 4,
          borderRadius: 4,
          margin: '1px 4px',
          background: KavoColors.greenLightExtra,
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="download-progress-fill"
          style={{
            width: `${share}%`,
            height: '100%',
            borderRadius: 4,
            background: KavoColors.green,
            transition: 'width 500ms',
          }}
        />
      </div>
      <div
        style={{
          color: KavoColors.blackLight,
          fontSize: 14,
          fontWeight: 600,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        {status.projectFetchingLabel ?? ''}
      </div>
    </div>
  );
}

/** The progress of a project download: a line, the animated bar and the current step's label. */
export function ProjectDownloadProgressUi({ status }: { status: ProjectFetchingStatus }) {
  return (
    <div data-testid="project-download-progress" style={{ padding: '2px 16px' }}>
      <ProgressParts status={status} />
    </div>
  );
}

/** The progress of a site download, as a list row with an empty 40 by 40 area at its end. */
export function SiteDownloadProgressUi({ status }: { status: SiteFetchingStatus }) {
  return (
    <ListItem data-testid="site-download-progress" style={{ padding: '2px 4px 2px 16px' }}>
      <div style={LayoutStyles.growText}>
        <ProgressParts status={status} />
      </div>
      <div style={{ width: 40, height: 40, flex: 'none' }} />
    </ListItem>
  );
}
