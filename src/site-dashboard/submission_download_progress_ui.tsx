/*
 * Draws how far a download run has come, as a bar and a "fetched/total" counter. fetchedShare
 * reduces the two counts to one share, which sets both the bar's width and the percent given to
 * assistive technology, while the counter prints the raw counts.
 */
import { ListItem } from '@mui/material';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import type { SubmissionFetchingStatusDetails } from './model/submission_fetching_status_details';
import { LayoutStyles } from '@/ui/theme/layout_styles';

/** The filled share (0 to 1) of a run; a run with nothing to fetch shows an empty bar. */
export function fetchedShare(status: SubmissionFetchingStatusDetails): number {
  // Written as a negated comparison so that NaN is caught along with 0 and negative totals, and
  // 0/0 never reaches the division.
  if (!(status.totalCount > 0)) return 0;
  // Counts out of step stay within the bar: 7 of 5 gives 1.4 and is held at 1.
  return Math.min(1, Math.max(0, status.fetchedCount / status.totalCount));
}

/** The row above the notification lists while submission previews are fetched for offline use. */
export function SubmissionDownloadProgressUi({ status }: { status: SubmissionFetchingStatusDetails }) {
  const l10n = useAppLocalizations();
  // For 3 of 8 the share is 0.375: the bar is 37.5% wide and the announced value is 38.
  const share = fetchedShare(status);
  return (
    <ListItem data-testid="submission-download-progress" style={{ padding: '4px 4px 4px 16px' }}>
      <div style={LayoutStyles.growText}>
        <div style={{ fontSize: 12, fontWeight: 600, color: KavoColors.grey }}>
          {l10n.text('downloading_submissions_for_offline_preview')}
        </div>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          style={{ height: 4, marginTop: 6, background: KavoColors.greenLight, overflow: 'hidden' }}
        >
          <div style={{ width: `${share * 100}%`, height: '100%', background: KavoColors.green }} />
        </div>
      </div>
      <div
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 9,
          fontWeight: 700,
        }}
      >
        {`${status.fetchedCount}/${status.totalCount}`}
      </div>
    </ListItem>
  );
}
