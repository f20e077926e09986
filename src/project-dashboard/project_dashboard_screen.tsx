import type { ProjectListData } from '../project/model/project_details_response';
import type { ScreenProps } from '../utils/route_placeholder';
import { ProjectDashboard } from './project_dashboard';

/** The dashboard opened as a named route with its project. */
export function ProjectDashboardScreen({ args }: ScreenProps<ProjectListData>) {
  return <ProjectDashboard project={args} />;
}
