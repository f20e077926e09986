// What the follow-up and submission-reviewed screens share: the start (host states, attachment
// size, comment history, resume), the preview button, the frame and the CLOSE rule (the blocks
// under the title are in review_blocks.tsx).
import ArrowBack from '@mui/icons-material/ArrowBack';
import Visibility from '@mui/icons-material/Visibility';
import { Button, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useStream } from '@/bloc/use_stream';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { errorName, logger, platform, showToast } from '@/platform';
import { openSubmissionPreview } from '@/project-dashboard/submission/open_submission_preview';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type { NotificationStatusData } from '@/saved-forms/model/notification_status_data';
import { savedSubmissionFormsBloc } from '@/saved-forms/saved_submission_forms_bloc';
import { submissionCommentHistoryBloc } from '@/site-dashboard/commenthistory/submission_comment_history_bloc';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { RouteNames } from '@/utils/route_names';
import { useCloseRoute, useReplaceRoute, WillPopScope } from '@/utils/route_view';
import type { NotificationIntermediateScreenArgs } from '@/notification/model/notification_intermediate_screen_args';
import type { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { isWebUrl } from '@/notification/tabs/notification_list_item_widget';
import { getNotificationIdsFromODK } from '@/notification/tabs/notification_tab';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles } from '@/ui/theme/layout_styles';
export const UNABLE_TO_PREVIEW_MESSAGE = 'Unable to preview submission.';
export const ATTACHMENT_FAILED_MESSAGE = 'The attachment could not be opened.';
export const HISTORY_NOT_AVAILABLE_TEXT = 'The comment history is not available.';
/** How long the size request of an attachment may take. */
export const ATTACHMENT_SIZE_TIME_LIMIT_MS = 15_000;

/** "12.34 KB", or "1.00 MB" once above 1023 KB. */
export function fileSizeText(bytes: number): string {
  const kb = bytes / 1024;
  return kb > 1023 ? `${(kb / 1024).toFixed(2)} MB` : `${kb.toFixed(2)} KB`;
}

/** The part after the last "/", the whole name without one; "Not Available" for no name. */
export function getFileNameFromRawFileName(raw: string | undefined, l10n: AppLocalizations): string {
  if (raw === undefined || raw === '') return l10n.project_details_page_not_available;
  const name = raw.slice(raw.lastIndexOf('/') + 1);
  return name === '' ? l10n.project_details_page_not_available : name;
}

/** Whether the reason block shows: a reason that is present and none of the hidden words. */
export function showsReason(reason: string | undefined, hidden: readonly string[]): boolean {
  return reason !== undefined && reason !== '' && reason !== 'null' && !hidden.includes(reason);
}

/** The attachment's size from a HEAD request of its (http or https) URL, without the token. */
export async function getSizeOfTheFile(payload: NotificationRemoteMessage): Promise<string | null> {
  const url = payload.attachmentUrl;
  if (!isWebUrl(url)) return null;
  try {
    const res = await platform.http.send({ method: 'HEAD', url, timeLimitMs: ATTACHMENT_SIZE_TIME_LIMIT_MS });
    const length = res.headers['content-length'];
    if (res.status !== 200 || length === undefined || !/^\d+$/.test(length.trim())) return null;
    return fileSizeText(Number(length.trim()));
  } catch (e) {
    logger.debug('attachment size error : ', errorName(e));
    return null;
  }
}

/** The host's state of the notification's instance: the first entry for its uuid. */
export function useStatusEntry(payload: NotificationRemoteMessage): {
  list: NotificationStatusData[] | null;
  entry: NotificationStatusData | undefined;
} {
  const list = useStream(savedSubmissionFormsBloc.savedInstancesStsAndNtfcnIdsListStream, null);
  const uuid = payload.notificationUuid ?? 'null';
  return { list, entry: list?.find((e) => e.notificationID === uuid) };
}

/**
 * The start both screens share: the host's states (awaited on resume, or not), the attachment
 * size, the comment history of the case (at once through the cache when asked, then after the
 * connectivity test), the resume observer.
 */
export function useIntermediateStart(
  payload: NotificationRemoteMessage,
  { historyAtOnce, awaitHostOnResume }: { historyAtOnce: boolean; awaitHostOnResume: boolean },
): { fileSize: string; rebuild: number } {
  const [fileSize, setFileSize] = useState('');
  const [rebuild, setRebuild] = useState(0);
  useEffect(() => {
    let live = true;
    inBackground(
      getNotificationIdsFromODK('TodoNotifications, getNotificationIds Error = '),
      'reading the form states from the host',
    );
    inBackground(
      getSizeOfTheFile(payload).then((size) => {
        if (live && size !== null) setFileSize(size);
      }),
      'reading the attachment size',
    );
    const caseId = payload.caseId ?? '';
    const fetchHistory = (options?: { forceCacheUpdate: boolean; forceLoadFromCache: boolean }) =>
      submissionCommentHistoryBloc
        .fetchSubmissionCommentHistoryDetails(caseId, options)
        .catch((e: unknown) => logger.debug('comment history error : ', errorName(e)));
    if (historyAtOnce) inBackground(fetchHistory(), 'loading the comment history');
    inBackground(
      internetConnectionUtils()
        .checkInternetConnection()
        .catch(() => false)
        .then((online) => {
          if (!live) return;
          inBackground(
            online ? fetchHistory({ forceCacheUpdate: true, forceLoadFromCache: false }) : fetchHistory(),
            'loading the comment history',
          );
        }),
      'the comment history after the connection test',
    );
    return () => {
      live = false;
    };
  }, [payload, historyAtOnce]);
  useAppResume(async () => {
    const ask = getNotificationIdsFromODK('TodoNotifications, getNotificationIds Error = ');
    if (awaitHostOnResume) await ask;
    setRebuild((n) => n + 1);
  });
  return { fileSize, rebuild };
}

