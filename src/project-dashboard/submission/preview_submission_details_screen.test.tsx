/*
 * These tests render the preview screen against faked HTTP answers and read back the visible text.
 * The first holds its answer back so that the waiting state can be checked, then releases it and
 * checks the items and one opened group. The second runs a failure that sends a request and one
 * that sends none, and both must end in the same text.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { submissionPreviewOf } from '../../../dev/fixtures/submission_preview';
import { screenTest } from '@/test/render_screen';
import { PreviewSubmissionDetailsScreen } from './preview_submission_details_screen';

describe('the submission preview screen', () => {
  it('shows "Loading data" until its submission arrives, then its items; groups open', async () => {
    const t = screenTest();
    let arrive!: (a: { status: number; body: string }) => void;
    t.answerWith('submission/31', { later: new Promise((done) => (arrive = done)) });
    // The id carries a query part on purpose: the held answer is registered for "submission/31",
    // so the items appear only if "?from=profile" is dropped.
    await t.render(<PreviewSubmissionDetailsScreen submissionId="31?from=profile" />);
    expect(screen.getByText('Preview Submission Details')).toBeTruthy();
    expect(screen.getByTestId('no-data').textContent).toBe('Loading data');
    await act(async () => arrive({ status: 200, body: JSON.stringify(submissionPreviewOf(31, 'h')) }));
    await t.idle();
    expect(screen.getAllByTestId('preview-answer').map((e) => e.textContent)).toEqual([
      'Name of headRespondent 31',
      'Household size4',
      'Is there a latrine?No',
      'Water sourcesWell, Tap water',
    ]);
    expect(screen.getByTestId('preview-image').textContent).toContain('Photo of the house');
    const [members] = screen.getAllByTestId('preview-group');
    act(() => fireEvent.click(members!.querySelector('[aria-expanded]')!));
    expect(members!.textContent).toContain('Eldest memberHari');
    expect(screen.queryByText('Skipped section')).toBeNull();
  });

  it.each([
    ['a failed fetch', '32', true],
    ['an id that is no number', 'abc?x=1', false],
  ])('%s ends "Loading data" with the failure text', async (_what, id, asked) => {
    const t = screenTest();
    t.answerWith('submission/32', { fail: 'offline' });
    await t.render(<PreviewSubmissionDetailsScreen title="Survey" submissionId={id} />);
    expect(await screen.findByText('The submission could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Survey')).toBeTruthy();
    // For "32" the failed request must have been recorded; "abc?x=1" leaves "abc", which is no
    // number, so nothing may be sent.
    expect(t.fakes.http.requests.some((r) => r.url.includes('submission/'))).toBe(asked);
  });
});
