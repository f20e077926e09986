import type { ProjectListData } from '@/project/model/project_details_response';
import type { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';

/** What every page of the home screen receives. */
export interface HomePageProps {
  project: ProjectListData;
}

/** What pages 1 to 3 receive: the project in the project home, the site argument in the site home. */
export interface SharedPageProps {
  project?: ProjectListData;
  siteArgs?: SendTypeIdArgToSiteDashboard;
}
