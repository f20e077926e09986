import type { ProjectListData } from '@/project/model/project_details_response';
import type { ScreenProps } from '@/utils/screen_props';
import { ProjectDashboard } from './project_dashboard';

/** The dashboard opened as a named route with its project. */
export function ProjectDashboardScreen({ args }: ScreenProps<ProjectListData>) {
  return <ProjectDashboard project={args} />;
}
