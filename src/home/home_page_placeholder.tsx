import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ProjectListData } from '../project/model/project_details_response';
import type { SendTypeIdArgToSiteDashboard } from '../site-dashboard/send_type_id_arg_to_site_dashboard';
import { PlaceholderBadge } from '../utils/route_placeholder';

/** What every page of the home screen receives. */
export interface HomePageProps {
  project: ProjectListData;
}

/** What pages 1 to 3 receive: the project in the project home, the site argument in the site home. */
export interface SharedPageProps {
  project?: ProjectListData;
  siteArgs?: SendTypeIdArgToSiteDashboard;
}

function PlaceholderPage({
  pageName,
  project,
  children,
}: {
  pageName: string;
  project: ProjectListData | undefined;
  children?: ReactNode;
}) {
  return (
    <section
      data-testid={`page-${pageName}`}
      data-placeholder="true"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, flex: 1 }}
    >
      <Typography variant="h1" component="h1">
        {project?.name ?? ''}
      </Typography>
      <PlaceholderBadge>Placeholder: {pageName}</PlaceholderBadge>
      <Typography variant="h3" component="p">
        This page arrives with a later part of the app.
      </Typography>
      {children}
    </section>
  );
}

/** Stand-in for the notifications page. */
export function NotificationScreenPlaceholder({ project }: SharedPageProps) {
  return <PlaceholderPage pageName="NotificationScreen" project={project} />;
}
