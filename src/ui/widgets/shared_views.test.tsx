/*
 * Checks the shared widgets through what they put in the document. Tests that open popups or
 * screens mount their node as the host page of the app-wide `Navigator.stack`, then judge opening
 * and closing by the stack's length: 1 is the host alone, 2 is the host with one route over it.
 * Plain views such as the status chip and the progress bars are rendered directly, with no stack.
 * Each test starts on a newly installed test platform, whose clock the toast test moves by hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { parseLocale } from '@/l10n/locale';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { showSnackBar, showToast } from '@/platform/toast';
import {
  ProjectFetchingStatus,
  SiteFetchingStatus,
} from '@/project/projectdetails/model/project_fetching_status';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { Navigator } from '@/utils/route_stack';
import { RouteStackView } from '@/utils/route_view';
import { showAlertDialog } from './alert_dialog';
import { AsyncSnapshot } from './async_snapshot';
import { buildChipList } from './chips';
import { ProjectDownloadProgressUi, SiteDownloadProgressUi, downloadShare } from './download_progress_ui';
import { ExpansionTileListItemWidget } from './expansion_tile_list_item_widget';
import {
  openSubmissionPreview,
  PreviewSubmissionDetailsScreen,
} from '@/project-dashboard/submission/open_submission_preview';
import { OpenDocument, openImageFullScreen } from '@/site/sitedocument/open_document_view';
import { MessageHost, TOAST_SHORT_MS } from './message_host';
import { buildProgressAndNoData, buildNoData } from './progress_and_no_data';
import { StatusIndicatorWidget } from './status_indicator_widget';
import {
  buildSubmissionPreviewExpansionListItemWidget,
  buildSubmissionPreviewImageItemWidget,
  buildSubmissionPreviewListItemWidget,
} from './submission_preview_items';

/**
 * Replaced before each test, so a test must read it when it runs and not keep a copy from an
 * earlier one.
 */
let fakes: TestPlatform;

/**
 * Renders `node` inside the localization scope and the route view, so popups and screens pushed
 * during the test are drawn over it. The stack is filled before the render, so the first draw
 * already has the host page.
 */
function renderInApp(node: React.ReactNode, lang = 'en') {
  Navigator.stack.setResolver(() => null);
  // The stack outlives a single test; the reset drops routes an earlier test left on it and brings
  // the length back to 1.
  Navigator.stack.reset({ kind: 'page', name: 'host', build: () => node });
  return render(
    <LocalizationsScope locale={parseLocale(lang)}>
      <RouteStackView />
    </LocalizationsScope>,
  );
}

beforeEach(() => {
  fakes = installTestPlatform();
});
// `screen` searches the whole document body, so a tree left mounted would make the next test's
// single-element queries match twice.
afterEach(cleanup);

