// The Saved page of the home screens: the saved submissions the host keeps and the sites created
// offline, in two tabs. Back leaves for the first page of the home screen it belongs to.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { CustomTabBar } from '@/ui/widgets/custom_tabs';
import type { ProjectListData } from '@/project/model/project_details_response';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { openSiteDashboard } from '@/site-dashboard/open_site_dashboard';
import { RouteNames } from '@/utils/route_names';
import { useReplaceRoute, WillPopScope } from '@/utils/route_view';
import { SavedFormSiteTab } from './saved_form_site_tab';
import { useTabSwipe } from '@/ui/widgets/use_tab_swipe';
import { SavedFromSubmissionTab } from './saved_form_submission_tab';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles, TextStyles, screenColumn } from '@/ui/theme/layout_styles';
export interface SavedFormsProps {
  /** The project of the home screen. */
  project?: ProjectListData | null;
  /** The arguments of the site-mode home screen (instead of a project). */
  siteArgs?: SendTypeIdArgToSiteDashboard | null;
}

function SavedFormsTabbar({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  const l10n = useAppLocalizations();
  const labels = [l10n.project_dashboard_submission, l10n.notification_filter_sites].map((t) =>
    t.toUpperCase(),
  );
  return <CustomTabBar labels={labels} index={index} onChange={onChange} tabTestId="saved-tab" />;
}

export function SavedForms({ project, siteArgs }: SavedFormsProps) {
  const l10n = useAppLocalizations();
  const replaceRoute = useReplaceRoute();
  const [tab, setTab] = useState(0);
  const swipe = useTabSwipe(tab, 2, setTab);

  const onWilPopAction = (): Promise<boolean> => {
    // The replacement's future ends only when the new route goes: it is not waited for.
    if (project)
      inBackground(
        replaceRoute(RouteNames.HomeDashboard, new HomeScreenArgs(project, 0)),
        'opening the home page',
      );
    else if (siteArgs)
      inBackground(
        openSiteDashboard(new SendTypeIdArgToSiteDashboard(undefined, siteArgs.siteDetails, 0), {
          place: replaceRoute,
        }),
        'opening the home page',
      );
    // The page is never popped: the replacement above takes its place.
    return Promise.resolve(false);
  };

  return (
    <WillPopScope onWillPop={onWilPopAction}>
      <section data-testid="page-SavedForms" style={screenColumn(KavoColors.blueLightExtra)}>
        <AppBar position="static" color="inherit" elevation={0} style={{ flex: 'none' }}>
          <Toolbar>
            <IconButton
              aria-label="Back"
              onClick={() => inBackground(onWilPopAction(), 'leaving the saved page')}
            >
              <ArrowBackIcon style={TextStyles.greyDark} />
            </IconButton>
            <Typography variant="h2" component="h1" style={LayoutStyles.grow}>
              {l10n.project_page_saved}
            </Typography>
          </Toolbar>
          <SavedFormsTabbar index={tab} onChange={setTab} />
        </AppBar>
        {/* Both tabs stay mounted, so that marks and a pending upload survive a switch. */}
        <div style={LayoutStyles.fillColumn} {...swipe}>
          {[<SavedFromSubmissionTab key={0} />, <SavedFormSiteTab key={1} />].map((content, i) => (
            <div
              key={i}
              role="tabpanel"
              hidden={i !== tab}
              style={{ flex: 1, minHeight: 0, display: i === tab ? 'flex' : 'none', flexDirection: 'column' }}
            >
              {content}
            </div>
          ))}
        </div>
      </section>
    </WillPopScope>
  );
}
