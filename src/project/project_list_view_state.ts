// What the project list screens draw of the project list stream: a list once shown stays when a
// later fetch fails (the user is told by a toast); without a list yet, the failure is the error view.
import { useEffect, useRef, useState } from 'react';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { AsyncSnapshot } from '@/ui/widgets/async_snapshot';
import { useIsCurrentRoute } from '@/utils/route_view';
import type { ProjectListData } from './model/project_details_response';
import {
  isProjectListError,
  projectDetailsResponseBloc,
} from './projectdetails/project_details_response_bloc';

export function useShownProjectList(): AsyncSnapshot<ProjectListData[]> {
  const [shown, setShown] = useState<AsyncSnapshot<ProjectListData[]>>(() => AsyncSnapshot.waiting());
  const isCurrent = useIsCurrentRoute();
  const current = useRef(isCurrent);
  current.current = isCurrent;
  useEffect(() => {
    let hasList = false;
    const sub = projectDetailsResponseBloc.projectDetailsResponseStream.subscribe((state) => {
      if (!isProjectListError(state)) {
        hasList = true;
        setShown(AsyncSnapshot.withData(state));
      } else if (!hasList) {
        setShown(AsyncSnapshot.withError(state.cause));
      } else if (current.current) {
        showToast(currentAppLocalizations().project_list_not_refreshed, { error: true });
      }
    });
    return () => sub.unsubscribe();
  }, []);
  return shown;
}

/** Starts a fetch of the project list; its failure is on the stream, so only a line is logged here. */
export function fetchProjectList(
  forceLoadFromCache: boolean,
  forceCacheUpdate: boolean,
): Promise<ProjectListData[] | null> {
  return projectDetailsResponseBloc
    .fetchProjectDetails(forceLoadFromCache, { forceCacheUpdate })
    .catch((e: unknown) => {
      logger.debug('project list fetch failed : ', errorName(e));
      return null;
    });
}
