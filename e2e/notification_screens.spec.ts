/*
 * Drives the notification detail screens end to end, twice from a row of the TO-DO list and once
 * from a push handed over at start. Each button that leaves the web app ends in a startNewActivity
 * call, and the tests read those recorded calls back to check the page name and arguments passed.
 * The simulated host's overlay then plays the native screen: its buttons end the visit, and the
 * web screen underneath must reflect what happened there. Steps within a test build on each other,
 * since the draft saved in one is what the next one opens.
 */
import type { Page } from '@playwright/test';
import { instanceUuidOf, submissionXmlOf } from '../dev/fixtures/notifications';
import { resumeFromHostScreen } from './support/app_pages';
import { expect, test, type Host } from './support/fixtures';
import { LISTED, openNotifications } from './support/notification_list';
import {
  ACTIVE_PROJECT,
  AFTER_SPLASH,
  LAZY,
  routeScreen,
  SIGNED_IN,
  startWithPreferences,
} from './shell_support';

/**
 * Permission and position are set before the app opens, so they are in place by the time a screen
 * asks for them. The same coordinates come back as strings in the follow-up launch, which is how
 * that test knows the position was passed on.
 */
async function openToDo(page: Page, host: Host) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 27.7172, longitude: 85.324 });
  await openNotifications(page, host, { has_location_permission: true });
  // The first page is asked for, stored and read: a list page's budget.
  await expect(
    page.getByTestId('notification-tab-to_do').getByTestId('notification-row').first(),
  ).toBeVisible(LISTED);
}

/**
 * Scoped to the TO-DO tab because the ALL tab can list the same notification. The locator is
 * looked up afresh on each use, so it also serves to check that a row has gone.
 */
const row = (page: Page, id: number) =>
  page.getByTestId('notification-tab-to_do').locator(`[data-notification-id="${id}"]`);

/**
 * Arguments of the recorded launches in call order: the first entry is the oldest, at(-1) the one
 * just made. Read it after the overlay is visible, since it takes a snapshot and doesn't wait.
 */
const launches = async (host: Host) =>
  (await host.calls('startNewActivity')).map((c) => c.arguments as Record<string, unknown>);

test('follow-up screen from the list: blocks, PDF, "Follow Up" with the position, the draft, "Completed", CLOSE', async ({
  page,
  host,
}) => {
  test.setTimeout(60_000);
  await openToDo(page, host);
  await row(page, 2005).getByTestId('notification-text').click();
  const screen = page.getByTestId('screen-FollowUpIntermediateUIScreen');
  await expect(screen).toBeVisible(LAZY);
  // toHaveText folds runs of whitespace when given a string, so the double blanks here also match
  // single ones.
  await expect(screen.getByTestId('screen-title')).toHaveText(
    'A submission submitted for the form Water Access Programme  requires a follow-up. Please complete and submit the Tube well Ward 4  form.',
  );
  await expect(screen.getByText('Case ID : CASE-2005')).toBeVisible();
  // An array makes toHaveText check the number and order of rows too, so a third comment would
  // fail. The second pattern expects the b tags as visible characters, which means the comment's
  // markup is escaped and not rendered.
  await expect(screen.getByTestId('comment-row')).toHaveText([
    /^Please recheck case 2005\./,
    /^Household size is <b>missing<\/b>\./,
  ]);
  await expect(screen.getByTestId('tag-block').getByTestId('chip-list')).toContainText('Water');
  // Label and value are adjacent elements, so their texts join without a blank: "Reason" followed
  // by "Missing household size".
  await expect(screen.getByTestId('reason-block')).toHaveText('ReasonMissing household size');
  const attachment = screen.getByTestId('attachment-block');
  await expect(attachment).toHaveAttribute('data-type', 'pdf');
  await expect(attachment.getByTestId('attachment-size')).toHaveText(/^\d+\.\d\d KB$/);
  await expect(attachment).toContainText('guidance.pdf');
  await attachment.getByTestId('attachment-pdf').click();
  await expect(page.getByTestId('pdf-dialog').getByTestId('pdf-viewer')).toHaveAttribute(
    'data-pages',
    '1',
    LAZY,
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pdf-dialog')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Follow Up' }).click();
  const overlay = page.getByTestId('simulated-host-overlay');
  await expect(overlay).toBeVisible();
  // This is the first launch of the test, hence the first entry. Every value is a string, the
  // flags and coordinates included; toMatchObject lets further keys pass.
  const [followUp] = await launches(host);
  expect(followUp).toMatchObject({
    page: 'FormDownloadListActivity',
    k_form_id: '58',
    case_id: 'CASE-2005',
    is_bulk_sync: 'false',
    is_from_notification: 'false',
    type: 'online',
    notification_id: 'n-uuid-2005',
    latitude: '27.7172',
    longitude: '85.324',
  });
  // Saved as a draft in the host: the screen offers to go on with it.
  await overlay.getByRole('button', { name: 'Save as draft' }).click();
  await expect(screen.getByRole('button', { name: 'OPEN DRAFT' })).toBeVisible();
  await screen.getByRole('button', { name: 'OPEN DRAFT' }).click();
  await expect(overlay).toBeVisible();
  const edit = (await launches(host)).at(-1)!;
  // Comparing the key list is stricter than toMatchObject: an added, missing or reordered argument
  // fails.
  expect(Object.keys(edit)).toEqual(['page', 'token', 'details']);
  expect(edit['page']).toBe('LoadSubmissionActivity');
  // Without exact, the name "Save" is matched as a substring and would also find "Save as draft".
  await overlay.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(overlay).toBeHidden();
  // The form is sent from the host meanwhile; the next resume turns the button into "Completed".
  await page.evaluate(() => {
    const h = (
      window as unknown as {
        __simulatedHost: {
          allInstances(): Record<string, unknown>[];
          setInstanceStatus(id: number, s: string): void;
        };
      }
    ).__simulatedHost;
    // Instances are found by the notification they were started from, so the test needs no
    // knowledge of the id the host gave the draft.
    for (const i of h.allInstances())
      if (i['notificationId'] === 'n-uuid-2005') h.setInstanceStatus(Number(i['_id']), 'submitted');
  });
  // The status was changed behind the app's back, so the button stays as it was until a resume
  // makes the screen look at the instance again.
  await resumeFromHostScreen(page);
  await expect(screen.getByRole('button', { name: 'Completed' })).toBeVisible();

  await screen.getByRole('button', { name: 'CLOSE' }).click();
  await expect(page.getByTestId('notification-tab-to_do')).toBeVisible();
  // The submitted instance's row has left the list.
  await expect(row(page, 2005)).toHaveCount(0);
});

