// The four pages of the home screen's bottom bar, in bar order.
import type { ComponentType } from 'react';
import type { L10nKey } from '@/l10n/app_localizations';
import { KavoIcons } from '@/ui/widgets/kavo_icons';
import { lazyScreen, preloadScreen } from '@/utils/route_definition';
import type { HomePageProps, SharedPageProps } from './home_page_props';

export interface HomePage {
  readonly name: string;
  readonly page: ComponentType<HomePageProps>;
  readonly label: L10nKey;
  readonly icon: number;
  readonly selectedIcon: number;
  readonly iconSize: number;
}

const ProjectDashboard = lazyScreen(
  () => import('@/project-dashboard/project_dashboard'),
  'ProjectDashboard',
);
/** Pages 1 to 3, shown by the project home and by the site home alike. */
export const SavedFormsPage: ComponentType<SharedPageProps> = lazyScreen(
  () => import('@/saved-forms/saved_forms'),
  'SavedForms',
);
export const NotificationPage: ComponentType<SharedPageProps> = lazyScreen(
  () => import('@/notification/notification_screen'),
  'NotificationScreen',
);
export const ProfileDashboard = lazyScreen(
  () => import('@/profile-dash/profile_dashboard'),
  'ProfileDashboard',
);

export const homePages: readonly HomePage[] = [
  {
    name: 'ProjectDashboard',
    page: ProjectDashboard,
    label: 'projects',
    icon: KavoIcons.projects,
    selectedIcon: KavoIcons.projectsSelected,
    iconSize: 20,
  },
  {
    name: 'SavedForms',
    page: SavedFormsPage,
    label: 'project_page_saved',
    icon: KavoIcons.saved,
    selectedIcon: KavoIcons.savedSelected,
    iconSize: 19,
  },
  {
    name: 'NotificationScreen',
    page: NotificationPage,
    label: 'project_page_notification',
    icon: KavoIcons.notifications,
    selectedIcon: KavoIcons.notificationsSelected,
    iconSize: 19,
  },
  {
    name: 'ProfileDashboard',
    page: ProfileDashboard,
    label: 'project_page_profile',
    icon: KavoIcons.profile,
    selectedIcon: KavoIcons.profileSelected,
    iconSize: 20,
  },
];

/** Fetches the code of every page of the bar (a preload of the home screen runs it). */
export function preloadHomePages(): Promise<void> {
  return preloadScreen(...homePages.map((p) => p.page));
}
