// The notifications page of both home screens: a title bar with the back arrow and the TO-DO and
// ALL tabs, one shown at a time (TO-DO first).
import ArrowBack from '@mui/icons-material/ArrowBack';
import { IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import type { ProjectListData } from '@/project/model/project_details_response';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { openSiteDashboard } from '@/site-dashboard/open_site_dashboard';
import { buildProgressBar } from '@/ui/widgets/progress_and_no_data';
import { useTabSwipe } from '@/ui/widgets/use_tab_swipe';
import { RouteNames } from '@/utils/route_names';
import { useReplaceRoute, WillPopScope } from '@/utils/route_view';
import { notificationWidgetUtils } from './notification_widget_utils';
import { AllNotification, TodoNotifications } from './tabs/notification_tab';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles } from '@/ui/theme/layout_styles';
/** Reads the downloaded project ids into the statics; the projects chosen for a download are emptied. */
export async function getDownloadedProjectsIdList(): Promise<void> {
  // If this read rejects, neither static has been touched yet; the caller on the page only logs
  // the error.
  const ids = await SharedPreferencesHelper.getStringList(PrefKeys.downloadedProjectIdLists);
  SharedPrefsKey.projectIds = [];
  // With nothing stored the earlier total stays as it was, unlike projectIds, which is emptied
  // either way. The arrow function matters: map would otherwise pass the index as the radix, and
  // "12" at index 1 would become NaN.
  if (ids) SharedPrefsKey.totalDownloadedProjectIds = ids.map((id) => Number.parseInt(id, 10));
}

export interface NotificationScreenProps {
  /** Set by the project-mode home screen. */
  project?: ProjectListData;
  /** Set by the site-mode home screen. */
  siteArgs?: SendTypeIdArgToSiteDashboard;
}

/**
 * The presence of siteArgs decides the mode: with it the page goes back to the site dashboard and
 * handles the system back too, without it the project is used.
 */
export function NotificationScreen({ project, siteArgs: siteDashboardArgs }: NotificationScreenProps) {
  const l10n = useAppLocalizations();
  const replaceRoute = useReplaceRoute();
  // 0 is TO-DO and 1 is ALL; the tab bar, the swipe and the choice of list below all use this one
  // index.
  const [tab, setTab] = useState(0);
  // The 2 is the number of tabs and must change with the labels below.
  const swipe = useTabSwipe(tab, 2, setTab);
  // The own/other sentences need the signed-in user's id before the first list is drawn.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Turns false on unmounting, so that a late answer does not set state on a page that is gone.
    let live = true;
    getDownloadedProjectsIdList().catch((e: unknown) =>
      logger.debug('downloaded project ids error : ', errorName(e)),
    );
    // The catch comes before the finally, so a failed read is logged and the page still becomes
    // ready; otherwise the progress bar would stay for good.
    inBackground(
      notificationWidgetUtils
        .getUserId()
        .catch((e: unknown) => logger.debug('getUserId error : ', errorName(e)))
        .finally(() => {
          if (live) setReady(true);
        }),
      'reading the signed-in user id',
    );
    return () => {
      live = false;
    };
  }, []);

  // Shared by the arrow and the system back. Site arguments win over a project, and with neither
  // of them nothing happens.
  const onWilPopAction = async (): Promise<boolean> => {
    if (siteDashboardArgs === undefined) {
      if (project)
        inBackground(
          replaceRoute(RouteNames.HomeDashboard, new HomeScreenArgs(project, 0)),
          'back to the home screen',
        );
    } else {
      // Builds new arguments and does not reuse those the page was opened with: the site details
      // are kept, the site id is left undefined and the tab is 0, the first one. Passing
      // replaceRoute as the place puts the dashboard where this page is, so going back does not
      // return here.
      inBackground(
        openSiteDashboard(new SendTypeIdArgToSiteDashboard(undefined, siteDashboardArgs.siteDetails, 0), {
          place: replaceRoute,
        }),
        'back to the home screen',
      );
    }
    // Tells WillPopScope not to pop, because the action has already replaced the route; a pop on
    // top of that would leave the home screen as well. The arrow ignores the value.
    return false;
  };

  // Built once for both modes; they differ only in the wrapper chosen at the return.
  const body = (
    <section data-testid="page-NotificationScreen" style={LayoutStyles.fillColumn}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px' }}>
        <IconButton
          aria-label="Back"
          onClick={() => inBackground(onWilPopAction(), 'back from the notifications')}
        >
          <ArrowBack />
        </IconButton>
        <Typography component="h1" style={{ fontSize: 18, fontWeight: 600 }}>
          {l10n.project_page_notification}
        </Typography>
      </div>
      <Tabs
        value={tab}
        onChange={(_e, i: number) => setTab(i)}
        variant="fullWidth"
        textColor="inherit"
        style={{ borderBottom: `1px solid ${KavoColors.greyLight}` }}
        sx={{ '& .MuiTabs-indicator': { backgroundColor: KavoColors.green } }}
      >
        {[l10n.notification_page_to_do, l10n.notification_page_all].map((label, i) => (
          <Tab
            key={label}
            label={label.toUpperCase()}
            style={{ color: tab === i ? KavoColors.green : KavoColors.grey, fontWeight: 600 }}
          />
        ))}
      </Tabs>
      <div data-testid="notification-tab-view" style={LayoutStyles.fillColumn} {...swipe}>
        {!ready ? (
          <div style={{ margin: 'auto' }}>{buildProgressBar()}</div>
        ) : tab === 0 ? (
          <TodoNotifications key="to_do" />
        ) : (
          <AllNotification key="all" />
        )}
      </div>
    </section>
  );
  // In site mode the system back runs the page's own back action; the project home handles its own.
  return siteDashboardArgs === undefined ? (
    body
  ) : (
    <WillPopScope onWillPop={onWilPopAction}>{body}</WillPopScope>
  );
}
