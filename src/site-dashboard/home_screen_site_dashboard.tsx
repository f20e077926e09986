import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import type { L10nKey } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { homePages, NotificationPage, ProfileDashboard, SavedFormsPage } from '../home/home_pages';
import { fetchAndRecordSavedForms, reloadSavedFormsOnResume } from '../home/home_saved_forms';
import { KavoColors } from '../project-dashboard/theme/kavo_colors';
import { KavoIcon, KavoIcons } from '../ui/widgets/kavo_icons';
import { buildProgressBar } from '../ui/widgets/progress_and_no_data';
import { useAppResume } from '../utils/lifecycle_event_handler';
import type { ScreenProps } from '../utils/route_placeholder';
import type { SendTypeIdArgToSiteDashboard } from './send_type_id_arg_to_site_dashboard';
import { SiteDashboard } from './site_dashboard';

interface BarItem {
  readonly label: L10nKey;
  readonly selectedIcon: number;
  readonly icon: number;
  readonly iconSize: number;
}

/** The bar of the site home: the site in place of the project, then the project home's pages. */
const barItems: readonly BarItem[] = [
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
  const l10n = useAppLocalizations();
  const [index, setIndex] = useState(() => startPage(args.tabIndex));

  useEffect(() => {
    void fetchAndRecordSavedForms();
  }, []);

  useAppResume(reloadSavedFormsOnResume);

  const select = (i: number) => {
    setIndex(i);
    if (i === 1) void fetchAndRecordSavedForms();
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
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Suspense fallback={<div style={{ margin: 'auto' }}>{buildProgressBar()}</div>}>
          <div key={index} style={{ display: 'contents' }}>
            {page}
          </div>
        </Suspense>
      </div>
      <BottomNavigation
        showLabels
        value={index}
        // A tap on the item shown counts too: the bar reports every tap.
        onChange={(_e, i: number) => select(i)}
        style={{ background: KavoColors.white, boxShadow: 'none', flex: 'none' }}
        sx={{
          '& .MuiBottomNavigationAction-root': { color: KavoColors.grey, minWidth: 0, px: 0.5 },
          '& .Mui-selected': { color: KavoColors.green },
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: 12,
            whiteSpace: 'nowrap',
          },
        }}
      >
        {barItems.map((p, i) => (
          <BottomNavigationAction
            key={p.label}
            data-testid={`site-home-tab-${i}`}
            label={l10n.text(p.label)}
            icon={<KavoIcon icon={i === index ? p.selectedIcon : p.icon} size={p.iconSize} />}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}
