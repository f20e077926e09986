// The named routes: each line maps a route name to the screen it opens and, where the route takes
// one, the argument record, e.g.
//   LoginScreen: route('UserLoginScreen', lazyScreen(() => import('../login/login_screen'), 'UserLoginScreen')),
import { isHomeScreenArgs } from '@/utils/home_screen_args';
import { isNotificationIntermediateScreenArgs } from '@/notification/notification_screen_args_check';
import { isProjectListData } from '@/project/project_list_data_check';
import { isSendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { lazyScreen, route, type AnyRouteDefinition } from '@/utils/route_definition';
import type { RouteName } from '@/utils/route_names';

// A preload of the home screen also fetches its pages, which it shows as lazy pages of their own.
const homeScreen = lazyScreen(() => import('@/home/home_screen'), 'HomeScreen', {
  alsoPreload: (m) => m.preloadHomePages(),
});
const projectDashboardScreen = lazyScreen(
  () => import('@/project-dashboard/project_dashboard_screen'),
  'ProjectDashboardScreen',
);

/** Names are matched exactly, case included, in this order. */
export const routeTable: Readonly<Record<RouteName, AnyRouteDefinition>> = {
  LoginScreen: route(
    'UserLoginScreen',
    lazyScreen(() => import('@/login/user_login_screen'), 'UserLoginScreen'),
  ),
  LoginDashBoardScreen: route(
    'LoginDashBoard',
    lazyScreen(() => import('@/login/login_dashboard'), 'LoginDashBoard'),
  ),
  // No screen opens it; the home screen can only be served with its HomeScreenArgs.
  HomeScreen: route('HomeScreen', homeScreen, isHomeScreenArgs, 'HomeScreenArgs'),
  ProjectDashBoard: route('ProjectDashboard', projectDashboardScreen, isProjectListData, 'ProjectListData'),
  SignUpScreen: route(
    'UserSignUpScreen',
    lazyScreen(() => import('@/signup/user_signup_screen'), 'UserSignUpScreen'),
  ),
  ProjectListScreen: route(
    'ProjectListScreen',
    lazyScreen(() => import('@/project/project_list_screen'), 'ProjectListScreen'),
  ),
  ShowCreateSite: route(
    'CreateNewSite',
    lazyScreen(() => import('@/project-dashboard/createnewsite/create_new_site'), 'CreateNewSite'),
  ),
  HomeDashboard: route('HomeScreen', homeScreen, isHomeScreenArgs, 'HomeScreenArgs'),
  HomeSiteDashboard: route(
    'HomeScreenSiteDashboard',
    lazyScreen(() => import('@/site-dashboard/home_screen_site_dashboard'), 'HomeScreenSiteDashboard'),
    isSendTypeIdArgToSiteDashboard,
    'SendTypeIdArgToSiteDashboard',
  ),
  ProjectGeneralFormsScreen: route(
    'ProjectGeneralFormsScreen',
    lazyScreen(
      () => import('@/profile-dash/projectforms/project_general_forms_screen'),
      'ProjectGeneralFormsScreen',
    ),
  ),
  SiteDashBoard: route(
    'SiteDashboard',
    lazyScreen(() => import('@/site-dashboard/site_dashboard'), 'SiteDashboard'),
    isSendTypeIdArgToSiteDashboard,
    'SendTypeIdArgToSiteDashboard',
  ),
  SubmissionReviewedScreen: route(
    'SubmissionReviewedCommentUIScreen',
    lazyScreen(
      () => import('@/notification/pushnotification/submission_reviewed_comment_ui_screen'),
      'SubmissionReviewedCommentUIScreen',
    ),
    isNotificationIntermediateScreenArgs,
    'NotificationIntermediateScreenArgs',
  ),
  FollowUpIntermediateScreen: route(
    'FollowUpIntermediateUIScreen',
    lazyScreen(
      () => import('@/notification/pushnotification/follow_up_intermediate_ui_screen'),
      'FollowUpIntermediateUIScreen',
    ),
    isNotificationIntermediateScreenArgs,
    'NotificationIntermediateScreenArgs',
  ),
  SyncedUnSyncedProjectListScreen: route(
    'ProjectSyncedUnsyncedListScreen',
    lazyScreen(
      () => import('@/project/project_synced_unsynced_list_screen'),
      'ProjectSyncedUnsyncedListScreen',
    ),
  ),
};
