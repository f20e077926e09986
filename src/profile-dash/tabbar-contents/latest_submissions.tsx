/*
 * Shows the user's submissions as foldable rows and asks for the next page when the list is
 * scrolled to its end. The list and the loading flag come from the profile bloc's streams, so a
 * fetched page is drawn when the bloc emits it, not from the result of the fetch call. Each row
 * keeps its own fold state and passes it to the card below it. The list itself remembers the last
 * page it requested and whether that request failed, which decides between a forced and an
 * ordinary fetch and whether an error is drawn under the last row.
 */
import { ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useRef, useState, type UIEvent } from 'react';
import { useStream } from '@/bloc/use_stream';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { KavoIcon } from '@/ui/widgets/kavo_icons';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { StatusIndicatorWidget } from '@/ui/widgets/status_indicator_widget';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { openSubmissionPreview } from '@/project-dashboard/submission/open_submission_preview';
import type { MyLatestSubmission } from '@/profile-dash/profiledetails/model/my_latest_submission';
import type { Submissions } from '@/profile-dash/profiledetails/model/profile_details_response';
import { profileDetailsBloc } from '@/profile-dash/profiledetails/profile_details_bloc';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
const FOLDED_ICON = 0xe81b;
const UNFOLDED_ICON = 0xe81c;

/**
 * Text made only of spaces counts as absent, so the card shows the "no description" wording
 * instead of a blank line. The type predicate lets callers use the value as a string afterwards.
 */
const hasText = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The unfolded part of a row: review comment, reviewer and the preview button. */
export function EditCard({ isExpanded, submission }: { isExpanded: boolean; submission: Submissions }) {
  // The hook runs before the early return because React needs the same hooks in the same order on
  // each render, folded or not.
  const l10n = useAppLocalizations();
  if (!isExpanded) return null;
  // Without an id, `String(instanceId)` would give the text "undefined"; the disabled button keeps
  // that call from running.
  const instanceId = submission.instanceId;
  return (
    <div
      data-testid="submission-card"
      style={{ background: KavoColors.white, borderRadius: 10, padding: '1.5vh 4vw', marginTop: '1vh' }}
    >
      <Typography variant="h4" component="p" style={{ color: KavoColors.greyDark, fontWeight: 400 }}>
        {hasText(submission.comment) ? submission.comment : l10n.site_details_no_description}
      </Typography>
      <Typography variant="h6" component="p" style={{ color: KavoColors.grey, marginTop: '1vh' }}>
        {l10n.site_submission_reviewed_by}
      </Typography>
      <Typography variant="h4" component="p" style={TextStyles.green}>
        {hasText(submission.reviewedBy) ? submission.reviewedBy : l10n.site_details_no_description}
      </Typography>
      <ButtonBase
        // The preview needs a numeric id: without one there is nothing to open.
        disabled={instanceId === undefined}
        onClick={() => openSubmissionPreview(submission.form, String(instanceId))}
        style={{
          width: '100%',
          marginTop: '1.5vh',
          padding: '1vh 0',
          borderRadius: 30,
          border: `1.5px solid ${KavoColors.green}`,
          background: KavoColors.white,
          color: KavoColors.green,
          fontWeight: 600,
          opacity: instanceId === undefined ? 0.5 : 1,
        }}
      >
        {l10n.view_details}
      </ButtonBase>
    </div>
  );
}

