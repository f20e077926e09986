/*
 * Draws a profile page from the latest value of the profile bloc's response stream and runs the
 * actions offered on it. Mounting and pulling down both ask the bloc to fetch, and both promises
 * pass through track, so a failure reaches the same snapshot the page is drawn from. That snapshot
 * decides between a placeholder, the profile body and a no-data view. The name and contact lines
 * lead to the clipboard, the settings menu to the editor, logout or a language change, and going
 * back to a home page chosen by the props. Event handlers start their async work through
 * inBackground because nothing awaits them.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LanguageIcon from '@mui/icons-material/Language';
import { IconButton, Menu, MenuItem, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { PrefKeys } from '@/helpers/pref_keys';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform, showSnackBar, showToast } from '@/platform';
import { languageTranslaterBloc } from '@/project/syncunsyncedprojectitem/language_bloc';
import type { ProjectListData } from '@/project/model/project_details_response';
import { KavoColors, withOpacity } from '@/ui/theme/kavo_colors';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { openSiteDashboard } from '@/site-dashboard/open_site_dashboard';
import { useLoadFailure, useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { KavoIcon } from '@/ui/widgets/kavo_icons';
import { buildNoData, buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { WillPopScope } from '@/utils/route_view';
import { requestLogout } from './logout/logout_procedure';
import { EditProfileScreen } from './profiledetails/edit_profile_screen';
import type { Profile } from './profiledetails/model/profile_details_response';
import { profileDetailsBloc } from './profiledetails/profile_details_bloc';
import { LatestSubmissions } from './tabbar-contents/latest_submissions';
import { ProjectTab } from './tabbar-contents/project_tab';
import { PullToRefresh } from './widgets/pull_to_refresh';
import { useLongPress } from './widgets/use_long_press';

import { inBackground } from '@/bloc/in_background';
import { IconStyles, LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
import { DenseBackBar } from '@/ui/widgets/back_bar_screen';
export const NO_CONNECTION_MESSAGE = 'Check your internet connection and try again later!!!';
export const FIELD_EMPTY_MESSAGE = 'The field is empty';
export const COPIED_MESSAGE = 'Copied to clipboard';

/** The settings menu's entries, in order; the last is the language menu. */
export const SettingItems = {
  editProfile: 'Edit Profile',
  logout: 'Logout',
  changeLanguage: 'changing the language',
  settingItems: ['Edit Profile', 'Logout', 'changing the language'] as const,
  languages: [
    { label: 'Bangla', code: 'bn' },
    { label: 'English', code: 'en' },
    { label: 'Nepali', code: 'ne' },
  ] as const,
};

/** Logs a failed read of the own profile and passes the failure on. */
function logProfileFailure(e: unknown): never {
  logger.debug('profile : ', errorName(e));
  // Rethrowing keeps the promise rejected, so track still sees the failure. Swallowing it here
  // would make a failed read look like a finished one.
  throw e;
}

/** Copies a detail as plain text and confirms; an absent or empty one is not copied. */
export async function copyAndShowSnackBar(value: string | null | undefined): Promise<void> {
  // Returning before the write leaves the clipboard's earlier content in place. Only a truly empty
  // string counts as empty: a value of one space is copied.
  if (value === null || value === undefined || value === '') {
    showSnackBar(FIELD_EMPTY_MESSAGE);
    return;
  }
  // A refused clipboard write is only logged, so the confirmation appears only once the write has
  // succeeded.
  try {
    await platform.clipboard.writeText(value);
    showSnackBar(COPIED_MESSAGE);
  } catch (e) {
    logger.debug('copy failed : ', errorName(e));
  }
}

/** Saves the language choice, then switches the interface (which also tells the host). */
export async function changeLanguage(code: string): Promise<void> {
  // Saving comes first, and a failed save returns early. The interface then keeps its old
  // language, so what is shown does not run ahead of what is stored.
  try {
    await SharedPreferencesHelper.save(PrefKeys.appLanguage, code);
  } catch (e) {
    logger.debug('app_language not saved : ', errorName(e));
    return;
  }
  languageTranslaterBloc.changeLanguageCode(code);
}

