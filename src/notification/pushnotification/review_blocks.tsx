// The blocks under the title of the follow-up and submission-reviewed screens: the comment
// history and tags of the case, the reason and the attachment (an image, or a PDF opened in a
// dialog).
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { Button, CircularProgress, Typography } from '@mui/material';
import type { PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { inBackground } from '@/bloc/in_background';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, showToast } from '@/platform';
import { loadPdfDocument } from '@/platform/pdf/pdf_loader';
import { submissionCommentHistoryBloc } from '@/site-dashboard/commenthistory/submission_comment_history_bloc';
import type { SubmissionHistory } from '@/site-dashboard/commenthistory/model/submission_comment_history_response';
import { PdfViewer } from '@/site/sitedocument/open_document';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildChipList } from '@/ui/widgets/chips';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { showDialog } from '@/ui/widgets/modal_routes';
import { buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import type { NotificationRemoteMessage } from '@/notification/model/notification_remote_message';
import { isWebUrl } from '@/notification/tabs/notification_list_item_widget';
import {
  ATTACHMENT_FAILED_MESSAGE,
  getFileNameFromRawFileName,
  HISTORY_NOT_AVAILABLE_TEXT,
  present,
  showsReason,
} from './intermediate_screen_parts';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';

/**
 * The components here draw a case's review as stacked blocks. ReviewBlocks is the entry point and
 * decides from the notification payload which blocks appear. The comment block listens to two
 * streams for its case, one with the loading flag and one with the response, and combines them
 * into what it shows. The attachment block draws an image in place, or a button whose click runs
 * loadDocument, which fetches the PDF, shows it and then releases it.
 */
const panel = {
  background: KavoColors.blueLightExtra,
  borderRadius: 8,
  padding: 12,
} as const;

const heading = { fontWeight: 600, color: KavoColors.blackLight, margin: '16px 0 8px' } as const;

function CommentHistoryList({
  history,
  l10n,
}: {
  history: readonly SubmissionHistory[];
  l10n: AppLocalizations;
}) {
  // Entries without comment text are dropped before the empty check, so a history of 'Fine', ''
  // and undefined gives one row, and a history with no text at all draws neither heading nor
  // panel. A comment made of spaces still counts as text.
  const rows = history.filter((h) => h.comment !== undefined && h.comment !== '');
  if (rows.length === 0) return null;
  return (
    <div data-testid="comment-history">
      <Typography style={heading}>{l10n.comment.toUpperCase()}</Typography>
      <div style={panel}>
        {rows.map((h, i) => (
          <div key={i} data-testid="comment-row" style={{ padding: '4px 0' }}>
            <Typography style={{ color: KavoColors.green, fontSize: 14 }}>{h.comment}</Typography>
            <Typography style={TextStyles.caption}>
              {DateUtilsLocal.calculatePublishedDateInDaysAgo(h.date ?? '')}
            </Typography>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The comment history and tags of the screen's own case. */
export function SubmissionReviewCommentUI({ caseId }: { caseId: string }) {
  const l10n = useAppLocalizations();
  // useMemo keeps one stream object per caseId, so a re-render hands useStreamSnapshot the same
  // stream and only a new caseId asks the bloc again.
  const loading = useStreamSnapshot(
    useMemo(
      () => submissionCommentHistoryBloc.submissionCommentHistoryResponseLoadingController(caseId),
      [caseId],
    ),
  );
  const response = useStreamSnapshot(
    useMemo(() => submissionCommentHistoryBloc.submissionCommentHistoryResponseStream(caseId), [caseId]),
  );
  let top: ReactNode;
  if (loading.waiting || loading.hasError) top = buildProgressAndNoData(loading, { height: 120 });
  else if (loading.data === true)
    top = (
      <div style={LayoutStyles.centredLine} data-testid="comment-loading">
        <CircularProgress size={24} style={TextStyles.green} />
      </div>
    );
  let body: ReactNode = null;
  // The response is looked at before the loading flag, so data that has arrived stays visible
  // under the spinner while the flag is true.
  if (response.waiting || response.hasError) body = buildProgressAndNoData(response, { height: 120 });
  else if (response.data) {
    // Either list may be missing and is then treated as empty, which hides its block. With both
    // empty the body is an empty fragment, and the not-available text isn't used, because a
    // response did arrive.
    const history = response.data.submissionHistory ?? [];
    const tags = response.data.tag ?? [];
    body = (
      <>
        {history.length > 0 && <CommentHistoryList history={history} l10n={l10n} />}
        {tags.length > 0 && (
          <div data-testid="tag-block">
            <Typography style={heading}>{l10n.tag}</Typography>
            <div style={panel}>{buildChipList(tags)}</div>
          </div>
        )}
      </>
    );
  } else if (loading.data === false) {
    // Reached only when the response stream holds no data and the flag is exactly false, so
    // loading has ended without a result. While the flag is true or still unknown, the text is
    // held back.
    body = (
      <Typography data-testid="history-not-available" style={{ color: KavoColors.grey, padding: 8 }}>
        {HISTORY_NOT_AVAILABLE_TEXT}
      </Typography>
    );
  }
  return (
    <>
      {top}
      {body}
    </>
  );
}

export function SubmissionReviewReasonUI({ reason, heading: title }: { reason: string; heading: string }) {
  return (
    <div data-testid="reason-block">
      <Typography style={heading}>{title}</Typography>
      <div style={panel}>
        <Typography style={{ fontSize: 14 }}>{reason}</Typography>
      </div>
    </div>
  );
}

/** Downloads and shows a PDF attachment in a dialog; a failure toasts. */
async function loadDocument(url: string, setLoading: (v: boolean) => void): Promise<void> {
  setLoading(true);
  let doc: PDFDocumentProxy;
  try {
    // Thrown inside the try so that an unusable address, such as the '' passed for a missing URL,
    // ends in the same log entry and toast as a failed download, without a request.
    if (!isWebUrl(url)) throw new TypeError('not a web address');
    doc = await loadPdfDocument({ url });
  } catch (e) {
    setLoading(false);
    logger.debug('attachment pdf error : ', errorName(e));
    showToast(ATTACHMENT_FAILED_MESSAGE, { error: true });
    return;
  }
  // Cleared before the dialog is awaited; otherwise the button would keep spinning while the PDF
  // is open.
  setLoading(false);
  await showDialog(() => (
    <div
      data-testid="pdf-dialog"
      style={{ width: '85vw', height: '70vh', display: 'flex', flexDirection: 'column' }}
    >
      <PdfViewer pdf={doc} />
    </div>
  ));
  // The viewer reads from doc, so it is destroyed only after the awaited dialog has finished. A
  // rejected destroy is swallowed, as nothing is left to show by then.
  inBackground(
    doc.destroy().catch(() => undefined),
    'releasing the attachment document',
  );
}

export function SubmissionReviewAttachmentUI({
  payload,
  fileSize,
}: {
  payload: NotificationRemoteMessage;
  fileSize: string;
}) {
  const l10n = useAppLocalizations();
  const [isLoading, setLoading] = useState(false);
  // A download can outlast this block. The cleanup below sets the ref to false on unmount, and the
  // callback given to loadDocument checks it, so a late result sets no state on a removed
  // component.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const fileName = getFileNameFromRawFileName(payload.attachmentName, l10n);
  // A missing or empty type counts as an image. Any value other than exactly 'image' takes the
  // button branch and appears as 'pdf' in data-type.
  const type =
    payload.attachmentType === undefined || payload.attachmentType === '' ? 'image' : payload.attachmentType;
  const url = payload.attachmentUrl ?? '';
  return (
    <div data-testid="attachment-block" data-type={type === 'image' ? 'image' : 'pdf'}>
      <Typography style={heading}>ATTACHMENT</Typography>
      {type === 'image' ? (
        <div>
          {isWebUrl(url) ? ImageUtils.cachedNetworkImage(url.trim(), 200, window.innerWidth - 32) : null}
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0' }}>
            <Typography style={TextStyles.bold}>{fileName}</Typography>
            <Typography data-testid="attachment-size">{fileSize}</Typography>
          </div>
        </div>
      ) : (
        <Button
          data-testid="attachment-pdf"
          onClick={() =>
            inBackground(
              loadDocument(url, (v) => live.current && setLoading(v)),
              'opening the attachment',
            )
          }
          style={{ width: '100%', justifyContent: 'flex-start', textTransform: 'none', gap: 12, ...panel }}
        >
          <span style={{ width: 32, display: 'flex', justifyContent: 'center' }}>
            {isLoading ? <CircularProgress size={20} /> : <PictureAsPdfOutlined style={TextStyles.green} />}
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography style={{ fontWeight: 700, color: KavoColors.blackLight }}>{fileName}</Typography>
            <Typography data-testid="attachment-size" style={TextStyles.caption}>
              {fileSize}
            </Typography>
          </span>
        </Button>
      )}
    </div>
  );
}

/** The case's comments and tags, then the reason (unless one of `hiddenReasons`) and the attachment. */
export function ReviewBlocks({
  payload,
  fileSize,
  hiddenReasons,
  reasonHeading,
}: {
  payload: NotificationRemoteMessage;
  fileSize: string;
  hiddenReasons: readonly string[];
  reasonHeading: string;
}) {
  // showsReason must turn down a missing reason, since payload.reason is asserted to be set right
  // after it. The attachment block depends on the name alone: without a web URL, an image
  // attachment still shows its name and size, just no picture.
  return (
    <>
      <SubmissionReviewCommentUI caseId={payload.caseId ?? ''} />
      {showsReason(payload.reason, hiddenReasons) && (
        <SubmissionReviewReasonUI reason={payload.reason!} heading={reasonHeading} />
      )}
      {present(payload.attachmentName) && (
        <SubmissionReviewAttachmentUI payload={payload} fileSize={fileSize} />
      )}
    </>
  );
}