/** One submission: form name and age, status chip and the fold button. */
export function SubmissionListByItem({ submission }: { submission: Submissions }) {
  // The fold state belongs to the row, so several rows can be open at once. Rows are keyed by
  // `pk`, which keeps the state with its submission when the list changes; a row without a `pk` is
  // keyed by its position. The icon shows the current state, while the button's label names the
  // action a press will take.
  const [expanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((v) => !v);
  return (
    <div
      data-testid="latest-submission"
      data-expanded={expanded}
      style={{ marginTop: '1vh', padding: '1.8vh 5vw', background: KavoColors.white }}
    >
      <div style={LayoutStyles.centredRow}>
        <ButtonBase onClick={toggle} style={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left' }}>
          <div>
            <Typography variant="h5" component="p">
              {submission.form}
            </Typography>
            <Typography variant="h6" component="p" style={TextStyles.greyRegular}>
              {DateUtilsLocal.calculatePublishedDateInDaysAgo(submission.submittedOn)}
            </Typography>
          </div>
        </ButtonBase>
        <StatusIndicatorWidget status={submission.status} />
        <IconButton aria-label={expanded ? 'Fold' : 'Unfold'} onClick={toggle}>
          <KavoIcon icon={expanded ? UNFOLDED_ICON : FOLDED_ICON} size={20} />
        </IconButton>
      </div>
      <EditCard isExpanded={expanded} submission={submission} />
    </div>
  );
}

/** The user's submissions, in the service's order, loading further pages at the end of the list. */
export function LatestSubmissions() {
  const snapshot = useStreamSnapshot(profileDetailsBloc.myLatestSubmissionsDetailsResponseStream);
  const fetching = useStream(profileDetailsBloc.isMyLatestSubmissionFetchingStream, false);
  // A ref rather than state: changing it needs no redraw, and callbacks still waiting on the
  // connection check read its current value instead of the one from their own render.
  const lastRequestedPage = useRef(0);
  const [pageFailed, setPageFailed] = useState(false);

  const onScroll = (e: UIEvent<HTMLDivElement>, record: MyLatestSubmission) => {
    const next = record.nextPage;
    // No next page means the list is complete, so reaching the end does nothing.
    if (next === undefined) return;
    const el = e.currentTarget;
    // The end of the scrollable extent (rounded: positions may be fractional).
    if (Math.ceil(el.scrollTop + el.clientHeight) < el.scrollHeight) return;
    // A new attempt clears the old error first, so the message disappears until this attempt fails
    // too.
    setPageFailed(false);
    inBackground(
      internetConnectionUtils()
        .checkInternetConnection()
        .then((connected) => {
          // The ref is read after the connection check and set in the same step, so of several
          // scroll events waiting together only the first forces the request. With next page 2 and
          // a ref of 0, the first sees 0 < 2 and sets 2; the others see 2 < 2 and fall through.
          if (connected && lastRequestedPage.current < next) {
            lastRequestedPage.current = next;
            return profileDetailsBloc.fetchMyLatestSubmissionDetailsResponse(next, {
              forceLoadFromCache: false,
              forceCacheUpdate: true,
            });
          }
          // Reached when offline or when this page was already requested: the bloc is called
          // without the force options, leaving its defaults in charge.
          return profileDetailsBloc.fetchMyLatestSubmissionDetailsResponse(next);
        })
        .catch((err: unknown) => {
          // Stepping back by one makes the page count as not requested: after page 2 fails the ref
          // becomes 1, and 1 < 2 forces the request again. The equality check leaves the ref alone
          // if it has meanwhile moved to another page.
          logger.debug('latest submissions : ', errorName(err));
          // Said under the last row; scrolling to the end again asks the service once more.
          if (lastRequestedPage.current === next) lastRequestedPage.current = next - 1;
          setPageFailed(true);
        }),
      'next page of the latest submissions',
    );
  };

  // These returns come after all the hooks, so their order stays fixed while the content switches
  // between placeholder, empty message and list. A record whose list is absent or empty gets the
  // "no data" view as well.
  const placeholder = buildProgressAndNoData(snapshot, { height: '100%' });
  if (placeholder) return placeholder;
  const record = snapshot.data;
  const list = record?.data;
  if (!record || !list || list.length === 0) return buildNoData();
  return (
    <div
      data-testid="latest-submissions"
      onScroll={(e) => onScroll(e, record)}
      style={{ flex: 1, overflowY: 'auto', background: KavoColors.blueLightExtra }}
    >
      {list.map((submission, i) => (
        <div key={submission.pk ?? `i${i}`}>
          <SubmissionListByItem submission={submission} />
          {!fetching && pageFailed && i === list.length - 1 && (
            <div data-testid="latest-submissions-failed" style={{ padding: 8 }}>
              {buildNoData({ errorMessage: 'An error occured' })}
            </div>
          )}
          {fetching && i === list.length - 1 && (
            <div style={{ width: '100%', display: 'flex', justifyContent: 'center', padding: 8 }}>
              <CircularProgress size={20} thickness={3} style={TextStyles.green} aria-label="Loading more" />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
