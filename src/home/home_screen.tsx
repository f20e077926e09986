import { useEffect, useRef, useState } from 'react';
import { inBackground } from '@/bloc/in_background';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeFrame } from './home_frame';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import { RouteNames } from '@/utils/route_names';
import type { ScreenProps } from '@/utils/screen_props';
import { useReplaceRoute, WillPopScope } from '@/utils/route_view';
import { homePages } from './home_pages';

export { preloadHomePages } from './home_pages';
import { fetchAndRecordSavedForms, leaveProject, reloadSavedFormsOnResume } from './home_saved_forms';
import type { HomeScreenArgs } from '@/utils/home_screen_args';
import { LeaveProjectContext } from './leave_project_context';
import { LayoutStyles } from '@/ui/theme/layout_styles';

function firstPage(tabIndex: number | undefined): number {
  return Number.isInteger(tabIndex) && tabIndex! >= 0 && tabIndex! < homePages.length ? tabIndex! : 0;
}

/**
 * The working screen of one project: the project dashboard, saved forms, notifications and
 * profile pages under a bottom bar. Keeps the saved instances in step with the host (on open,
 * on the saved-forms page and on every resume); back leaves the project for the project list.
 */
export function HomeScreen({ args }: ScreenProps<HomeScreenArgs>) {
  const [project] = useState(() => args.project);
  const [index, setIndex] = useState(() => firstPage(args.tabIndex));
  const replaceRoute = useReplaceRoute();
  const leaving = useRef(false);

  useEffect(() => {
    inBackground(fetchAndRecordSavedForms(), 'saved forms on opening the project');
  }, []);

  useAppResume(reloadSavedFormsOnResume);

  const select = (i: number) => {
    setIndex(i);
    if (i !== 0) SharedPrefsKey.searchQuery = '';
    if (i === 1) inBackground(fetchAndRecordSavedForms(), 'saved forms of the saved page');
  };

  const navigateToSyncedUnsyncedListScreen = (): Promise<boolean> => {
    if (!leaving.current) {
      leaving.current = true;
      // The saved-forms reload starts here and is not waited for: the project list opens at once.
      leaveProject();
      // The replacement's future ends only when the new route goes: it is not waited for.
      inBackground(replaceRoute(RouteNames.SyncedUnSyncedProjectListScreen), 'opening the project list');
    }
    // The plain back navigation is always refused: the replacement above leaves the screen.
    return Promise.resolve(false);
  };

  const Page = homePages[index]!.page;
  return (
    <WillPopScope onWillPop={navigateToSyncedUnsyncedListScreen}>
      <div data-testid="screen-HomeScreen" data-page={index} style={LayoutStyles.fillColumn}>
        <HomeFrame items={homePages} index={index} select={select} tabTestId="home-tab">
          <LeaveProjectContext.Provider value={navigateToSyncedUnsyncedListScreen}>
            <Page key={index} project={project} />
          </LeaveProjectContext.Provider>
        </HomeFrame>
      </div>
    </WillPopScope>
  );
}