/** The settings menu's choice. */
export async function settingAction(value: string): Promise<void> {
  // The language entry matches neither branch, so calling this with it does nothing; SettingsMenu
  // opens the second menu for it.
  if (value === SettingItems.editProfile) {
    // The push is not awaited, so this function resolves without waiting for the editor. Logout is
    // awaited, which lets its failure reach the caller's catch.
    inBackground(
      Navigator.push(() => <EditProfileScreen />),
      'opening the profile editor',
    );
  } else if (value === SettingItems.logout) {
    await requestLogout();
  }
}

/** The pull-to-refresh: always from the service when connected. */
export async function checkInternetConnectionAndSyncProfileDetails(): Promise<void> {
  // Being offline ends in a toast and a normal return, not an error, so track receives a completed
  // refresh and no failure is recorded for the page.
  if (!(await internetConnectionUtils().checkInternetConnection())) {
    showToast(NO_CONNECTION_MESSAGE);
    return;
  }
  // The read on mount passes no options and takes the bloc's defaults; the pull sets both flags
  // itself. A rejection is not caught here but goes on to the caller, which logs it and hands it
  // to track.
  await profileDetailsBloc.fetchProfileDetailsResponse({ forceLoadFromCache: false, forceCacheUpdate: true });
}

/** One contact line: icon, gap, wrapping text. */
export function ProfileUserStatsWidget({
  icon,
  size = 16,
  text,
  onLongPress,
  testId,
}: {
  icon: number;
  size?: number;
  text: string;
  onLongPress: () => void;
  testId: string;
}) {
  // The handlers are spread over the whole row, so holding the icon or the gap works as well as
  // holding the text. Selection is switched off so that a held press does not start marking text,
  // and pan-y leaves vertical scrolling to the browser.
  const longPress = useLongPress(onLongPress);
  return (
    <div
      data-testid={testId}
      {...longPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 1,
        minWidth: 0,
        userSelect: 'none',
        touchAction: 'pan-y',
      }}
    >
      <KavoIcon icon={icon} size={size} color={KavoColors.grey} />
      <span style={{ width: '2vw', flexShrink: 0 }} />
      <Typography
        variant="h4"
        component="span"
        style={{ color: KavoColors.greyDark, fontWeight: 400, overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </div>
  );
}

/**
 * Absent and empty parts are dropped before joining, so no stray gap is left: 'Asha' with an empty
 * last name gives just 'Asha', while two present parts are joined by two spaces. With neither part
 * the result is '', and copying it shows the empty-field message.
 */
function fullName(profile: Profile): string {
  return [profile.firstName, profile.lastName].filter((part) => part !== undefined && part !== '').join('  ');
}

function ProfileHeader({ profile }: { profile: Profile }) {
  // An empty logoUrl is falsy, so it gets the bundled avatar just as an absent one does.
  const picture = profile.logoUrl ? (
    ImageUtils.cachedNetworkImage(profile.logoUrl, undefined, undefined)
  ) : (
    <img
      src={assetUrl(AssetImages.userAvatar)}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '3vw', margin: '2vh 5vw' }}>
      <span
        data-testid="profile-picture"
        style={{
          width: '5vh',
          height: '5.2vh',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'inline-flex',
        }}
      >
        {picture}
      </span>
      <Typography
        variant="h1"
        component="h2"
        data-testid="profile-name"
        onDoubleClick={() => inBackground(copyAndShowSnackBar(fullName(profile)), 'copying a profile detail')}
        style={{ fontWeight: 600, userSelect: 'none' }}
      >
        {fullName(profile)}
      </Typography>
    </div>
  );
}