/**
 * Back and CLOSE: from a push, the project list or the login dashboard (also when the sign-in
 * cannot be read); from the list, close.
 */
export function useNavigateToNextScreen(isFromPushNotification: boolean): () => Promise<boolean> {
  const replace = useReplaceRoute();
  const close = useCloseRoute();
  return async () => {
    if (isFromPushNotification) {
      // A sign-in that cannot be read is no sign-in: the screen still leaves, for the login.
      let signedIn = false;
      try {
        const token = await SharedPreferencesHelper.getString(PrefKeys.userLoggedInToken);
        const loggedIn = await SharedPreferencesHelper.getBool(PrefKeys.isUserLoggedIn);
        signedIn = token !== '' && loggedIn;
      } catch (e) {
        logger.debug('sign-in state not read : ', errorName(e));
      }
      inBackground(
        replace(signedIn ? RouteNames.SyncedUnSyncedProjectListScreen : RouteNames.LoginDashBoardScreen),
        'leaving for the project list or the login',
      );
    } else close();
    return false;
  };
}

/** Opens the preview of the notification's submission: the payload's from a push, the record's otherwise. */
export function previewSubmission(args: NotificationIntermediateScreenArgs): void {
  try {
    if (args.isFromPushNotification) {
      const id = args.notificationRemoteMessage.submissionId;
      if (id !== undefined) openSubmissionPreview(args.notificationRemoteMessage.formName, id);
    } else {
      const record = args.notificationItemDetails;
      if (record?.getSubmissionId !== undefined)
        openSubmissionPreview(record.eventName, record.getSubmissionId);
    }
  } catch (e) {
    logger.debug('preview error : ', errorName(e));
    showToast(UNABLE_TO_PREVIEW_MESSAGE);
  }
}

export function ScreenButton({
  label,
  icon,
  background,
  color = KavoColors.white,
  onClick,
  testId,
}: {
  label: string;
  icon?: ReactNode;
  background: string;
  color?: string;
  onClick?: () => void;
  testId?: string;
}) {
  return (
    <Button
      data-testid={testId}
      onClick={onClick}
      endIcon={icon}
      style={{
        background,
        color,
        fontWeight: 700,
        borderRadius: 8,
        padding: '10px 16px',
        width: '100%',
        border: `1px solid ${KavoColors.green}`,
      }}
    >
      {label}
    </Button>
  );
}

export const PreviewIcon = <Visibility />;

/** A payload text that holds something. */
export const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The buttons of both screens: the preview, the screen's own ones (`children`), then CLOSE. */
function IntermediateButtons({
  args,
  previewLabel,
  onClose,
  alignItems,
  gap,
  children,
}: {
  args: NotificationIntermediateScreenArgs;
  previewLabel: string;
  onClose: () => void;
  alignItems: 'flex-start' | 'center';
  gap: number;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems, gap }}>
      <ScreenButton
        testId="preview-button"
        label={previewLabel}
        icon={PreviewIcon}
        background={KavoColors.green}
        onClick={() => previewSubmission(args)}
      />
      {children}
      <ScreenButton
        testId="close-button"
        label="CLOSE"
        background={KavoColors.white}
        color={KavoColors.green}
        onClick={onClose}
      />
    </div>
  );
}

/** The title paragraph of both screens. */
export function IntermediateTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="p"
      data-testid="screen-title"
      style={{ fontSize: 16, margin: '8px 0', whiteSpace: 'pre-wrap' }}
    >
      {children}
    </Typography>
  );
}

/**
 * The frame of both screens: app bar with back, scrolling blocks, then the preview button, the
 * screen's own `actions` and CLOSE (which leaves as back does).
 */
export function IntermediateScreenFrame({
  testId,
  args,
  onBack,
  previewLabel,
  alignItems,
  gap,
  actions,
  children,
}: {
  testId: string;
  args: NotificationIntermediateScreenArgs;
  onBack: () => Promise<boolean>;
  previewLabel: string;
  alignItems: 'flex-start' | 'center';
  gap: number;
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <WillPopScope onWillPop={onBack}>
      <main data-testid={testId} style={LayoutStyles.fillColumn}>
        <div style={{ padding: '4px 8px' }}>
          <IconButton aria-label="Back" onClick={() => inBackground(onBack(), 'going back')}>
            <ArrowBack />
          </IconButton>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>{children}</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          <IntermediateButtons
            args={args}
            previewLabel={previewLabel}
            onClose={() => inBackground(onBack(), 'closing the notification screen')}
            alignItems={alignItems}
            gap={gap}
          >
            {actions}
          </IntermediateButtons>
        </div>
      </main>
    </WillPopScope>
  );
}
