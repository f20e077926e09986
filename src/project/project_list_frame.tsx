// The frame both project list screens share: a top bar without back arrow, the pull-to-refresh
// area with the list, and the SYNC NOW button over the list.
import { AppBar, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PullToRefresh } from '@/profile-dash/widgets/pull_to_refresh';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import type { AsyncSnapshot } from '@/ui/widgets/async_snapshot';
import { WillPopScope } from '@/utils/route_view';
import type { ProjectListData } from './model/project_details_response';
import { BELOW_LAST_ROW } from './project_download_run';

export function ProjectListFrame({
  testId,
  title,
  onWillPop,
  onRefresh,
  children,
  button,
}: {
  testId: string;
  title: string;
  onWillPop: () => boolean;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  button: ReactNode;
}) {
  return (
    <WillPopScope onWillPop={onWillPop}>
      <main
        data-testid={testId}
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}
      >
        <AppBar position="static" elevation={0} color="transparent">
          <Toolbar variant="dense" style={{ paddingLeft: 16 }}>
            <Typography variant="h2" component="h1" style={{ flex: 1, fontWeight: 600 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
        <PullToRefresh onRefresh={onRefresh} style={{ flex: 1, minHeight: 0 }}>
          {children}
          <div style={{ height: BELOW_LAST_ROW }} />
        </PullToRefresh>
        {button}
      </main>
    </WillPopScope>
  );
}

/** The list's placeholder (spinner, "An error occured", "No data found"), or the rows. */
export function projectListBody(
  snapshot: AsyncSnapshot<ProjectListData[]>,
  rows: (projects: ProjectListData[]) => ReactNode,
): ReactNode {
  const placeholder = buildProgressAndNoData(snapshot, { height: '60vh' });
  if (placeholder) return placeholder;
  const projects = snapshot.data ?? [];
  if (projects.length === 0) return <div style={{ height: '40vh', display: 'flex' }}>{buildNoData()}</div>;
  return rows(projects);
}
