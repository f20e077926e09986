/*
 * Shows the users of the active project under a search bar and opens the contact sheet of a tapped
 * one. Reading and showing are separate: UsersTabContent starts a read on mount, on a change of
 * project and on each search, while the rows reach the list through the bloc's shared stream,
 * narrowed by projectUsersStream. Only success or failure of the read comes back directly, as
 * notRead, which decides whether UserList is given a retry. UsersTabLayout holds no state of its
 * own and can be used with another source.
 */
import { ButtonBase, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { inBackground } from '@/bloc/in_background';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { WindowedList } from '@/ui/widgets/windowed_list';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { userProfileDetailsBloc } from '@/userprofiledetails/user_profile_details_bloc';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { isBlank, userListName } from '@/project-dashboard/contact_links';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { CustomSearchBar } from '@/ui/widgets/custom_search_bar';
import { NotLoadedWithRetry } from '@/ui/widgets/not_loaded_with_retry';
import { projectUsersStream } from './project_users';
import { userBottomSheet } from './user_bottom_sheet';
import { screenColumn } from '@/ui/theme/layout_styles';
import { RoundPicture } from '@/ui/widgets/layout';

/**
 * Used both as the drawn height of a row and as the height reported to WindowedList. The two must
 * agree, or the list would reckon with other positions than the rows really take.
 */
const ROW_HEIGHT = 72;

function UserRow({ row }: { row: UserDetailsDatabaseModel }) {
  const l10n = useAppLocalizations();
  const user = row.userProfileDetails;
  if (!user) return null;
  const avatar: ReactNode = isBlank(user.logoUrl) ? null : ImageUtils.cachedNetworkImage(user.logoUrl);
  return (
    <ButtonBase
      data-testid="user-row"
      onClick={() => {
        // Only undefined skips the fetch, so an id of 0 is still asked for. The fetch is not
        // awaited and a failure is only logged.
        if (user.id !== undefined) {
          userProfileDetailsBloc
            .fetchUserProfileDetails(user.id)
            .catch((e: unknown) => logger.debug('profile : ', errorName(e)));
        }
        // Opens at once with the stored user, whatever becomes of the fetch above; the sheet draws
        // just the object it is given here.
        userBottomSheet(user);
      }}
      style={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        padding: '1.3vh 5vw',
        gap: '4vw',
        height: ROW_HEIGHT,
      }}
    >
      <RoundPicture size={44}>{avatar}</RoundPicture>
      <div style={{ textAlign: 'left', minWidth: 0 }}>
        <Typography noWrap style={{ fontWeight: 500, whiteSpace: 'pre' }}>
          {userListName(user.firstName, user.lastName, l10n.project_details_page_not_available)}
        </Typography>
        <Typography noWrap style={{ color: KavoColors.grey, fontSize: 13 }}>
          {isBlank(user.role) ? 'Not available' : user.role}
        </Typography>
      </div>
    </ButtonBase>
  );
}

/** The shared user list over a list of stored users; it starts no fetch itself. */
export function getUserTabListView(
  source: Observable<UserDetailsDatabaseModel[] | null> = userDetailsResponseBloc.userDataDbModelListStream,
  onRetry?: () => Promise<void>,
) {
  // Returning an element keeps the stream hook inside UserList, so this plain function can be
  // called anywhere in a render.
  return <UserList source={source} onRetry={onRetry} />;
}

/**
 * The list of `source`; with `onRetry` (the last read failed), the failure and its retry stand
 * where the spinner or the empty list would.
 */
function UserList({
  source,
  onRetry,
}: {
  source: Observable<UserDetailsDatabaseModel[] | null>;
  onRetry?: () => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  const snap = useStreamSnapshot(source);
  const rows = snap.data;
  // Has to come before the waiting check below, which would otherwise show its own state in place
  // of the retry. Rows that are already there win: if a read fails while 12 users are listed, the
  // 12 stay and no retry is shown. A stream error is left to the check below.
  if (onRetry && !snap.hasError && (!rows || rows.length === 0))
    return (
      <NotLoadedWithRetry
        testId="users-not-loaded"
        message={l10n.form_list_not_loaded}
        loadingLabel="Loading users"
        retry={onRetry}
        what="reading the users again"
      />
    );
  const wait = buildProgressAndNoData(snap, { height: '40vh' });
  if (wait) return wait;
  // Covers data that is null or empty after the waiting check has let it through, and leaves
  // `rows` as a filled list for the code below.
  if (!rows || rows.length === 0) return buildNoData();
  return (
    <WindowedList
      testId="user-list"
      items={rows}
      heightOf={() => ROW_HEIGHT}
      keyOf={(r, i) => `${r.usersUid ?? r.id ?? i}`}
      render={(r) => <UserRow row={r} />}
    />
  );
}

/** The USERS tab: the project's stored users with a search above them. */
export function UsersTabContent() {
  const projectId = SharedPrefsKey.activeProjectId;
  // projectUsersStream builds a new observable on each call. The memo keeps one object for as long
  // as the project id stays the same, so a render caused by notRead does not give the list another
  // source.
  const source = useMemo(() => projectUsersStream(projectId), [projectId]);
  // Whether the last read of the stored users failed: the list then offers another try.
  const [notRead, setNotRead] = useState(false);
  // True while the effect below is in force; a read that ends later must not set state any more.
  const live = useRef(true);
  // Both outcomes are handled inside, so the returned promise fulfils even when the fetch fails,
  // and callers learn of the failure only through notRead. The default empty text makes the first
  // read and the retry ask without a search. The identity changes with projectId, which is what
  // starts the effect again.
  const read = useCallback(
    (searchText = '') =>
      userDetailsResponseBloc.fetchProjectWiseUser(projectId, { searchText }).then(
        () => {
          if (live.current) setNotRead(false);
        },
        (e: unknown) => {
          logger.debug('users : ', errorName(e));
          if (live.current) setNotRead(true);
        },
      ),
    [projectId],
  );
  useEffect(() => {
    // Set again here and not only in useRef: when the project changes, the cleanup of the old
    // effect has just made it false, and without this line the outcomes of the new reads would be
    // dropped.
    live.current = true;
    inBackground(read(), 'reading the project users');
    return () => {
      live.current = false;
    };
  }, [read]);
  return (
    <UsersTabLayout
      testId="users-tab"
      source={source}
      onSearch={(text) => inBackground(read(text), 'searching the project users')}
      onRetry={notRead ? () => read() : undefined}
    />
  );
}

/** A USERS tab: the search bar (its text lower-cased for `onSearch`) above the list of `source`. */
export function UsersTabLayout({
  testId,
  source,
  onSearch,
  onRetry,
}: {
  testId: string;
  source: Observable<UserDetailsDatabaseModel[] | null>;
  onSearch: (lowerCaseText: string) => void;
  /** Given when the last read failed: the list says so and offers this retry. */
  onRetry?: () => Promise<void>;
}) {
  return (
    <div data-testid={testId} style={screenColumn(KavoColors.blueLightExtra)}>
      <div style={{ padding: '2.5vh 6.5vw' }}>
        <CustomSearchBar
          onSearch={(text) => {
            // The text may be a person's name, so only its length goes to the log.
            logger.debug('onTextChanged : ', text.length, ' characters');
            onSearch(text.toLowerCase());
          }}
        />
      </div>
      {getUserTabListView(source, onRetry)}
    </div>
  );
}
