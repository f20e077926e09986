import { Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import type { ProjectListData } from '@/project/model/project_details_response';
import {
  ProjectCounts,
  ProjectLogo,
  ProjectRowDownload,
  ProjectTitle,
  rowFrameStyle,
  SelectedMark,
  useIdleProgressOnCreate,
  useProjectDownloadState,
} from '@/project/projectlistitem/project_row_parts';
import { openSyncedProject, refreshSyncedProject } from './open_synced_project';

/**
 * A row of the synced and unsynced list. A downloaded project opens on a tap and has a menu with
 * "Refresh"; another project is selected for download on a tap, or taken out. While a download
 * runs every row ignores taps; the downloading project's row shows its progress.
 */
export function ProjectSyncedUnsyncedListItemWidget({
  project,
  isSynced,
  showUnsyncedHeading,
  selected,
  onToggle,
}: {
  project: ProjectListData;
  isSynced: boolean;
  showUnsyncedHeading: boolean;
  /** The project is in the download selection (never for a downloaded one). */
  selected: boolean;
  onToggle: (project: ProjectListData) => void;
}) {
  const l10n = useAppLocalizations();
  useIdleProgressOnCreate();
  const download = useProjectDownloadState();
  const isDownloading = download.running;
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const marked = !isSynced && selected;

  const tap = () => {
    if (isDownloading) return;
    if (isSynced) openSyncedProject(project);
    else onToggle(project);
  };

  return (
    <div>
      {showUnsyncedHeading && (
        <div
          data-testid="unsynced-heading"
          style={{ padding: '12px 16px 4px', color: KavoColors.grey, fontWeight: 600, fontSize: 14 }}
        >
          {l10n.text_in_mobile_uncynced.toUpperCase()}
        </div>
      )}
      <div
        data-testid="project-row"
        data-project-id={project.id}
        data-synced={isSynced}
        data-selected={marked}
        aria-disabled={isDownloading || undefined}
        role="button"
        tabIndex={0}
        onClick={tap}
        style={rowFrameStyle(isSynced ? 'synced' : marked ? 'selected' : 'unselected')}
      >
        {marked && <SelectedMark />}
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 8px 8px 12px' }}>
          <ProjectLogo url={project.logoUrl} />
          <ProjectTitle name={project.name} identifier={project.identifier ?? ''} />
          {isSynced && (
            <button
              type="button"
              data-testid="project-row-menu"
              aria-label="Project menu"
              aria-disabled={isDownloading || undefined}
              onClick={(e) => {
                e.stopPropagation();
                // Like the row: while a download runs the menu does not open.
                if (isDownloading) return;
                setMenuAt({ left: e.clientX, top: e.clientY });
              }}
              style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer', flex: 'none' }}
            >
              <KavoIcon icon={KavoIcons.more} color={KavoColors.greyDark} />
            </button>
          )}
        </div>
        <ProjectCounts project={project} />
        <ProjectRowDownload download={download} projectId={project.id} />
      </div>
      {isSynced && (
        <Menu
          open={menuAt !== null && !isDownloading}
          onClose={() => setMenuAt(null)}
          anchorReference="anchorPosition"
          anchorPosition={menuAt ?? undefined}
        >
          <MenuItem
            onClick={() => {
              setMenuAt(null);
              refreshSyncedProject(project);
            }}
          >
            {l10n.refresh}
          </MenuItem>
        </Menu>
      )}
    </div>
  );
}
