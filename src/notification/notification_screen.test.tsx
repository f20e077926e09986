/*
 * Renders the notifications page, its ALL tab and two blocks of the review screens, and checks
 * routes, tab switching, the deletion of sites and the failure texts. The bloc's fetches are
 * replaced by spies before rendering, because the tabs start loading when they appear; a test that
 * needs rows puts them on the bloc's streams itself. The object from screenTest collects the named
 * routes and the messages, and its idle is awaited before these are read, since handlers work in
 * the background.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { notificationRow } from '@/db/testing/sample_rows';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { ProjectListData } from '@/project/model/project_details_response';
import { submissionCommentHistoryBloc } from '@/site-dashboard/commenthistory/submission_comment_history_bloc';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { screenTest } from '@/test/render_screen';
import { NotificationDetailsResponse } from './model/notification_details_response';
import { NotificationItemDetails } from './model/notification_item_details';
import { NotificationRemoteMessage } from './model/notification_remote_message';
import { notificationDetailsBloc as bloc } from './notification_details_bloc';
import { NotificationScreen } from './notification_screen';
import {
  ATTACHMENT_FAILED_MESSAGE,
  HISTORY_NOT_AVAILABLE_TEXT,
} from './pushnotification/intermediate_screen_parts';
import { SubmissionReviewAttachmentUI, SubmissionReviewCommentUI } from './pushnotification/review_blocks';
import { AllNotification } from './tabs/notification_tab';

// The spies sit on the shared bloc and database objects, so one left in place would carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the notifications page', () => {
  it.each([
    [
      'project mode, to HomeDashboard',
      { project: new ProjectListData({ id: 4, name: 'P' }) },
      'HomeDashboard',
    ],
    [
      'site mode, to HomeSiteDashboard',
      { siteArgs: new SendTypeIdArgToSiteDashboard(9, new ProjectWiseSiteDetails({ id: 9 }), 2) },
      'HomeSiteDashboard',
    ],
  ])('the back arrow in %s, on its first page', async (_label, props, route) => {
    const t = screenTest({ below: ['below'] });
    vi.spyOn(bloc, 'fetchNotificationDetailsToDo').mockResolvedValue();
    await t.render(<NotificationScreen {...props} />);
    fireEvent.click(t.getByRole('button', { name: 'Back' }));
    // The click handler does not wait for the route change, so the list of routes is read only
    // after this.
    await t.idle();
    const last = t.named.at(-1)!;
    expect(last.name).toBe(route);
    // The class of the arguments tells the two modes apart. Site mode was entered with site id 9
    // and tab 2, and goes back with the id undefined, tab 0 and only the site details kept.
    if (last.arguments instanceof HomeScreenArgs) expect(last.arguments).toMatchObject({ tabIndex: 0 });
    else expect(last.arguments).toMatchObject({ siteId: undefined, tabIndex: 0, siteDetails: { id: 9 } });
  });

  it('a mostly horizontal drag switches TO-DO and ALL; a mostly vertical one does not', async () => {
    const t = screenTest();
    vi.spyOn(bloc, 'fetchNotificationDetailsToDo').mockResolvedValue();
    const all = vi.spyOn(bloc, 'fetchNotificationDetailsAll').mockResolvedValue();
    vi.spyOn(bloc, 'fetchNotificationFilterOptions').mockResolvedValue();
    await t.render(<NotificationScreen project={new ProjectListData({ id: 4, name: 'P' })} />);
    const view = await screen.findByTestId('notification-tab-view');
    // The tab appears only once the user id has been read and the progress bar is gone, hence the
    // wait; a drag before that would have no list to switch from.
    await screen.findByTestId('notification-tab-to_do', undefined, { timeout: 5000 });
    // Sends just the start and the end of a touch; the offsets are in pixels, and a negative dx is
    // a drag to the left.
    const drag = (dx: number, dy: number) => {
      fireEvent.touchStart(view, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(view, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    // 40 across against 150 down counts as scrolling, so the tab stays.
    drag(-40, 150);
    expect(screen.queryByTestId('notification-tab-all')).toBeNull();
    // 150 to the left against 20 down moves on to ALL; the same distance to the right further
    // below goes back.
    drag(-150, 20);
    expect(screen.getByTestId('notification-tab-all')).toBeTruthy();
    expect(all).toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'ALL' }).getAttribute('aria-selected')).toBe('true');
    drag(150, -10);
    expect(screen.getByTestId('notification-tab-to_do')).toBeTruthy();
    await t.idle();
  });

  it('ALL deletes the site of a kind-36 row once when it is first listed, however often the list is drawn', async () => {
    const t = screenTest();
    vi.spyOn(bloc, 'fetchNotificationDetailsAll').mockResolvedValue();
    vi.spyOn(bloc, 'fetchNotificationFilterOptions').mockResolvedValue();
    // Stubbed so that no row is really deleted; the recorded calls are what the test compares.
    const deleted = vi.spyOn(databaseProvider, 'deleteSiteById').mockResolvedValue(1);
    await t.render(<AllNotification />);
    const row = (id: number, type: number, siteId: unknown) =>
      notificationRow(id, 'all', {
        notificationDetails: NotificationItemDetails.fromJson({
          id,
          type,
          title: 't',
          extra_json: { site_id: siteId },
        }),
      });
    // Only the first row qualifies: the second has the text "null" for a site id, the third is of
    // another kind, and the fourth has an id that is not a whole number.
    const rows = [row(1, 36, 15), row(2, 36, 'null'), row(3, 10, 16), row(4, 36, '1.5')];
    act(() => {
      bloc.addNotificationDetailsResponseToStreamAll(new NotificationDetailsResponse({ next: 'test' }));
      bloc.addNotificationItemDetailsListToStreamAll(rows);
      // The same rows in a new array: the list is drawn again although no row is new, which must
      // not delete the site a second time.
      bloc.addNotificationItemDetailsListToStreamAll([...rows]);
    });
    expect(screen.getAllByTestId('notification-row')).toHaveLength(4);
    expect(deleted.mock.calls).toEqual([[15]]);
  });
});

describe('failures of the intermediate screens', () => {
  it('a comment history that cannot be read ends its spinner with a not-available text', async () => {
    const t = screenTest();
    // Set before rendering, so that a request made on mounting already gets the 500.
    t.answer('follow-up-case-submissions/C-9?is_parent=true&device_type=mobile', 500, 'down');
    await t.render(<SubmissionReviewCommentUI caseId="C-9" />);
    // The rejection is swallowed because the test is about what the block shows afterwards; act
    // lets the resulting state change reach the page first.
    await act(() =>
      submissionCommentHistoryBloc.fetchSubmissionCommentHistoryDetails('C-9').catch(() => undefined),
    );
    expect(screen.getByTestId('history-not-available').textContent).toBe(HISTORY_NOT_AVAILABLE_TEXT);
    expect(screen.queryByTestId('comment-loading')).toBeNull();
  });

  it('a PDF attachment that is not on the web toasts and opens no dialog', async () => {
    const t = screenTest();
    // The address is a file on a phone, which a browser page cannot fetch, while the type still
    // makes the block draw its PDF tile.
    const payload = NotificationRemoteMessage.fromJson({
      attachment_name: 'a/report.pdf',
      attachment_url: 'file:///sdcard/report.pdf',
      attachment_type: 'pdf',
    });
    await t.render(<SubmissionReviewAttachmentUI payload={payload} fileSize="" />);
    fireEvent.click(screen.getByTestId('attachment-pdf'));
    await t.idle();
    expect(t.messages).toEqual([ATTACHMENT_FAILED_MESSAGE]);
    expect(screen.queryByTestId('pdf-dialog')).toBeNull();
  });
});
