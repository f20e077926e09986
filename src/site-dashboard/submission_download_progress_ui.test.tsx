/*
 * Renders the progress row for several pairs of counts and checks the rounded percent and the
 * counter text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SubmissionFetchingStatusDetails } from './model/submission_fetching_status_details';
import { SubmissionDownloadProgressUi } from './submission_download_progress_ui';

afterEach(cleanup);

describe('submission prefetch progress row', () => {
  // 3 of 8 is 37.5 percent and rounds to 38; 0 of 0 must give 0, not NaN.
  it.each([
    [0, 5, 0, '0/5'],
    [3, 8, 38, '3/8'],
    [5, 5, 100, '5/5'],
    [0, 0, 0, '0/0'],
    [1234, 2000, 62, '1234/2000'],
  ])('%i of %i fills %i percent and reads %s', (fetched, total, percent, counter) => {
    // The constructor takes the total before the fetched count, the reverse of the table's
    // columns.
    render(
      <SubmissionDownloadProgressUi status={new SubmissionFetchingStatusDetails(total, fetched, true)} />,
    );
    expect(screen.getByText('Downloading submissions for offline preview')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(percent));
    expect(screen.getByText(counter)).toBeTruthy();
  });
});
