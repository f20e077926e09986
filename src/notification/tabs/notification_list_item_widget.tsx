// One row of the notification lists: the sentence, how long ago, a picture or a bell, the opened
// background and the bookmarked and completed toggles. Rows of kinds 17 and 52 follow the host's
// state of the instance tied to the notification.
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useStream } from '@/bloc/use_stream';
import type { NotificationDetailsDatabaseModel } from '@/db/notification/notification_details_database_model';
import { errorName, logger, platform } from '@/platform';
import { openSubmissionPreview } from '@/project-dashboard/submission/open_submission_preview';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type { NotificationStatusData } from '@/saved-forms/model/notification_status_data';
import { savedSubmissionFormsBloc } from '@/saved-forms/saved_submission_forms_bloc';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
import { FormattedNotificationText } from '@/notification/notification_widget_utils';
import { notificationsActionUtils } from '@/notification/notifications_action_utils';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles, lineClamp, TextStyles } from '@/ui/theme/layout_styles';
import { RoundPicture } from '@/ui/widgets/layout';
/** Kinds whose rows follow the host's instance states. */
const FOLLOWING_KINDS = new Set([17, 52]);
/** Kinds whose tap dispatches to an action. */
const ACTION_KINDS = new Set([17, 52, 36, 20]);
/** How long a second tap may follow the first to count as a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How long a press lasts to count as a long press. */
export const LONG_PRESS_MS = 500;

/** The row's form: nothing (submitted instance), the follow-up row for an entry, or the ordinary row. */
export type RowForm =
  { kind: 'hidden' } | { kind: 'followUp'; entry: NotificationStatusData } | { kind: 'ordinary' };

/**
 * The height of every drawn row: the lists are windowed, so a row's height is known before it is
 * drawn. The sentence takes at most three lines (the whole text is on the screen the row opens).
 */
export const NOTIFICATION_ROW_HEIGHT = 124;

/** Decides the row's form from the record's kind and the host's instance states. */
export function rowForm(
  row: NotificationDetailsDatabaseModel,
  statuses: readonly NotificationStatusData[] | null | undefined,
): RowForm {
  const record = row.notificationDetails;
  if (record?.type === undefined || !FOLLOWING_KINDS.has(record.type)) return { kind: 'ordinary' };
  if (!statuses || statuses.length === 0) return { kind: 'ordinary' };
  const uuid = record.extraJson?.notificationUuid ?? 'null';
  const entry = statuses.find((s) => s.notificationID === uuid);
  if (!entry) return { kind: 'ordinary' };
  return entry.status === 'submitted' ? { kind: 'hidden' } : { kind: 'followUp', entry };
}

/** Whether a picture URL may be fetched (http or https only). */
export function isWebUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/**
 * Taps, double taps and long presses of the row, on the platform clock. A tap still waiting for a
 * second one when the row leaves the screen (the list drawn anew by a refresh) is acted on all the
 * same: the user tapped it.
 */
function useRowGestures(onTap: () => void, onDoubleTap: () => void, onLongPress: () => void) {
  const tapTimer = useRef<unknown>(null);
  const pressTimer = useRef<unknown>(null);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      if (pressTimer.current !== null) platform.clock.clearTimeout(pressTimer.current);
    },
    [],
  );
  const endPress = () => {
    if (pressTimer.current !== null) platform.clock.clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      longPressed.current = false;
      endPress();
      pressTimer.current = platform.clock.setTimeout(() => {
        pressTimer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: endPress,
    onPointerLeave: endPress,
    onPointerCancel: endPress,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      if (tapTimer.current !== null) {
        platform.clock.clearTimeout(tapTimer.current);
        tapTimer.current = null;
        onDoubleTap();
        return;
      }
      tapTimer.current = platform.clock.setTimeout(() => {
        tapTimer.current = null;
        onTap();
      }, DOUBLE_TAP_MS);
    },
  };
}

export interface NotificationListItemWidgetProps {
  /** Present when the row shows the source's picture (read from the row's `img_url`). */
  sourceImage?: string;
  notificationRow: NotificationDetailsDatabaseModel;
  isToDoTab: boolean;
}

export function NotificationListItemWidget(props: NotificationListItemWidgetProps) {
  const record = props.notificationRow.notificationDetails;
  const follows = record?.type !== undefined && FOLLOWING_KINDS.has(record.type);
  return follows ? <FollowingRow {...props} /> : <RowView {...props} form={{ kind: 'ordinary' }} />;
}

function FollowingRow(props: NotificationListItemWidgetProps) {
  const statuses = useStream(savedSubmissionFormsBloc.savedInstancesStsAndNtfcnIdsListStream, null);
  const form = rowForm(props.notificationRow, statuses);
  if (form.kind === 'hidden') return null;
  return <RowView {...props} form={form} />;
}

