import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { UserDetailsDatabaseModel } from '@/db/users/user_details_database_model';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { logger } from '@/platform';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { WindowedList } from '@/ui/widgets/windowed_list';
import { userDetailsResponseBloc } from '@/userdetails/user_details_response_bloc';
import { userProfileDetailsBloc } from '@/userprofiledetails/user_profile_details_bloc';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { isBlank, userListName } from '@/project-dashboard/contact_links';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { CustomSearchBar } from '@/ui/widgets/custom_search_bar';
import { projectUsersStream } from './project_users';
import { userBottomSheet } from './user_bottom_sheet';
import { screenColumn } from '@/ui/theme/layout_styles';
import { RoundPicture } from '@/ui/widgets/layout';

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
        if (user.id !== undefined) {
          userProfileDetailsBloc
            .fetchUserProfileDetails(user.id)
            .catch((e: unknown) => logger.debug('profile : ', e));
        }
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
) {
  return <UserList source={source} />;
}

function UserList({ source }: { source: Observable<UserDetailsDatabaseModel[] | null> }) {
  const snap = useStreamSnapshot(source);
  const wait = buildProgressAndNoData(snap, { height: '40vh' });
  if (wait) return wait;
  const rows = snap.data;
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
  const source = useMemo(() => projectUsersStream(projectId), [projectId]);
  useEffect(() => {
    userDetailsResponseBloc
      .fetchProjectWiseUser(projectId)
      .catch((e: unknown) => logger.debug('users : ', e));
  }, [projectId]);
  return (
    <UsersTabLayout
      testId="users-tab"
      source={source}
      onSearch={(text) =>
        userDetailsResponseBloc
          .fetchProjectWiseUser(SharedPrefsKey.activeProjectId, { searchText: text })
          .catch((e: unknown) => logger.debug('users : ', e))
      }
    />
  );
}

/** A USERS tab: the search bar (its text lower-cased for `onSearch`) above the list of `source`. */
export function UsersTabLayout({
  testId,
  source,
  onSearch,
}: {
  testId: string;
  source: Observable<UserDetailsDatabaseModel[] | null>;
  onSearch: (lowerCaseText: string) => void;
}) {
  return (
    <div data-testid={testId} style={screenColumn(KavoColors.blueLightExtra)}>
      <div style={{ padding: '2.5vh 6.5vw' }}>
        <CustomSearchBar
          onSearch={(text) => {
            logger.debug('onTextChanged : ', text.length, ' characters');
            onSearch(text.toLowerCase());
          }}
        />
      </div>
      {getUserTabListView(source)}
    </div>
  );
}