function ProfileBody({ profile }: { profile: Profile }) {
  const l10n = useAppLocalizations();
  // Only the selected tab's content is mounted, so switching tabs unmounts the other and drops its
  // local state. The index itself returns to 0 when the body is mounted anew, for example after a
  // placeholder took its place.
  const [tab, setTab] = useState(0);
  // The fallback text replaces an absent value only; an empty string is shown as it is.
  const shown = (value: string | undefined) => value ?? l10n.site_details_no_description;
  // The copy receives the raw value, not the shown text. Holding a line without a value therefore
  // reports an empty field instead of copying the fallback text.
  const line = (testId: string, icon: number, size: number, value: string | undefined) => (
    <ProfileUserStatsWidget
      testId={testId}
      icon={icon}
      size={size}
      text={shown(value)}
      onLongPress={() => inBackground(copyAndShowSnackBar(value), 'copying a profile detail')}
    />
  );
  const row = (children: ReactNode) => (
    <div style={{ display: 'flex', gap: '3vw', margin: '0 5vw 2vh' }}>{children}</div>
  );
  // The tabs carry no value of their own, so MUI numbers them by position. The order of the two
  // labels must match the test on tab below, where 0 is the latest submissions.
  return (
    <>
      <ProfileHeader profile={profile} />
      {row(
        <>
          {line('profile-skype', 0xe828, 16, profile.skype)}
          {line('profile-address', 0xe83e, 20, profile.address)}
        </>,
      )}
      {row(
        <>
          {line('profile-phone', 0xe80b, 16, profile.phone)}
          {line('profile-email', 0xe82d, 14, profile.email)}
        </>,
      )}
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { backgroundColor: KavoColors.green } } }}
        style={{ borderBottom: `0.5px solid ${withOpacity(KavoColors.grey, 0.5)}`, marginTop: '2.5vh' }}
      >
        {[l10n.user_profile_latest_submisssion, l10n.user_profile_assigned_sites].map((label, i) => (
          <Tab
            key={label}
            label={
              <Typography
                variant="h4"
                component="span"
                style={{ color: tab === i ? KavoColors.green : KavoColors.grey }}
              >
                {label.toUpperCase()}
              </Typography>
            }
          />
        ))}
      </Tabs>
      <div style={{ height: '55vh', display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? <LatestSubmissions /> : <ProjectTab />}
      </div>
    </>
  );
}