test('review screen from the list: a phone without the instance downloads its XML, one that holds it opens it', async ({
  page,
  host,
  standIn,
}) => {
  test.setTimeout(60_000);
  await openToDo(page, host);
  await row(page, 2004).getByTestId('notification-text').click();
  const screen = page.getByTestId('screen-SubmissionReviewedCommentUIScreen');
  await expect(screen).toBeVisible(LAZY);
  await expect(screen.getByTestId('screen-title')).toHaveText(
    'A Submission for Household survey  in Hand pump Ward 3  Project  has been Rejected. Please review any comments, make required changes, and resubmit.',
  );
  await expect(screen.getByTestId('attachment-block')).toHaveAttribute('data-type', 'image');
  await expect(screen.getByTestId('attachment-block').locator('img')).toBeVisible();
  await screen.getByRole('button', { name: 'FIX SUBMISSION' }).click();
  await page.getByRole('button', { name: 'Download' }).click();
  const overlay = page.getByTestId('simulated-host-overlay');
  await expect(overlay).toBeVisible();
  const remote = (await launches(host)).at(-1)!;
  // The XML travels inside the launch arguments, so the download has to finish before the host is
  // called. Comparing it with the fixture for 2004 proves that the right submission was fetched.
  expect(remote).toMatchObject({
    page: 'LoadRemoteSubmissions',
    user_id: '7',
    xml: submissionXmlOf(instanceUuidOf(2004)),
    notification_id: 'n-uuid-2004',
  });
  // Comparing the whole list also fixes the count: exactly one download, with the uuid
  // percent-encoded in the query.
  expect((await standIn.requestsTo('mobile/xml/')).map((r) => r.query)).toEqual([
    `?uuid=${encodeURIComponent(instanceUuidOf(2004))}`,
  ]);
  await overlay.getByRole('button', { name: 'Cancel' }).click();
  await screen.getByRole('button', { name: 'CLOSE' }).click();

  // 2001: the host holds its instance ("complete"), so its row is the follow-up row.
  await row(page, 2001).getByTestId('notification-text').click();
  await expect(screen).toBeVisible(LAZY);
  await screen.getByRole('button', { name: 'OPEN DRAFT' }).click();
  await expect(overlay).toBeVisible();
  // Here the host is given the uuid alone; it already has the submission, so no XML is passed.
  expect((await launches(host)).at(-1)).toMatchObject({
    page: 'LoadSubmissionForReview',
    instance_uuid: instanceUuidOf(2001),
  });
});

test('a review push at start opens the review screen; CLOSE leads to the project list', async ({
  page,
  host,
}) => {
  await host.setup({
    notificationData: {
      type: 'Submission Reviewed',
      status: 'Approved',
      form_name: 'Household survey',
      site_name: 'Hand pump Ward 3',
      site_level_form: 'true',
      case_id: 'CASE-2002',
      instance_uuid: instanceUuidOf(2002),
      reason: 'null',
    },
  });
  await startWithPreferences(page, { ...SIGNED_IN, ...ACTIVE_PROJECT });
  const screen = page.getByTestId('screen-SubmissionReviewedCommentUIScreen');
  await expect(screen).toBeVisible(AFTER_SPLASH);
  // The ending "Site" follows from site_level_form being 'true' in the push, and an approved
  // status drops the request to resubmit that the rejected one carries.
  await expect(screen.getByTestId('screen-title')).toHaveText(
    'A Submission for Household survey  in Hand pump Ward 3  Site  has been Approved.',
  );
  await expect(screen.getByTestId('fix-button')).toHaveCount(0);
  // The push carries the reason as the four-letter string 'null', which must count as no reason.
  await expect(screen.getByTestId('reason-block')).toHaveCount(0);
  // The case's history has only empty comments: no comment block, the tags still show.
  await expect(screen.getByTestId('tag-block')).toBeVisible();
  // Checked after the tag block is visible, because a count of zero would pass at once on a screen
  // still loading.
  await expect(screen.getByTestId('comment-history')).toHaveCount(0);
  await screen.getByRole('button', { name: 'CLOSE' }).click();
  await expect(routeScreen(page, 'SyncedUnSyncedProjectListScreen')).toBeVisible(LAZY);
});
