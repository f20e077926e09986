/** The named routes, spelt exactly as screens request them (names are compared with case). */
export const RouteNames = {
  LoginScreen: 'LoginScreen',
  LoginDashBoardScreen: 'LoginDashBoardScreen',
  HomeScreen: 'HomeScreen',
  ProjectDashBoard: 'ProjectDashBoard',
  SignUpScreen: 'SignUpScreen',
  ProjectListScreen: 'ProjectListScreen',
  ShowCreateSite: 'ShowCreateSite',
  HomeDashboard: 'HomeDashboard',
  HomeSiteDashboard: 'HomeSiteDashboard',
  ProjectGeneralFormsScreen: 'ProjectGeneralFormsScreen',
  SiteDashBoard: 'SiteDashBoard',
  SubmissionReviewedScreen: 'SubmissionReviewedScreen',
  FollowUpIntermediateScreen: 'FollowUpIntermediateScreen',
  SyncedUnSyncedProjectListScreen: 'SyncedUnSyncedProjectListScreen',
} as const;

/**
 * The union of the literal values above, usable as a parameter type. It depends on the `as const`:
 * without it the values would widen to string and the compiler would accept a misspelt name here.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