function SettingsMenu() {
  const l10n = useAppLocalizations();
  // Both menus hang from the settings button. The ref is null during the first render, which does
  // no harm because a menu opens only after a click on the mounted button.
  const anchor = useRef<HTMLButtonElement>(null);
  // One three-way state serves both menus, so they cannot be open together.
  const [open, setOpen] = useState<'none' | 'settings' | 'language'>('none');
  // Choosing the language entry swaps the first menu for the second in a single state change; the
  // other choices close the menu before their action has finished.
  const choose = (value: string) => {
    setOpen(value === SettingItems.changeLanguage ? 'language' : 'none');
    inBackground(
      settingAction(value).catch((e: unknown) => logger.debug('settings : ', errorName(e))),
      'a settings choice',
    );
  };
  // Called only for entries other than the language one. Whatever is not the edit entry gets the
  // logout label, so a new settings entry needs its own case here.
  const label = (value: string) =>
    value === SettingItems.editProfile ? l10n.profile_option_edit_profile : l10n.profile_option_logout;
  return (
    <>
      <IconButton
        ref={anchor}
        aria-label="Settings"
        data-testid="profile-settings"
        onClick={() => setOpen('settings')}
      >
        <KavoIcon icon={0xe80f} size={20} color={KavoColors.greyDark} />
      </IconButton>
      <Menu anchorEl={anchor.current} open={open === 'settings'} onClose={() => setOpen('none')}>
        {SettingItems.settingItems.map((value) =>
          value === SettingItems.changeLanguage ? (
            <MenuItem
              key={value}
              style={{ height: 48 }}
              onClick={() => choose(value)}
              data-testid="settings-language"
            >
              <span style={TextStyles.black}>Change language</span>
              <span style={{ width: 7 }} />
              <LanguageIcon fontSize="small" />
              <span style={{ width: 20 }} />
            </MenuItem>
          ) : (
            <MenuItem key={value} style={{ height: 48 }} onClick={() => choose(value)}>
              {label(value)}
            </MenuItem>
          ),
        )}
      </Menu>
      <Menu anchorEl={anchor.current} open={open === 'language'} onClose={() => setOpen('none')}>
        {SettingItems.languages.map(({ label: name, code }) => (
          <MenuItem
            key={code}
            style={{ height: 48 }}
            onClick={() => {
              // The menu closes at once, without waiting for the choice to be saved.
              setOpen('none');
              inBackground(changeLanguage(code), 'changing the language');
            }}
          >
            {name}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Both are optional and serve only to decide where going back leads. When both are given siteArgs
 * wins; when neither is, going back opens nothing.
 */
export interface ProfileDashboardProps {
  /** The active project, when the project home screen shows the page. */
  project?: ProjectListData;
  /** The site arguments, when the site-mode home screen shows the page. */
  siteArgs?: SendTypeIdArgToSiteDashboard;
}

/**
 * The signed-in user's profile: name, picture and contact details with copy, pull to refresh,
 * the latest submissions and assigned sites tabs, and the settings menu (edit, logout, language).
 */
export function ProfileDashboard({ project, siteArgs }: ProfileDashboardProps) {
  const l10n = useAppLocalizations();
  // A failed read shows "An error occured" until a value arrives; pulling down tries again.
  const { snapshot, track } = useLoadFailure(
    useStreamSnapshot(profileDetailsBloc.profileDetailsResponseStream),
  );

  // The effect depends on track, so it stays a read on mount only as long as useLoadFailure hands
  // back the same function between renders.
  useEffect(() => {
    inBackground(
      track(profileDetailsBloc.fetchProfileDetailsResponse().catch(logProfileFailure)),
      'profile read',
    );
    // This call runs beside the profile read and bypasses track: its failure is logged and leaves
    // the page's snapshot alone.
    profileDetailsBloc
      .hasRegionAndSitesAssignedToUser()
      .catch((e: unknown) => logger.debug('regions and sites : ', errorName(e)));
  }, [track]);

  // Serves both the route's own back action and the arrow in the bar. It resolves to false on
  // every path, because leaving happens through the replacement started here.
  const onWilPopAction = async (): Promise<boolean> => {
    if (!siteArgs) {
      if (project)
        inBackground(
          Navigator.pushReplacementNamed(RouteNames.HomeDashboard, new HomeScreenArgs(project, 0)),
          'opening the home page',
        );
    } else {
      // Only siteDetails is carried over from the incoming arguments; the other two are set
      // afresh.
      inBackground(
        openSiteDashboard(new SendTypeIdArgToSiteDashboard(undefined, siteArgs.siteDetails, 0), {
          // Passing a replacing navigation lets the opened dashboard take this page's place
          // instead of being stacked on top of it.
          place: (name, args) => Navigator.pushReplacementNamed(name, args),
        }),
        'opening the home page',
      );
    }
    return Promise.resolve(false);
  };

  // The placeholder takes precedence over the profile. When there is none but the response holds
  // no profile, the no-data view is shown, so ProfileBody is never rendered without a profile.
  const placeholder = buildProgressAndNoData(snapshot);
  const profile = snapshot.data?.profile;
  return (
    <WillPopScope onWillPop={onWilPopAction}>
      <main
        data-testid="profile-dashboard"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', flex: 1 }}
      >
        <DenseBackBar
          backIcon={<ArrowBackIcon style={IconStyles.barBack} />}
          onBack={() => inBackground(onWilPopAction(), 'leaving the profile page')}
        >
          <Typography variant="h2" component="h1" style={{ flex: 1, fontWeight: 600 }}>
            {l10n.project_page_profile}
          </Typography>
          <SettingsMenu />
        </DenseBackBar>
        <PullToRefresh
          onRefresh={() => track(checkInternetConnectionAndSyncProfileDetails().catch(logProfileFailure))}
          style={LayoutStyles.grow}
        >
          {placeholder ?? (profile ? <ProfileBody profile={profile} /> : buildNoData())}
        </PullToRefresh>
      </main>
    </WillPopScope>
  );
}
