/*
 * Checks that a page of users is stored whole or not at all, by writing it through the repository
 * and reading the users table back. A failing row and a logout during the write must both leave
 * the table empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { endUserSession } from '@/base/user_session';
import { databaseProvider } from '@/db/database_provider';
import { userTableDetails } from '@/db/users/user_table_details';
import { UserDetails } from './model/user_details';
import { UserDetailsResponse } from './user_details_response';
import { userDetailsRepository } from './user_details_repository';

const page = (...ids: (number | undefined)[]) =>
  new UserDetailsResponse({ data: ids.map((id) => new UserDetails({ id, firstName: `User ${id}` })) });

describe('storing a page of users', () => {
  it('writes the rows of the page with an id in one transaction and gives them', async () => {
    const rows = await userDetailsRepository.insertUserDataIntoDatabase(page(1, undefined, 2), 7);
    expect(rows.map((r) => r.userId)).toEqual([1, 2]);
    expect((await databaseProvider.getAllProjectUsers(7, '')).map((u) => u.userId)).toEqual([1, 2]);
  });

  it('keeps nothing of a page one of whose rows fails', async () => {
    // Bound before the spy replaces the method, so rows other than 3 still reach the real insert
    // instead of calling the mock again.
    const insert = userTableDetails.insertUserDetails.bind(userTableDetails);
    vi.spyOn(userTableDetails, 'insertUserDetails').mockImplementation((db, model) =>
      model.userId === 3 ? Promise.reject(new Error('disk I/O error')) : insert(db, model),
    );
    await expect(userDetailsRepository.insertUserDataIntoDatabase(page(1, 2, 3, 4), 7)).rejects.toThrow(
      'disk I/O error',
    );
    expect(await databaseProvider.getAllProjectUsers(7, '')).toEqual([]);
  });

  it('keeps nothing of a page that a logout overtakes', async () => {
    // Not awaited on purpose: the call takes its session and passes the first check synchronously,
    // so the logout falls between that check and the one before the commit.
    const writing = userDetailsRepository.insertUserDataIntoDatabase(page(1, 2), 7);
    endUserSession();
    expect(await writing).toEqual([]);
    expect(await databaseProvider.getAllProjectUsers(7, '')).toEqual([]);
  });
});
