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
} from './project_row_parts';

/**
 * A project of the first-time list: tap to select it for download, or to take it out; while any
 * download runs the row ignores taps, and the downloading project's row shows the progress.
 */
export function ProjectListItemWidget({
  project,
  selected,
  onTap,
}: {
  project: ProjectListData;
  selected: boolean;
  onTap: (project: ProjectListData) => void;
}) {
  useIdleProgressOnCreate();
  const download = useProjectDownloadState();
  const disabled = download.running;
  return (
    <div
      data-testid="project-row"
      data-project-id={project.id}
      data-selected={selected}
      aria-disabled={disabled || undefined}
      role="button"
      tabIndex={0}
      onClick={() => {
        if (!disabled) onTap(project);
      }}
      style={rowFrameStyle(selected ? 'selected' : 'unselected')}
    >
      {selected && <SelectedMark />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 28px 8px 12px' }}>
        <ProjectLogo url={project.logoUrl} />
        <ProjectTitle name={project.name} identifier={false} />
      </div>
      <ProjectCounts project={project} />
      <ProjectRowDownload download={download} projectId={project.id} />
    </div>
  );
}
