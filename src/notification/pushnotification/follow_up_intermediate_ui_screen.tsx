// The follow-up screen: which submission needs a follow-up, the case's comments and tags, the
// reason and attachment of the request, and the buttons to view the submission, open (or go on
// with) the follow-up form in the host, and close.
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { reopenFollowUpInstance } from '@/helpers/services/host_page_maps';
import { openFollowUpForm } from '@/helpers/services/notification_form_launch';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type { NotificationStatusData } from '@/saved-forms/model/notification_status_data';
import { SavedFormsResponse } from '@/saved-forms/model/saved_forms_response';
import { StatusIndicatorWidget } from '@/ui/widgets/status_indicator_widget';
import { locationInitializer } from '@/ui/location_utils';
import type { ScreenProps } from '@/utils/screen_props';
import type { NotificationIntermediateScreenArgs } from '@/notification/model/notification_intermediate_screen_args';
import type { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import {
  IntermediateScreenFrame,
  IntermediateTitle,
  present,
  ScreenButton,
  useIntermediateStart,
  useNavigateToNextScreen,
  useStatusEntry,
} from './intermediate_screen_parts';
import { ReviewBlocks } from './review_blocks';

import { inBackground } from '@/bloc/in_background';
/** Opens the payload's follow-up form with the position; without one (no consent yet) nothing. */
export async function navigateToEditOrOpenForm(
  payload: NotificationRemoteMessage,
  notificationStatusData?: NotificationStatusData,
): Promise<void> {
  // A given entry settles the matter: one without a status ends here and does not fall through to
  // a new form, which would start a second form beside the saved one.
  if (notificationStatusData) {
    if (notificationStatusData.status !== undefined) await navigateToEdit(notificationStatusData);
    return;
  }
  const position = await locationInitializer();
  if (!position) return;
  await openFollowUpForm({ latitude: position.latitude, longitude: position.longitude }, payload);
}

/** Reopens the host's saved instance of the entry; an id that is not a whole number sends nothing. */
export async function navigateToEdit(entry: NotificationStatusData): Promise<void> {
  // A missing id becomes the empty text, which the digit test below refuses.
  const id = (entry.instanceId ?? '').trim();
  // Digits only, so "-3", "1.5" and "1e3" are refused, while "007" passes and becomes 7. The
  // safe-integer test stops long ids that Number would round: "9007199254740993" would turn into
  // 9007199254740992 and name another instance.
  if (!/^\d+$/.test(id) || !Number.isSafeInteger(Number(id))) {
    logger.debug('navigateToEdit : the instance id is not a whole number');
    return;
  }
  await reopenFollowUpInstance(SavedFormsResponse.withId(Number(id)));
}

/**
 * Joins the shared start, the host's entry for this notification and the frame. The entry decides
 * which status button shows, and one leave callback serves both back and CLOSE.
 */
export function FollowUpIntermediateUIScreen({ args }: ScreenProps<NotificationIntermediateScreenArgs>) {
  const l10n = useAppLocalizations();
  const payload = args.notificationRemoteMessage;
  const record = args.notificationItemDetails;
  // The history is asked for only after the connection test, not at once from the cache as well.
  // On resume the rebuild waits for the host's answer, so the draft state is asked for again
  // before the screen redraws.
  const { fileSize } = useIntermediateStart(payload, { historyAtOnce: false, awaitHostOnResume: true });
  const navigateToNextScreen = useNavigateToNextScreen(args.isFromPushNotification);
  // Undefined until the host's list arrives, and also when the list has no entry with this uuid;
  // the plain follow-up button shows in both cases.
  const { entry } = useStatusEntry(payload);

  // The trailing blanks are part of the texts. The title adds its own blank after each name and
  // keeps white space, so "Household " followed by " requires" shows two blanks.
  const [firstName, secondName] = args.isFromPushNotification
    ? [
        `${present(payload.siteName) ? payload.siteName : l10n.project_details_page_not_available}  `,
        `${present(payload.formName) ? payload.formName : 'Not available'} `,
      ]
    : [
        `${present(record?.eventName) ? record.eventName : 'Not available'} `,
        `${present(record?.extraObjName) ? record.extraObjName : l10n.project_details_page_not_available} `,
      ];

  let statusButton;
  // An exact match on "submitted". The button gets no onClick, so a tap on a completed follow-up
  // starts nothing.
  if (entry?.status === 'submitted') {
    statusButton = (
      <ScreenButton
        testId="status-button"
        label="Completed"
        icon={<CheckCircleOutline />}
        background={KavoColors.greenLight}
      />
    );
  } else if (entry) {
    // Any entry with another status counts as a draft. Handing the entry over makes the tap reopen
    // the saved instance, with no position needed.
    statusButton = (
      <ScreenButton
        testId="status-button"
        label="OPEN DRAFT"
        icon={<ArrowForward />}
        background={KavoColors.green}
        onClick={() =>
          inBackground(
            navigateToEditOrOpenForm(payload, entry).catch((e: unknown) =>
              logger.debug('open draft error : ', errorName(e)),
            ),
            'opening the draft',
          )
        }
      />
    );
  } else {
    // No entry is passed here, so the tap takes the path that asks for the position and opens a
    // new form.
    statusButton = (
      <ScreenButton
        testId="status-button"
        label={l10n.follow_up}
        icon={<ArrowForward />}
        background={KavoColors.green}
        onClick={() =>
          inBackground(
            navigateToEditOrOpenForm(payload).catch((e: unknown) =>
              logger.debug('follow up error : ', errorName(e)),
            ),
            'opening the follow-up form',
          )
        }
      />
    );
  }

  return (
    <IntermediateScreenFrame
      testId="screen-FollowUpIntermediateUIScreen"
      onBack={navigateToNextScreen}
      args={args}
      previewLabel={l10n.notification_preview_submision_view.toUpperCase()}
      alignItems="flex-start"
      gap={12}
      actions={statusButton}
    >
      <IntermediateTitle>
        {'A submission submitted for the form '}
        <b>{firstName}</b>
        {' requires a follow-up. Please complete and submit the '}
        <b>{secondName}</b>
        {' form.'}
      </IntermediateTitle>
      <StatusIndicatorWidget status={`Case ID : ${payload.caseId ?? ''}`} />
      <ReviewBlocks
        payload={payload}
        fileSize={fileSize}
        hiddenReasons={['None', 'No Reason']}
        reasonHeading={l10n.reason}
      />
    </IntermediateScreenFrame>
  );
}
