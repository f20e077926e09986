// The USERS tabs of a site and of a project when the read of their stored users fails: the wait
// ends in the failure with another try, which shows the users once they can be read.
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '@/db/database_provider';
import { userRow } from '@/db/testing/sample_rows';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { messagesEn } from '@/l10n/messages_en';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { UsersTabContent } from '@/project-dashboard/users/users_tab_content';
import { siteDashboardDetailsBloc } from './site_dashboard_details_bloc';
import { readActiveSiteUsers } from './site_dashboard_sync';
import { SiteUsersListTabScreen } from './site_users_list_tab_screen';

let kit: ScreenTest;

beforeEach(async () => {
  kit = screenTest();
  SharedPrefsKey.activeProjectId = 4;
  // The preference and the bloc must name the same site, since the tab's streams drop values
  // published for a different one.
  SharedPrefsKey.activeSiteId = '4001';
  SharedPrefsKey.isOfflineCreatedSiteActive = false;
  siteDashboardDetailsBloc.openSite('4001');
  // One user of the project, one of the site.
  await databaseProvider.insertUserDetails(userRow(12, 4));
  // Both rows belong to project 4, but only this one carries a site id, and each tab is expected
  // to show exactly one row. The id is a number here, while the site screens compare it as text.
  const siteUser = userRow(13, 4);
  siteUser.siteId = 4001;
  await databaseProvider.insertUserDetails(siteUser);
});

/**
 * A function, so that each rejected promise is created only when a read is made; one created up
 * front could be reported as an unhandled rejection.
 */
const diskFull = () => Promise.reject(new Error('disk I/O error'));

describe.each([
  {
    tab: 'the site users tab',
    read: 'getAllSiteUsers' as const,
    // The dashboard's opening reads the site's users; the tab shows what it read.
    render: () => {
      // The opening read's rejection is swallowed because the tab learns of the failure through
      // the bloc's stream. The returned promise settles after both rendering and reading.
      const opening = readActiveSiteUsers().catch(() => undefined);
      return kit.render(<SiteUsersListTabScreen siteId="4001" />).then(() => opening);
    },
  },
  {
    tab: 'the project users tab',
    read: 'getAllProjectUsers' as const,
    render: () => kit.render(<UsersTabContent />),
  },
])('$tab', ({ read, render }) => {
  it('ends its wait in the failure when the first read fails, and its retry shows the users', async () => {
    // Only the first call fails; the spy then falls through to the real read, which lets the retry
    // find the stored users.
    const reads = vi.spyOn(databaseProvider, read).mockImplementationOnce(diskFull);
    await render();
    await kit.idle();
    await waitFor(() => expect(screen.getByTestId('users-not-loaded')).toBeTruthy());
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.getByText(messagesEn.form_list_not_loaded)).toBeTruthy();
    await kit.user.click(screen.getByRole('button', { name: messagesEn.try_again }));
    await waitFor(() => expect(screen.getAllByTestId('user-row')).toHaveLength(1));
    expect(screen.queryByTestId('users-not-loaded')).toBeNull();
    // One failed read and one retry, with no further reads in between.
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('a retry that fails again ends in the failure again', async () => {
    vi.spyOn(databaseProvider, read).mockImplementation(diskFull);
    await render();
    await kit.idle();
    await waitFor(() => expect(screen.getByTestId('users-not-loaded')).toBeTruthy());
    // The button is already on screen before this click, so the check waits for kit.idle() and
    // does not look straight after it.
    await kit.user.click(screen.getByRole('button', { name: messagesEn.try_again }));
    await kit.idle();
    await waitFor(() => expect(screen.getByRole('button', { name: messagesEn.try_again })).toBeTruthy());
    expect(screen.queryByTestId('user-row')).toBeNull();
  });
});
