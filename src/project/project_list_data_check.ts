import { ProjectListData } from './model/project_details_response';

/** Whether a route argument is a `ProjectListData`. */
export function isProjectListData(value: unknown): value is ProjectListData {
  return value instanceof ProjectListData;
}
