import { ProjectListData } from '@/project/model/project_details_response';

/** The argument of the route "HomeDashboard": the project and the bottom-bar page to show first. */
export class HomeScreenArgs {
  constructor(
    readonly project: ProjectListData,
    /** 0 to 3; absent keeps page 0. */
    readonly tabIndex?: number,
  ) {}
}

export function isHomeScreenArgs(value: unknown): value is HomeScreenArgs {
  return value instanceof HomeScreenArgs && value.project instanceof ProjectListData;
}
