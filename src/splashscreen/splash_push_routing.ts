// What the splash screen does for the push the app was started from, by its type. Loaded only when
// the host hands over a push.
import { baseUrl } from '@/base/api_config';
import { inBackground } from '@/bloc/in_background';
import { databaseProvider } from '@/db/database_provider';
import { sendFormLaunchMap } from '@/helpers/services/form_launch_map';
import { generatePushFormMap } from '@/helpers/services/notification_form_launch';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { NotificationIntermediateScreenArgs } from '@/notification/model/notification_intermediate_screen_args';
import { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import { errorName, logger } from '@/platform/logger';
import type { ProjectListData } from '@/project/model/project_details_response';
import { makeServerSiteActive } from '@/site-dashboard/open_site_dashboard';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import {
  HOST_SILENT,
  NOTIFICATION_ALL_FIRST_PAGE,
  NOTIFICATION_TO_DO_FIRST_PAGE,
  PushType,
  readSiteId,
  withinHostWait,
} from './splash_push_kinds';

/**
 * Reads the push payload and acts on its type; `plain` routes as without a push (a payload that
 * does not read, or a push that cannot be acted on).
 */
export async function parseNotificationAndNavigate(
  payload: string,
  project: ProjectListData,
  plain: () => void,
): Promise<void> {
  let message: NotificationRemoteMessage;
  try {
    const decoded: unknown = JSON.parse(payload);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('the push payload is not a JSON object');
    }
    message = NotificationRemoteMessage.fromJson(decoded);
  } catch (e) {
    logger.debug('push payload could not be read : ', errorName(e));
    plain();
    return;
  }
  if (message.type === undefined) {
    plain();
    return;
  }
  switch (message.type.trim()) {
    case PushType.submissionReviewed:
    case PushType.submissionReviewedByWorkflow:
      inBackground(
        Navigator.pushNamed(
          RouteNames.SubmissionReviewedScreen,
          new NotificationIntermediateScreenArgs(message, undefined, true),
        ),
        'opening SubmissionReviewedScreen',
      );
      return;
    case PushType.formAssigned:
      inBackground(
        generatePushFormMap(message).then((map) => sendFormLaunchMap(map)),
        'Form Assigned launch',
      );
      navigateToNotificationScreen(project);
      return;
    case PushType.formUpdated: {
      let outcome: unknown;
      try {
        outcome = await withinHostWait(
          generatePushFormMap(message, { isFormUpdated: true }).then((map) => sendFormLaunchMap(map)),
        );
      } catch (e) {
        logger.debug('Form Updated launch error : ', errorName(e));
      }
      if (outcome === HOST_SILENT) {
        logger.debug('Form Updated launch : no answer from the host');
        plain();
        return;
      }
      navigateToNotificationScreen(project);
      return;
    }
    case PushType.siteDeleted: {
      const siteId = readSiteId(message.siteId);
      if (siteId === null) {
        logger.debug('Site Deleted push without a readable site_id');
        plain();
        return;
      }
      inBackground(databaseProvider.deleteSiteById(siteId), 'deleteSiteById');
      navigateToNotificationScreen(project);
      return;
    }
    case PushType.followUpRequested:
      inBackground(
        Navigator.pushNamed(
          RouteNames.FollowUpIntermediateScreen,
          new NotificationIntermediateScreenArgs(message, undefined, true),
        ),
        'opening FollowUpIntermediateScreen',
      );
      return;
    case PushType.userSiteAssigned: {
      const siteId = readSiteId(message.siteId);
      if (siteId === null) {
        logger.debug('User Site Assigned push without a readable site_id');
        plain();
        return;
      }
      makeServerSiteActive(siteId);
      // The site's dashboard opens next and reads its project's forms and users through the statics,
      // which a cold start has not filled yet.
      if ((project.id ?? 0) > 0) SharedPrefsKey.activeProjectId = project.id!;
      inBackground(bulkSyncData.fetchAllSiteDetailsAndForm(project, [siteId]), 'site download');
      return;
    }
    case PushType.userAssignedToMultipleSites: {
      const ids = (message.siteId ?? '').split(',').map(readSiteId);
      if (ids.some((id) => id === null)) {
        logger.debug('User Assigned to Multiple Sites push with an unreadable site_id');
        plain();
        return;
      }
      // With one site its dashboard opens next (as that site), reading its project's forms and
      // users through the statics, which a cold start has not filled yet.
      if ((project.id ?? 0) > 0) SharedPrefsKey.activeProjectId = project.id!;
      inBackground(bulkSyncData.fetchAllSiteDetailsAndForm(project, ids as number[]), 'site download');
      return;
    }
    default:
      navigateToNotificationScreen(project);
  }
}

/** Refreshes the first page of both notification lists and opens the home screen's notifications. */
export function navigateToNotificationScreen(project: ProjectListData): void {
  inBackground(
    notificationDetailsBloc.fetchNotificationDetailsAll(true, baseUrl + NOTIFICATION_ALL_FIRST_PAGE),
    'the first page of all notifications',
  );
  inBackground(
    notificationDetailsBloc.fetchNotificationDetailsToDo(true, baseUrl + NOTIFICATION_TO_DO_FIRST_PAGE),
    'the first page of the to-do notifications',
  );
  inBackground(
    Navigator.pushNamed(RouteNames.HomeDashboard, new HomeScreenArgs(project, 2)),
    'opening the notifications page',
  );
}
