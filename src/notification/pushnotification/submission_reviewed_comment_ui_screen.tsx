// The submission-reviewed screen: how a reviewer judged one of the user's submissions, the case's
// comments and tags, the reason and attachment of the review, and the buttons to view the
// submission, fix a flagged or rejected one in the host, and close.
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { baseUrl } from '@/base/api_config';
import { openRemoteSubmission, openSubmissionForReview } from '@/helpers/services/host_page_maps';
import { odkActivity } from '@/helpers/services/odk_activity';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, showToast } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { getFormattedStatus, getFormattedStatusColor } from '@/ui/theme/status_vocabulary';
import type { NotificationStatusData } from '@/saved-forms/model/notification_status_data';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { StatusIndicatorWidget } from '@/ui/widgets/status_indicator_widget';
import type { ScreenProps } from '@/utils/screen_props';
import type { NotificationIntermediateScreenArgs } from '@/notification/model/notification_intermediate_screen_args';
import type { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { notificationDetailsBloc } from '@/notification/notification_details_bloc';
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
/**
 * The screen turns a review notification into a titled summary with its blocks, and can send the
 * user on to fix the submission. The title wording and the fix button's look come from
 * reviewTitleParts and fixButtonOf, the latter fed by the host's instance states. Pressing the
 * button runs getSubmissionsByUuid, which opens the instance if the host holds it and otherwise
 * asks whether to download it. Agreeing leads to downloadAndOpen, which fetches the XML and hands
 * it to the host.
 */
export const DOWNLOAD_SUBMISSION_QUESTION =
  'Submission you are trying to edit not found in your device. Would you like to download it?';
export const SUBMISSION_DOWNLOAD_FAILED_MESSAGE = 'The submission could not be downloaded. Please try again.';

/** The URL of the XML of an instance; the uuid is one escaped query value. */
export const submissionXmlUrl = (instanceUuid: string): string =>
  `${baseUrl}mobile/xml/?uuid=${encodeURIComponent(instanceUuid)}`;

/** The three pieces of the title: the shown status, the words before it and the ending. */
export function reviewTitleParts(
  payload: NotificationRemoteMessage,
  l10n: AppLocalizations,
): { form: string; site: string; status: string; color: string; middle: string; ending: string } {
  const form = `${present(payload.formName) ? payload.formName : 'Not available'} `;
  // siteLevelForm is text, so only the exact string 'true' gives Site; a missing value gives
  // Project.
  const site = `${present(payload.siteName) ? payload.siteName : l10n.project_details_page_not_available} ${
    payload.siteLevelForm === 'true' ? ' Site' : ' Project'
  } `;
  const raw = present(payload.status) ? payload.status : l10n.project_details_page_not_available;
  // Trimmed for the choice of wording only; the status text and colour below are worked out from
  // the untrimmed value.
  const word = raw.trim();
  // Sorts the status into three wordings. 'Closed' gives ' has been ' and a plain full stop,
  // 'Pending' gives ' has been marked ', and a word in neither list, such as 'Flagged' or
  // 'Rejected', gets the ending that asks for changes and a resubmit. The match is case-sensitive
  // and made on the untranslated words.
  const [middle, ending] = ['Approved', 'Closed', 'Responded'].includes(word)
    ? [' has been ', '.']
    : ['Open', 'Pending', 'In Progress'].includes(word)
      ? [' has been marked ', '.']
      : [' has been ', '. Please review any comments, make required changes, and resubmit.'];
  return {
    form,
    site,
    status: getFormattedStatus(l10n, raw),
    color: getFormattedStatusColor(raw),
    middle,
    ending,
  };
}

/** The fix button's look and whether it acts, by the host's states. */
export function fixButtonOf(
  list: readonly NotificationStatusData[] | null,
  entry: NotificationStatusData | undefined,
  l10n: AppLocalizations,
): { label: string; completed: boolean } {
  const localized = l10n.notification_preview_submision_fix.toUpperCase();
  // A missing or empty list says nothing about this submission, so the button keeps its ordinary
  // localized label and stays active.
  if (!list || list.length === 0) return { label: localized, completed: false };
  if (!entry) return { label: 'FIX SUBMISSION', completed: false };
  // The only result with completed set. The screen then swaps colour and icon and passes no click
  // handler, so a fix already submitted can't be started again from this button.
  if (entry.status === 'submitted') return { label: 'COMPLETED', completed: true };
  if (entry.status === 'complete' || entry.status === 'incomplete')
    return { label: 'OPEN DRAFT', completed: false };
  return { label: localized, completed: false };
}

/** Opens the instance the phone holds for review, or offers to download it first. */
export async function getSubmissionsByUuid(payload: NotificationRemoteMessage): Promise<void> {
  const answer = await odkActivity.getInstanceByUuid(payload.instanceUuid, {
    logTag: 'SavedFromSubmissionTab, errorFromInstance = ',
  });
  // Null ends the action quietly, with neither a launch nor a question.
  if (answer === null) return;
  // The answer is compared as text: '[]', with or without surrounding spaces, means no instance
  // was found and leads to the download question, while anything else goes straight to
  // openSubmissionForReview.
  if (answer.trim() !== '[]') {
    await openSubmissionForReview(payload);
    return;
  }
  // The user's choice isn't awaited, so getSubmissionsByUuid can finish while the question is
  // still open. The download therefore runs under its own inBackground call, and its errors don't
  // pass through the caller's catch.
  showAlertDialog(
    (close) => {
      close();
      inBackground(downloadAndOpen(payload), 'downloading and opening the submission');
    },
    DOWNLOAD_SUBMISSION_QUESTION,
    { okText: 'Download', cancelText: 'Cancel' },
  );
}

/** One XML request and, with its answer, one launch; a failed request toasts and sends nothing. */
async function downloadAndOpen(payload: NotificationRemoteMessage): Promise<void> {
  if (payload.instanceUuid === undefined) return;
  let response;
  try {
    response = await notificationDetailsBloc.fetchSubmissionXml(submissionXmlUrl(payload.instanceUuid));
  } catch (e) {
    logger.debug('submission xml error : ', errorName(e));
    response = undefined;
  }
  // A failed request and an empty answer meet here, so both give one toast and no launch.
  if (!response) {
    showToast(SUBMISSION_DOWNLOAD_FAILED_MESSAGE, { error: true });
    return;
  }
  // Kept outside the try, so a launch that fails isn't reported as a failed download.
  await openRemoteSubmission(payload, response.xml);
}

export function SubmissionReviewedCommentUIScreen({ args }: ScreenProps<NotificationIntermediateScreenArgs>) {
  const l10n = useAppLocalizations();
  const payload = args.notificationRemoteMessage;
  const { fileSize } = useIntermediateStart(payload, { historyAtOnce: true, awaitHostOnResume: false });
  const navigateToNextScreen = useNavigateToNextScreen(args.isFromPushNotification);
  const { list, entry } = useStatusEntry(payload);
  const title = reviewTitleParts(payload, l10n);
  // Fixing looks the instance up by its uuid, so a flagged or rejected review without one shows no
  // button.
  const showsFix =
    payload.instanceUuid !== undefined && (payload.status === 'Flagged' || payload.status === 'Rejected');
  const fix = fixButtonOf(list, entry, l10n);
  // Errors from the lookup or from opening the instance are logged here and go no further, so
  // inBackground receives a promise that resolves even then.
  const fixAction = () =>
    inBackground(
      getSubmissionsByUuid(payload).catch((e: unknown) =>
        logger.debug('fix submission error : ', errorName(e)),
      ),
      'fixing the submission',
    );

  return (
    <IntermediateScreenFrame
      testId="screen-SubmissionReviewedCommentUIScreen"
      onBack={navigateToNextScreen}
      args={args}
      previewLabel="VIEW SUBMISSION"
      alignItems="center"
      gap={24}
      actions={
        showsFix && (
          <ScreenButton
            testId="fix-button"
            label={fix.label}
            icon={fix.completed ? <CheckCircleOutline /> : <ArrowForward />}
            background={fix.completed ? KavoColors.greenLight : KavoColors.green}
            onClick={fix.completed ? undefined : fixAction}
          />
        )
      }
    >
      <IntermediateTitle>
        {'A Submission for '}
        <b>{title.form}</b>
        {' in '}
        <b>{title.site}</b>
        {title.middle}
        <span data-testid="title-status" style={{ color: title.color }}>
          {title.status}
        </span>
        {title.ending}
      </IntermediateTitle>
      <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
        <StatusIndicatorWidget
          status={present(payload.status) ? payload.status : l10n.project_details_page_not_available}
        />
        <StatusIndicatorWidget status={`Case ID : ${payload.caseId ?? ''}`} />
      </div>
      <ReviewBlocks
        payload={payload}
        fileSize={fileSize}
        hiddenReasons={['None', l10n.no_reason]}
        reasonHeading={l10n.reason.toUpperCase()}
      />
    </IntermediateScreenFrame>
  );
}
