// What a tap on a notification with a payload does, by the payload's action kind: one of the two
// intermediate screens, the host's form download, a site deletion or download, or the preview.
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { generatePushFormMap } from '@/helpers/services/notification_form_launch';
import { sendFormLaunchMap, type FormLaunchMap } from '@/helpers/services/form_launch_map';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { errorName, logger } from '@/platform';
import { ProjectListData } from '@/project/model/project_details_response';
import type { NotificationStatusData } from '@/saved-forms/model/notification_status_data';
import { makeServerSiteActive } from '@/site-dashboard/open_site_dashboard';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { PushType, readSiteId } from '@/splashscreen/splash_push_kinds';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { NotificationIntermediateScreenArgs } from './model/notification_intermediate_screen_args';
import type { NotificationItemDetails } from './model/notification_item_details';
import type { NotificationRemoteMessage } from './model/notification_remote_message';

import { inBackground } from '@/bloc/in_background';
/**
 * Holds no fields: what a tap does depends on its arguments, the stored project and the modules
 * called. performNotificationActions reads the project first and then hands over to the dispatch,
 * which starts work without awaiting it, so failures of that work end in the log and not at the
 * caller.
 */
export class NotificationsActionUtils {
  /**
   * Acts on a tapped record for the active project; with no active project stored, or a record
   * without payload, nothing happens. Completes once the dispatch has started its work.
   */
  async performNotificationActions(
    record: NotificationItemDetails,
    {
      notificationStatusData,
      openSubmissionPreview,
    }: {
      notificationStatusData?: NotificationStatusData;
      /** Opens a submission's preview (the tapping view gives it: these actions open no screen themselves). */
      openSubmissionPreview?: (title: string | null | undefined, submissionId: string) => void;
    } = {},
  ): Promise<void> {
    const text = await SharedPreferencesHelper.getString(PrefKeys.activeProjectResponse);
    if (text === '') return;
    let project: ProjectListData;
    // One guard covers both text that is not JSON and a shape fromJson throws on. Only the error's
    // name is logged, so the stored project text stays out of the log.
    try {
      project = ProjectListData.fromJson(JSON.parse(text));
    } catch (e) {
      logger.debug('performNotificationActions : the active project cannot be read : ', errorName(e));
      return;
    }
    if (record.extraJson) {
      this.parseNotificationAndNavigate(
        record,
        record.extraJson,
        notificationStatusData,
        project,
        openSubmissionPreview,
      );
    }
  }

  /** The dispatch on the trimmed action kind, compared exactly. */
  parseNotificationAndNavigate(
    record: NotificationItemDetails | undefined,
    payload: NotificationRemoteMessage | undefined,
    _notificationStatusData: NotificationStatusData | undefined,
    project: ProjectListData,
    openSubmissionPreview?: (title: string | null | undefined, submissionId: string) => void,
  ): void {
    // Without a kind there is nothing to trim. An empty kind does pass and ends in the default
    // branch.
    if (!payload || payload.type === undefined) return;
    // Built only in the branches that open a screen. The false means "not from a push", so the
    // follow-up screen takes its title names from the record, and its CLOSE closes the route
    // instead of replacing it.
    const args = () => new NotificationIntermediateScreenArgs(payload, record, false);
    // Blanks around the kind are forgiven, letter case is not: a kind in other capitals falls
    // through to the default branch.
    switch (payload.type.trim()) {
      case PushType.submissionReviewed:
      case PushType.submissionReviewedByWorkflow:
        inBackground(
          Navigator.pushNamed(RouteNames.SubmissionReviewedScreen, args()),
          'opening the submission reviewed screen',
        );
        return;
      case PushType.formAssigned:
        inBackground(this.launch(payload, false), 'form download launch');
        return;
      case PushType.formUpdated:
        inBackground(this.launch(payload, true), 'form download launch');
        return;
      case PushType.siteDeleted: {
        const siteId = readSiteId(payload.siteId);
        if (siteId === null) return;
        // The tap does not wait for the deletion, so a caller must not assume the site is gone
        // when the dispatch returns.
        databaseProvider
          .deleteSiteById(siteId)
          .catch((e: unknown) => logger.debug('deleteSiteById error : ', errorName(e)));
        return;
      }
      case PushType.followUpRequested:
        inBackground(
          Navigator.pushNamed(RouteNames.FollowUpIntermediateScreen, args()),
          'opening the follow-up screen',
        );
        return;
      case PushType.userSiteAssigned: {
        const siteId = readSiteId(payload.siteId);
        if (siteId === null) return;
        // Only the single-site kind makes its site active; the branch for several sites just
        // downloads them.
        makeServerSiteActive(siteId);
        this.downloadSites(project, [siteId], payload);
        return;
      }
      case PushType.userAssignedToMultipleSites: {
        if (payload.siteId === undefined) return;
        // map also hands readSiteId the index as a second argument, which matters if that function
        // ever takes one.
        const ids = payload.siteId.split(',').map(readSiteId);
        // All or nothing: if one id of three reads as null, none of the three is downloaded. This
        // check is also what makes the cast to number[] below hold.
        if (ids.some((id) => id === null)) return;
        this.downloadSites(project, ids as number[], payload);
        return;
      }
      default:
        // Reached by kinds without a branch of their own. The text 'null' counts as no id, just
        // like a missing one.
        if (openSubmissionPreview && payload.submissionId !== undefined && payload.submissionId !== 'null') {
          try {
            openSubmissionPreview(payload.formName, payload.submissionId);
          } catch (e) {
            logger.debug('performNotificationActions ', errorName(e));
          }
        }
    }
  }

  /** The push variant of the form-launch map. */
  generateMap(payload: NotificationRemoteMessage, isFormUpdated = false): Promise<FormLaunchMap> {
    return generatePushFormMap(payload, { isFormUpdated });
  }

  /** Sends the map to the host's form download; a platform error is logged. */
  async getNewActivity(map: FormLaunchMap): Promise<void> {
    await sendFormLaunchMap(map);
  }

  private async launch(payload: NotificationRemoteMessage, isFormUpdated: boolean): Promise<void> {
    try {
      // The map is built completely before anything is sent, so a failure while building sends
      // nothing. Failures of either step are caught here.
      await this.getNewActivity(await this.generateMap(payload, isFormUpdated));
    } catch (e) {
      logger.debug('form download launch error : ', errorName(e));
    }
  }

  private downloadSites(project: ProjectListData, ids: number[], payload: NotificationRemoteMessage): void {
    bulkSyncData
      .fetchAllSiteDetailsAndForm(project, ids)
      .catch((e: unknown) => logger.debug('site download error : ', errorName(e)));
    // Runs as soon as the download has been started, not when it is done, and logs the raw id
    // text, which for several sites is the comma-separated list.
    logger.debug('Message  Assigned site ID ', payload.siteId);
  }
}

export const notificationsActionUtils = new NotificationsActionUtils();
