import { useEffect, useState } from 'react';
import { HomeFrame, type HomeBarItem } from '@/home/home_frame';
import { homePages, NotificationPage, ProfileDashboard, SavedFormsPage } from '@/home/home_pages';
import { fetchAndRecordSavedForms, reloadSavedFormsOnResume } from '@/home/home_saved_forms';
import { KavoIcons } from '@/ui/widgets/kavo_icons';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import type { ScreenProps } from '@/utils/screen_props';
import type { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { SiteDashboard } from './site_dashboard';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles } from '@/ui/theme/layout_styles';
/** The bar of the site home: the site in place of the project, then the project home's pages. */
const barItems: readonly HomeBarItem[] = [
  {
    label: 'project_page_site',
    selectedIcon: KavoIcons.projectsSelected,
    icon: KavoIcons.projects,
    iconSize: 20,
  },
  ...homePages.slice(1),
];

function startPage(tabIndex: number | undefined): number {
  return tabIndex !== undefined && Number.isInteger(tabIndex) && tabIndex >= 0 && tabIndex < barItems.length
    ? tabIndex
    : 0;
}

/**
 * Site mode: the site dashboard, saved forms, notifications and profile pages under a bottom bar,
 * each page given the route argument. The host's saved instances are recorded when the home
 * opens and on every tap of the saved-forms page; a resume refreshes the saved-forms list.
 */
export function HomeScreenSiteDashboard({ args }: ScreenProps<SendTypeIdArgToSiteDashboard>) {
  const [index, setIndex] = useState(() => startPage(args.tabIndex));

  useEffect(() => {
    inBackground(fetchAndRecordSavedForms(), 'saved forms on opening the site');
  }, []);

  useAppResume(reloadSavedFormsOnResume);

  const select = (i: number) => {
    setIndex(i);
    if (i === 1) inBackground(fetchAndRecordSavedForms(), 'saved forms of the saved page');
  };

  const page = (() => {
    switch (index) {
      case 0:
        return <SiteDashboard args={args} />;
      case 1:
        return <SavedFormsPage siteArgs={args} />;
      case 2:
        return <NotificationPage siteArgs={args} />;
      default:
        return <ProfileDashboard siteArgs={args} />;
    }
  })();

  return (
    <div
      data-testid="screen-HomeScreenSiteDashboard"
      data-page={index}
      data-args={[args.siteId === undefined ? null : `siteId=${args.siteId}`, `tabIndex=${args.tabIndex}`]
        .filter(Boolean)
        .join(' ')}
      style={LayoutStyles.fillColumn}
    >
      <HomeFrame items={barItems} index={index} select={select} tabTestId="site-home-tab">
        <div key={index} style={{ display: 'contents' }}>
          {page}
        </div>
      </HomeFrame>
    </div>
  );
}