describe('the alert dialog', () => {
  it('shows the message with Cancel and OK by default; OK closes it', () => {
    renderInApp(<span />);
    // A null `okText` counts as not given, so the button still reads OK. With null for the action,
    // OK has only the closing to do.
    act(() => showAlertDialog(null, 'Discard the form?', { okText: null }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Discard the form?');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'OK']);
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' })));
    // Queried without waiting: a closing transition that kept the dialog mounted would fail here.
    // The stack length below shows that its route is gone too, not just its view.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Navigator.stack.current).toHaveLength(1);
  });

  it('shows only the ok button without a cancel button, and a given action closes it itself', () => {
    renderInApp(<span />);
    // The action is handed `close` and calls it itself; the cancel test below shows the other
    // side, a function that never closes.
    const ok = vi.fn((close: () => void) => close());
    // The message is a number here, and must come out as the text "42".
    act(() => showAlertDialog(ok, 42, { titleText: 'Upload', okText: 'Yes', showCancelButton: false }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Upload');
    expect(dialog.textContent).toContain('42');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Yes']);
    expect(within(dialog).getByTestId('alert-dialog-no-cancel')).toBeTruthy();
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' })));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs the cancel function instead of closing, and returns before the user answers', () => {
    renderInApp(<span />);
    const cancel = vi.fn();
    // Set right after the call and in the same callback, so it turns true while the dialog still
    // waits for an answer.
    let returned = false;
    act(() => {
      showAlertDialog(null, 'm', { cancelText: 'No', cancelFunction: cancel });
      returned = true;
    });
    expect(returned).toBe(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'No' })));
    expect(cancel).toHaveBeenCalledTimes(1);
    // The stub closes nothing, so the dialog must still be there: a given cancel function replaces
    // the default closing and isn't run in addition to it.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('is closed by the back button', async () => {
    renderInApp(<span />);
    act(() => showAlertDialog(null, 'm'));
    // The async `act` also flushes updates that come in promise callbacks after the back press;
    // `void` drops the call's own result.
    await act(async () => void Navigator.stack.handleBackPress());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('placeholders', () => {
  it.each([
    ['waiting', AsyncSnapshot.waiting(), 'progress-bar'],
    ['an error', AsyncSnapshot.withError(new Error('x')), 'no-data'],
  ])('show the right view while %s', (_what, snap, testId) => {
    render(<>{buildProgressAndNoData(snap, { height: 100 })}</>);
    expect(screen.getByTestId(testId)).toBeTruthy();
    // The whole text is compared, so the error's own message, "x", must not show up beside the
    // fixed one.
    if (testId === 'no-data') expect(screen.getByTestId('no-data').textContent).toBe('An error occured');
  });

  it('leave the data to the caller, also when it is empty', () => {
    // Null tells the caller to draw its own data. An empty list is still data, so the caller has
    // to decide what an empty result looks like.
    expect(buildProgressAndNoData(AsyncSnapshot.withData([]))).toBeNull();
    render(<>{buildNoData()}</>);
    expect(screen.getByTestId('no-data').textContent).toBe('No data found');
  });

  // Empty texts get no chip: `['a', '', 'b']` gives 2. When nothing is left, as with `['', '']`,
  // the list shows its empty marker instead.
  it.each([
    [['', ''], 0],
    [['a', '', 'b'], 2],
    [['one'], 1],
  ])('a chip list of %j shows %i chips', (texts, chips) => {
    render(<>{buildChipList(texts)}</>);
    expect(screen.queryAllByTestId('chip')).toHaveLength(chips);
    if (chips === 0) expect(screen.getByTestId('chip-list-empty')).toBeTruthy();
  });
});

describe('preview items', () => {
  it('show "Not Available" for an absent question and answer, in the language in force', () => {
    renderInApp(buildSubmissionPreviewListItemWidget(null, undefined), 'bn');
    // The label appears twice with nothing between, because `textContent` joins the question and
    // the answer directly.
    expect(screen.getByTestId('preview-answer').textContent).toBe('উপলব্ধ নয়উপলব্ধ নয়');
  });

  it('open an image full screen, and nothing without a URL', async () => {
    await OpenDocument.preload();
    renderInApp(
      <>
        {buildSubmissionPreviewImageItemWidget(null, 'No photo', openImageFullScreen)}
        {buildSubmissionPreviewImageItemWidget('https://kavo.test/p.jpg', 'Photo', openImageFullScreen)}
      </>,
    );
    // Matches come in document order, so the item with a null URL is first.
    const [none, photo] = screen.getAllByTestId('preview-image');
    act(() => fireEvent.click(within(none!).getByRole('button')));
    // The item without a URL still has a button, but its click returns before `onOpen`, so no
    // route is pushed.
    expect(Navigator.stack.current).toHaveLength(1);
    act(() => fireEvent.click(within(photo!).getByRole('button')));
    expect(Navigator.stack.current).toHaveLength(2);
    // The route is on the stack as soon as the click ends, while the screen's content may be drawn
    // later, hence the waiting query.
    expect(await screen.findByTestId('screen-OpenDocument')).toBeTruthy();
  });

  it('open and close a group of items', () => {
    renderInApp(
      buildSubmissionPreviewExpansionListItemWidget([<span key="a">inner answer</span>], 'Household'),
    );
    const group = screen.getByTestId('preview-group');
    // A closed group doesn't mount its items at all, so they are absent and not merely hidden.
    expect(screen.queryByText('inner answer')).toBeNull();
    act(() => fireEvent.click(within(group).getByRole('button')));
    expect(screen.getByText('inner answer')).toBeTruthy();
    expect(group.style.background).toBe('rgba(231, 246, 233, 0.2)');
  });
});

describe('the expandable submission row', () => {
  beforeAll(() => PreviewSubmissionDetailsScreen.preload());

  it('shows "Not Available" for a missing name, case id and date, and opens nothing without an id', () => {
    renderInApp(
      <ExpansionTileListItemWidget
        expandedContent={null}
        submissionData={{ formStatus: 'Open' }}
        onOpen={openSubmissionPreview}
      />,
    );
    const row = screen.getByTestId('submission-row');
    // Name, case id line and date run together in `textContent`; the first and last "Not
    // Available" stand for the name and the date.
    expect(row.textContent).toContain('Not AvailableCase id: Not AvailableNot Available');
    expect(row.textContent).toContain('Pending');
    act(() => fireEvent.click(screen.getByTestId('submission-row-open')));
    expect(Navigator.stack.current).toHaveLength(1);
  });

  it('folds and unfolds with alternating icons, and a tap opens the preview without folding', async () => {
    renderInApp(
      <ExpansionTileListItemWidget
        expandedContent={<p>details</p>}
        submissionData={{ formName: 'Survey', submissionId: 77, caseId: 'C-1', dateModified: '' }}
        onOpen={openSubmissionPreview}
      />,
    );
    // Looks the icon up again on every call, since folding may replace its element. A missing icon
    // throws at the `!` and fails the test.
    const icon = () =>
      screen.getByTestId('submission-row-fold').querySelector('[data-icon]')!.getAttribute('data-icon');
    expect(icon()).toBe('0xE81B');
    expect(screen.queryByText('details')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('submission-row-fold')));
    expect(icon()).toBe('0xE81C');
    expect(screen.getByText('details')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('submission-row-fold')));
    expect(icon()).toBe('0xE81B');
    expect(screen.queryByText('details')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('submission-row-open')));
    const preview = await screen.findByTestId('screen-PreviewSubmissionDetailsScreen');
    expect(preview).toBeTruthy();
    expect(Navigator.stack.current).toHaveLength(2);
  });
  // The last column is the expected stack length: 2 where the tap opens the preview, 1 where it
  // only folds or unfolds the row.
  it.each([
    ['the form name', 'submission-row-open', 2],
    ['the status chip', 'status-indicator', 2],
    ['the fold button', 'submission-row-fold', 1],
  ])('a tap on %s opens the preview only off the fold button', async (_what, testId, routes) => {
    renderInApp(
      <ExpansionTileListItemWidget
        expandedContent={<p>details</p>}
        submissionData={{ formName: 'Survey', formStatus: 'Approved', submissionId: 5 }}
        onOpen={openSubmissionPreview}
      />,
    );
    act(() => fireEvent.click(screen.getByTestId(testId)));
    // Waits only where a preview is expected, so its loading ends inside the test; for the fold
    // button the wait would time out.
    if (routes === 2) await screen.findByTestId('screen-PreviewSubmissionDetailsScreen');
    expect(Navigator.stack.current).toHaveLength(routes);
  });
});

describe('the status chip', () => {
  // Spaces around a known status are ignored, but an unknown one such as "rejected" keeps its text
  // and takes the fallback colour.
  it.each([
    [' Approved ', 'Approved', KavoColors.approvedColor],
    ['Open', 'Pending', KavoColors.openColor],
    ['In Progress', 'In Progress', KavoColors.inProgressColor],
    ['rejected', 'rejected', KavoColors.blackLight],
    [null, 'N/A', KavoColors.blackLight],
  ])('%j shows %j in %s', (status, label, color) => {
    // Rendered without a localization scope, so the labels come out in English.
    render(<StatusIndicatorWidget status={status} />);
    const chip = screen.getByTestId('status-indicator');
    expect(chip.textContent).toBe(label);
    // The colour is read from the data attribute because the DOM may rewrite a style colour in
    // another notation.
    expect(chip.dataset['color']).toBe(color);
  });
});

describe('download progress', () => {
  // The share is a percentage: 3 of 8 gives 37.5. A total of 0 must give 0, not the infinity that
  // 1 / 0 would.
  it.each([
    [3, 9, 33.33],
    [8, 8, 100],
    [2, 8, 25],
    [3, 8, 37.5],
    [1, 0, 0],
  ])('%i of %i fills %d%%', (count, total, share) => {
    // Two digits allow a difference under 0.005, enough for 33.333… against 33.33.
    expect(downloadShare(count, total)).toBeCloseTo(share, 2);
  });

  it('draws the label and the bar of a project and of a site download', () => {
    render(
      <>
        <ProjectDownloadProgressUi
          status={
            new ProjectFetchingStatus({
              isFetching: true,
              isCompleted: false,
              projectId: 1,
              totalCount: 8,
              downloadProgressCount: 2,
              projectFetchingLabel: 'Downloading: Site list',
            })
          }
        />
        <SiteDownloadProgressUi
          status={
            new SiteFetchingStatus({
              isFetching: true,
              isCompleted: false,
              siteId: 4,
              totalCount: 8,
              downloadProgressCount: 8,
              projectFetchingLabel: 'Downloading: Site User Details',
            })
          }
        />
      </>,
    );
    const fills = screen.getAllByTestId('download-progress-fill');
    // In render order: 2 of 8 for the project, then 8 of 8 for the site.
    expect(fills.map((f) => f.style.width)).toEqual(['25%', '100%']);
    expect(screen.getByTestId('project-download-progress').textContent).toBe('Downloading: Site list');
  });
});

describe('toasts and snack bars', () => {
  it('are shown one after the other, errors in red', () => {
    render(<MessageHost />);
    // All three are sent before any time passes, so the second toast has to queue behind the
    // first.
    act(() => {
      showToast('Saved');
      showToast('Forms not found!!', { error: true });
      showSnackBar('Copied to clipboard');
    });
    expect(screen.getByTestId('toast').textContent).toBe('Saved');
    expect(screen.getByTestId('toast').dataset['kind']).toBe('plain');
    // The snack bar is visible together with the first toast: it doesn't wait in the toasts'
    // queue.
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
    // Ends the first toast's time exactly. The second then gets a full period of its own, and
    // after that no toast is left.
    act(() => fakes.clock.advance(TOAST_SHORT_MS));
    expect(screen.getByTestId('toast').textContent).toBe('Forms not found!!');
    expect(screen.getByTestId('toast').dataset['kind']).toBe('error');
    act(() => fakes.clock.advance(TOAST_SHORT_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
