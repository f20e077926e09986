/*
 * Shows the selectable project list and follows one download from the SYNC NOW press to the
 * opening of the synced list. The selection lives in the static `SharedPrefsKey.projectIds`, which
 * React does not observe, so changes to it are followed by `rebuild` for the rows and by
 * `canSyncProject` for the button. Mounting empties the selection, starts the fetches and
 * subscribes to the completion stream; a press on the button sets `startedHere`, which that
 * subscription checks and clears.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { useDoubleBackToExit } from '@/utils/double_back_to_exit';
import { RouteNames } from '@/utils/route_names';
import { Navigator } from '@/utils/route_stack';
import { readDownloadedProjectIds } from './downloaded_project_ids';
import type { ProjectListData } from './model/project_details_response';
import { startSelectedProjectsDownload, SyncNowButton, toggleProjectSelection } from './project_download_run';
import { ProjectListFrame, projectListBody } from './project_list_frame';
import { fetchProjectList, useShownProjectList } from './project_list_view_state';
import { projectDetailsResponseBloc } from './projectdetails/project_details_response_bloc';
import { projectInformationDetailsBloc } from './projectdetails/project_information_details_bloc';
import { ProjectListItemWidget } from './projectlistitem/project_list_item_widget';

import { inBackground } from '@/bloc/in_background';
/** Loads every project ever downloaded (before a download can add to it). */
async function getDownloadedProjects(): Promise<void> {
  // With no stored ids the total becomes an empty list, never null.
  SharedPrefsKey.totalDownloadedProjectIds = (await readDownloadedProjectIds()) ?? [];
}

/**
 * The first-time project list: the user selects projects, SYNC NOW downloads them (progress in
 * the downloading row), and the synced and unsynced list opens once the whole selection is in.
 */
export function ProjectListScreen() {
  const l10n = useAppLocalizations();
  const onWillPop = useDoubleBackToExit();
  const list = useShownProjectList();
  const canSync = useStream(projectDetailsResponseBloc.projectCanSyncStream, false);
  const running = useStream(projectInformationDetailsBloc.projectDownloadRunActiveStream, false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Set by SYNC NOW: the completion of that run opens the synced list, once.
  const startedHere = useRef(false);

  // A selection left by another screen would show as selected rows here, so it is emptied first,
  // and the button's stream is told of it. Both reads run in the background and do not wait for
  // each other.
  useEffect(() => {
    SharedPrefsKey.projectIds = [];
    projectDetailsResponseBloc.canSyncProject(SharedPrefsKey.projectIds);
    inBackground(fetchProjectList(false, true), 'reading the project list');
    inBackground(getDownloadedProjects(), 'reading the downloaded project ids');
    const sub = projectInformationDetailsBloc.downloadCompletedStream.subscribe((completed) => {
      // Ignores a false value, and a completion of a run that this screen did not start.
      if (!completed || !startedHere.current) return;
      // Cleared before the navigation, so a later completion cannot push the synced list a second
      // time.
      startedHere.current = false;
      SharedPrefsKey.projectIds = [];
      projectDetailsResponseBloc.canSyncProject(SharedPrefsKey.projectIds);
      rebuild();
      inBackground(
        Navigator.pushNamed(RouteNames.SyncedUnSyncedProjectListScreen),
        'the synced and unsynced project list',
      );
    });
    return () => sub.unsubscribe();
  }, []);

  // Unlike mounting, a refresh leaves the selection alone. `fetchProjectList` turns a failure into
  // null, so the downloaded ids are read again even when the list could not be fetched.
  const refresh = async () => {
    await fetchProjectList(false, true);
    await getDownloadedProjects();
    rebuild();
  };

  const toggle = (project: ProjectListData) => {
    toggleProjectSelection(project);
    rebuild();
  };

  const syncNow = () => {
    // The flag is set only when a run was really started; with an empty selection or a run already
    // going on it stays as it was.
    if (startSelectedProjectsDownload()) startedHere.current = true;
  };

  // The button needs a selection and a list without an error. A project without an id is keyed by
  // its position and cannot be selected, since the toggle skips it.
  return (
    <ProjectListFrame
      testId="screen-ProjectListScreen"
      title={l10n.project_page_your_profile}
      onWillPop={onWillPop}
      onRefresh={refresh}
      button={
        canSync && !list.hasError ? (
          <SyncNowButton label={l10n.project_sync_sync_now} busy={running} onPress={syncNow} />
        ) : null
      }
    >
      <div style={{ padding: '8px 16px 4px' }}>
        <div style={{ fontSize: 20, fontWeight: 600, color: KavoColors.blackLight }}>
          {l10n.project_page_welcome}
        </div>
        <div style={{ fontSize: 14, color: KavoColors.greyDark }}>
          {l10n.project_page_description_selection}
        </div>
      </div>
      {projectListBody(list, (projects) =>
        projects.map((project, i) => (
          <ProjectListItemWidget
            key={project.id ?? `row-${i}`}
            project={project}
            selected={project.id !== undefined && SharedPrefsKey.projectIds.includes(project.id)}
            onTap={toggle}
          />
        )),
      )}
    </ProjectListFrame>
  );
}