function RowView({
  sourceImage,
  notificationRow: row,
  isToDoTab,
  form,
}: NotificationListItemWidgetProps & { form: RowForm }) {
  const [isOpened, setOpened] = useState(() => row.isOpened ?? false);
  const [isBookmarked, setBookmarked] = useState(() => row.isBookmarked ?? false);
  const [isCompleted, setCompleted] = useState(() => row.isCompleted ?? false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const shown = useRef({ isBookmarked, isCompleted });
  shown.current = { isBookmarked, isCompleted };

  const updateBookmarkedStatus = async () => {
    const next = !shown.current.isBookmarked;
    try {
      await notificationDetailsBloc.updateNotificationBookmarkedStatus(next, row);
    } catch (e) {
      logger.debug('updateNotificationBookmarkedStatus error : ', errorName(e));
      return;
    }
    if (live.current) setBookmarked(next);
  };
  const updateCompletedStatus = async () => {
    const next = !shown.current.isCompleted;
    try {
      await notificationDetailsBloc.updateNotificationCompletedStatus(next, row);
    } catch (e) {
      logger.debug('updateNotificationCompletedStatus error : ', errorName(e));
      return;
    }
    if (live.current) setCompleted(next);
  };

  const onTap = async () => {
    try {
      await notificationDetailsBloc.updateNotificationOpenStatus(row);
    } catch (e) {
      logger.debug('updateNotificationOpenStatus error : ', errorName(e));
      return;
    }
    if (live.current) setOpened(true);
    const record = row.notificationDetails;
    if (form.kind === 'followUp') {
      if (record?.extraJson && isToDoTab) {
        inBackground(
          notificationsActionUtils.performNotificationActions(record, {
            notificationStatusData: form.entry,
          }),
          'acting on a tapped notification',
        );
      }
      return;
    }
    if (record?.extraJson && record.type !== undefined && ACTION_KINDS.has(record.type)) {
      inBackground(
        notificationsActionUtils.performNotificationActions(record, { openSubmissionPreview }),
        'acting on a tapped notification',
      );
      return;
    }
    if (record?.getSubmissionId !== undefined && record.type !== 45) {
      try {
        openSubmissionPreview(record.eventName, record.getSubmissionId);
      } catch (e) {
        logger.debug('performNotificationActions ', errorName(e));
      }
    }
  };

  const gestures = useRowGestures(
    () => inBackground(onTap(), 'opening a tapped notification'),
    () => inBackground(updateCompletedStatus(), 'marking a notification completed'),
    () => inBackground(updateBookmarkedStatus(), 'bookmarking a notification'),
  );
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  const picture = sourceImage !== undefined && isWebUrl(row.imgUrl);
  return (
    <div
      role="listitem"
      data-testid="notification-row"
      data-notification-id={row.notificationId}
      data-opened={isOpened}
      data-form={form.kind}
      {...gestures}
      style={{
        display: 'flex',
        gap: 12,
        height: NOTIFICATION_ROW_HEIGHT,
        boxSizing: 'border-box',
        overflow: 'hidden',
        padding: '12px 16px',
        background: isOpened ? KavoColors.white : KavoColors.greyLightExtra,
        borderBottom: `1px solid ${KavoColors.greyLight}`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <RoundPicture size={36}>
        {picture ? (
          ImageUtils.cachedNetworkImage(row.imgUrl!.trim(), 36, 36)
        ) : (
          <NotificationsNone
            data-testid="notification-bell"
            style={{ color: KavoColors.green, fontSize: 32 }}
          />
        )}
      </RoundPicture>
      <div style={LayoutStyles.growText}>
        <div data-testid="notification-text-box" style={lineClamp(3)}>
          <FormattedNotificationText row={row} />
        </div>
        <div style={LayoutStyles.spreadRow}>
          <Typography style={TextStyles.caption}>
            {DateUtilsLocal.calculatePublishedDateInDaysAgo(row.notificationDetails?.date ?? '')}
          </Typography>
          <div style={{ display: 'flex' }}>
            <IconButton
              size="small"
              aria-label="Bookmark"
              aria-pressed={isBookmarked}
              onPointerDown={stop}
              onClick={(e) => {
                stop(e);
                inBackground(updateBookmarkedStatus(), 'bookmarking a notification');
              }}
            >
              {isBookmarked ? (
                <Bookmark style={TextStyles.green} />
              ) : (
                <BookmarkBorder style={TextStyles.grey} />
              )}
            </IconButton>
            <IconButton
              size="small"
              aria-label="Completed"
              aria-pressed={isCompleted}
              onPointerDown={stop}
              onClick={(e) => {
                stop(e);
                inBackground(updateCompletedStatus(), 'marking a notification completed');
              }}
            >
              {isCompleted ? (
                <CheckBox style={TextStyles.green} />
              ) : (
                <CheckBoxOutlineBlank style={TextStyles.grey} />
              )}
            </IconButton>
          </div>
        </div>
      </div>
    </div>
  );
}
