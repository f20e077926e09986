// The Submission tab of the Saved page: the instances the host keeps on the phone, their
// selection for upload, and their hand-over to the host's uploader (selected ones, one alone, or
// all complete ones, after which the forms-refresh sheet opens on the return).
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Button, Checkbox, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useStream } from '@/bloc/use_stream';
import { databaseProvider } from '@/db/database_provider';
import { openInstanceForEditing } from '@/helpers/services/host_page_maps';
import { odkActivity } from '@/helpers/services/odk_activity';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { createNewSiteBloc } from '@/project-dashboard/createnewsite/create_new_site_bloc';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { showModalBottomSheet } from '@/ui/widgets/modal_routes';
import { buildNoData, buildProgressBar } from '@/ui/widgets/progress_and_no_data';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { useAppResume } from '@/utils/lifecycle_event_handler';
import {
  handOverToUploader,
  loadOfflineSiteKeys,
  namesOfflineSite,
  NO_CONNECTION_MESSAGE,
  OFFLINE_SITES_FIRST_MESSAGE,
  type HandOverOptions,
} from './instance_hand_over';
import type { SavedFormsResponse } from './model/saved_forms_response';
import {
  savedInstanceKey,
  type SubmissionGeneralFormsWithProject,
} from './model/submission_general_forms_with_project';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';
import { SyncedProjectListForFormsRefreshScreen } from './synced_project_list_for_forms_refresh_screen';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
type Row = SubmissionGeneralFormsWithProject;

/** Asks the host for its instances and lists them; a host error changes nothing. */
export async function getSavedSubmissionsFromODK(): Promise<void> {
  // Nothing thrown in here leaves the function, so its promise resolves whether or not the host
  // answered. Callers such as `list` and `discard` cannot learn of a failure from it; they only
  // see that no new list arrived.
  try {
    const answer = await odkActivity.getSavedForms({ logTag: 'getSavedForms error : ' });
    // A null answer is skipped, so the list on screen stays as it was. If there was none yet, the
    // stream still holds no list, and the tab shows the failure once the listing has ended.
    if (answer !== null) await savedSubmissionFormsBloc.loadJsonToSavedScreen(answer);
  } catch (e) {
    logger.debug('saved forms not listed : ', errorName(e));
  }
}

/**
 * Hands instances to the uploader; a failed hand-over lists the host's instances again (the
 * toast is the hand-over's). Gives whether the host took them.
 */
async function upload(forms: readonly SavedFormsResponse[], options: HandOverOptions = {}): Promise<boolean> {
  const outcome = await handOverToUploader(forms, options);
  // The new listing is awaited, so a caller that acts on the result does so after it. Every
  // outcome other than 'sent' gives false, but only 'failed' lists again.
  if (outcome === 'failed') await getSavedSubmissionsFromODK();
  return outcome === 'sent';
}

/**
 * A negative test and a test that throws both fall through to the same toast and give false, so a
 * caller needs no message of its own.
 */
async function connected(): Promise<boolean> {
  try {
    if (await internetConnectionUtils().checkInternetConnection()) return true;
  } catch (e) {
    logger.debug('connection test failed : ', errorName(e));
  }
  showToast(NO_CONNECTION_MESSAGE, { error: true });
  return false;
}

/** The offline-site keys of every project, read again whenever the offline sites change. */
function useOfflineSiteKeys(): ReadonlySet<string> {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    // Falls on unmount, so that a load still running then ends without setting state.
    let live = true;
    const load = () =>
      loadOfflineSiteKeys()
        .then((k) => live && setKeys(k))
        .catch((e: unknown) => logger.debug('offline sites not read : ', errorName(e)));
    inBackground(load(), 'reading the offline-site keys');
    // The emitted list itself is ignored: an emission only triggers another read, so the keys come
    // from `loadOfflineSiteKeys` in both cases.
    const sub = createNewSiteBloc.savedOfflineSiteListStream.subscribe(() =>
      inBackground(load(), 'reading the offline-site keys'),
    );
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, []);
  return keys;
}

/**
 * Milliseconds a press must last to count as long: a release after 300 cancels the timer and is an
 * ordinary tap.
 */
const LONG_PRESS_MS = 500;

/**
 * One row of the list. It keeps only its menu position and the state of the current press; the
 * marks belong to the list and change through `addSubmission`. React passes events from inside the
 * Menu up to this row although the menu is drawn in a portal, so the menu, its button and the
 * checkbox stop their clicks; otherwise the row would take them for taps on itself.
 */
function SubmissionFormsListItemWidget({
  row,
  selectionMode,
  marked,
  offlineSiteKeys,
  addSubmission,
}: {
  row: Row;
  selectionMode: boolean;
  marked: boolean;
  offlineSiteKeys: ReadonlySet<string>;
  addSubmission: (row: Row) => void;
}) {
  const l10n = useAppLocalizations();
  const form = row.savedFormsResponse;
  const complete = form.isComplete;
  // One value tells both whether the menu is open (not null) and where, in the viewport
  // coordinates that `anchorPosition` takes.
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  // A ref and not state: the timer callback and the click that follows must read the current
  // values, and no change here needs a render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({
    timer: null,
    long: false,
  });

  // True means "stop here, the user has been told": the form names a site that is still offline.
  // Each caller returns at once on true.
  const guarded = () => {
    if (!namesOfflineSite(form, offlineSiteKeys)) return false;
    showToast(OFFLINE_SITES_FIRST_MESSAGE, { error: true });
    return true;
  };

  // Both the row tap and the checkbox come through here, so they share the same checks. For a row
  // that is already marked, `addSubmission` takes the mark away.
  const addSubmissionToUpload = () => {
    if (guarded()) return;
    if (complete) addSubmission(row);
    else showToast('Please finalize your submission first!');
  };

  const onLongPress = () => {
    if (guarded()) return;
    // Selection mode sits in the bloc and so starts for the whole list. The pressed row is not
    // marked by it, and a long press on an incomplete row does nothing.
    if (complete) savedSubmissionFormsBloc.updateVisibilityStatus(true);
  };

  const startPress = (e: PointerEvent) => {
    // Only the main button starts the timer; the secondary one arrives through `onContextMenu`.
    if (e.button !== 0) return;
    // Cleared at the start of a press and not at its end, because the click comes after the
    // release and still has to read it.
    press.current.long = false;
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      press.current.timer = null;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    // Safe to run repeatedly for one press, as a release is often followed by a leave: after the
    // first run the timer is null.
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };
  const onTap = () => {
    // The release that ends a long press is followed by a click. Without this check the press that
    // has just switched selection mode on would also mark the row.
    if (press.current.long) return;
    if (selectionMode) addSubmissionToUpload();
  };

  const uploadAlone = async () => {
    // Tested before the question is put, so without a connection no dialog opens. This is why the
    // hand-over below is told `testConnection: false`.
    if (!(await connected())) return;
    showAlertDialog(
      (close) => {
        close();
        if (guarded()) return;
        inBackground(upload([form], { testConnection: false }), 'uploading one saved form');
      },
      l10n.submission_upload_page,
      { okText: l10n.saved_site_and_submission_upload, cancelText: l10n.saves_submission_discard_cancle },
    );
  };

  const discard = () => {
    showAlertDialog(
      (close) => {
        close();
        const id = form.id;
        // The deleted status is set by id, so for an instance without one the dialog just closes.
        if (id === undefined) return;
        // The listing waits for the update, so it cannot overtake it. A failed update is logged
        // and no listing follows.
        databaseProvider
          .updateSubmissionDeletedStatus(id)
          .then(() => getSavedSubmissionsFromODK())
          .catch((e: unknown) => logger.debug('discard failed : ', errorName(e)));
      },
      l10n.saves_submission_discard_text,
      { okText: l10n.saved_site_and_submission_Discard, cancelText: l10n.saves_submission_discard_cancle },
    );
  };

  const choose = (action: () => void | Promise<void>) => {
    // The menu closes first, so it does not stay open together with a dialog the action shows.
    setMenuAt(null);
    inBackground(action(), 'a saved form menu choice');
  };

  return (
    <div
      data-testid="saved-submission"
      data-instance-id={form.id}
      data-complete={complete}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => {
        e.preventDefault();
        // A held touch can bring both the timer and this event. Whichever comes first runs
        // `onLongPress`: a waiting timer is dropped here, and a `long` already true skips the
        // second run.
        endPress();
        if (!press.current.long) onLongPress();
        press.current.long = true;
      }}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '8px 8px 8px 12px',
        margin: '4px 12px',
        borderRadius: 6,
        background: KavoColors.white,
        userSelect: 'none',
      }}
    >
      {selectionMode && complete && (
        <Checkbox
          checked={marked}
          onClick={(e) => e.stopPropagation()}
          onChange={() => addSubmissionToUpload()}
          slotProps={{ input: { 'aria-label': `Select ${row.siteGeneralFormsResponse.xformTitle ?? ''}` } }}
          style={TextStyles.green}
        />
      )}
      <div style={{ flex: 5, minWidth: 0 }}>
        <Typography data-testid="saved-submission-title" style={TextStyles.semiBold}>
          {row.siteGeneralFormsResponse.xformTitle ?? l10n.forms_name_here}
        </Typography>
        <Typography style={{ fontSize: 12, color: KavoColors.green }}>
          {`Saved status : ${row.siteGeneralFormsResponse.defaultSubmissionStatus === 1 ? 'complete' : 'incomplete'}`}
        </Typography>
        <Typography style={TextStyles.caption}>{`Case ID :${form.caseId ?? ''}`}</Typography>
      </div>
      {complete && <KavoIcon icon={KavoIcons.complete} size={20} color={KavoColors.green} label="Complete" />}
      <IconButton
        aria-label="Saved form menu"
        onPointerDown={(e) => {
          // Keeps the row from starting its long-press timer. The menu already opens on this
          // event, at the pointer, and not on the later click.
          e.stopPropagation();
          setMenuAt({ left: e.clientX, top: e.clientY });
        }}
        onClick={(e) => {
          e.stopPropagation();
          // A keyboard press has no pointer position: the menu opens at the button.
          if (e.detail === 0) {
            const box = e.currentTarget.getBoundingClientRect();
            setMenuAt({ left: box.left, top: box.bottom });
          }
        }}
      >
        <KavoIcon icon={KavoIcons.more} size={20} color={KavoColors.greyDark} />
      </IconButton>
      <Menu
        open={menuAt !== null}
        onClose={() => setMenuAt(null)}
        anchorReference="anchorPosition"
        anchorPosition={menuAt ?? undefined}
        onClick={(e) => e.stopPropagation()}
        onPointerDown={(e) => e.stopPropagation()}
      >
        {complete && (
          <MenuItem onClick={() => choose(uploadAlone)}>{l10n.saved_site_and_submission_upload}</MenuItem>
        )}
        <MenuItem onClick={() => choose(() => openInstanceForEditing(form))}>
          {l10n.saved_site_and_submission_edit}
        </MenuItem>
        <MenuItem onClick={() => choose(discard)}>{l10n.saved_site_and_submission_Discard}</MenuItem>
      </Menu>
    </div>
  );
}

/**
 * The list with the upload button floating above its bottom edge. `listingEnded`: a listing of the
 * host's instances has ended; with still no list (the host failed, its answer did not read) the
 * spinner gives way to the failure.
 */
function SavedFormsSubmissionTabList({
  selectionMode,
  listingEnded,
}: {
  selectionMode: boolean;
  listingEnded: boolean;
}) {
  // Undefined means that no list has arrived yet, an empty array that there are no instances; the
  // two are drawn differently below.
  const rows = useStream(savedSubmissionFormsBloc.savedFormListDetailsResponseStream, undefined);
  const offlineSiteKeys = useOfflineSiteKeys();
  // Keys in the order of marking, not rows: a new listing brings new row objects, and a key still
  // finds its instance among them.
  const [selected, setSelected] = useState<readonly string[]>([]);

  // Every mark goes on a return to the app (from the host's uploader, say).
  useAppResume(() => setSelected([]));

  // The memo keeps one empty array while there is no list. A fresh `[]` on each render would make
  // `completed` be computed again every time.
  const shown = useMemo(() => rows ?? [], [rows]);
  const completed = useMemo(() => shown.filter((r) => r.savedFormsResponse.isComplete), [shown]);
  const hasCompleted = completed.length > 0;
  // Published on mount and then only when the value flips, so going from three complete instances
  // to two sends nothing.
  useEffect(() => {
    projectFormsBloc.updateHasCompletedSubmissionStatus(hasCompleted);
  }, [hasCompleted]);

  const addSubmission = (row: Row) => {
    const key = savedInstanceKey(row.savedFormsResponse);
    // Toggles: with ['a', 'b'], adding 'a' gives ['b'], and adding it once more gives ['b', 'a'].
    setSelected((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
  };

  // Marks are looked up among the complete rows of the current list. With 'a' and 'b' marked and
  // 'b' gone from the list, only the row of 'a' remains, so a stale mark is never handed over.
  const selectedRows = selected
    .map((key) => completed.find((r) => savedInstanceKey(r.savedFormsResponse) === key))
    .filter((r): r is Row => r !== undefined);
  // Outside selection mode marks do not count. The same value picks the button's label and its
  // action, so the two agree.
  const uploadSelected = selectionMode && selectedRows.length > 0;

  const onUpload = () => {
    if (uploadSelected) {
      inBackground(
        upload(selectedRows.map((r) => r.savedFormsResponse)),
        'uploading the selected saved forms',
      );
      return;
    }
    // The resume handler of `SavedFromSubmissionTab` reads this flag to open the forms-refresh
    // sheet. It is therefore raised through `beforeSend`, not after the hand-over, when the return
    // might already have happened.
    inBackground(
      upload(
        completed.map((r) => r.savedFormsResponse),
        { beforeSend: () => (SharedPrefsKey.isUploadAllSubmissionActive = true) },
      ).then((sent) => {
        // Without a hand-over there is no return from the uploader; a flag left up would open the
        // sheet on the next unrelated resume.
        if (!sent) SharedPrefsKey.isUploadAllSubmissionActive = false;
      }),
      'uploading every complete saved form',
    );
  };

  if (rows === undefined)
    return (
      <div style={{ margin: 'auto' }}>
        {listingEnded ? buildNoData({ errorMessage: 'An error occured' }) : buildProgressBar()}
      </div>
    );
  if (shown.length === 0) return <div style={{ margin: 'auto' }}>{buildNoData()}</div>;
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <div data-testid="saved-submission-list" style={{ flex: 1, overflowY: 'auto', paddingBottom: 72 }}>
        {shown.map((row) => {
          // The same key identifies the React row and its mark, so a row keeps its menu and press
          // state when the list is replaced.
          const key = savedInstanceKey(row.savedFormsResponse);
          return (
            <SubmissionFormsListItemWidget
              key={key}
              row={row}
              selectionMode={selectionMode}
              marked={selected.includes(key)}
              offlineSiteKeys={offlineSiteKeys}
              addSubmission={addSubmission}
            />
          );
        })}
      </div>
      {hasCompleted && (
        <Button
          variant="contained"
          endIcon={<ArrowForward />}
          onClick={onUpload}
          style={{
            position: 'absolute',
            bottom: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            background: KavoColors.green,
            color: KavoColors.white,
            whiteSpace: 'nowrap',
          }}
        >
          {uploadSelected ? 'Upload Now' : 'UPLOAD ALL'}
        </Button>
      )}
    </div>
  );
}

/** The Submission tab: "Select" and the cancel icon over the list. */
export function SavedFromSubmissionTab() {
  const selectionMode = useStream(savedSubmissionFormsBloc.savedFormListUpdateVisibilityStream, false);
  const rows = useStream(savedSubmissionFormsBloc.savedFormListDetailsResponseStream, undefined);

  // Stays true once set: later listings do not bring the spinner back.
  const [listingEnded, setListingEnded] = useState(false);
  const live = useRef(true);
  // The empty dependency list keeps this function the same between renders, so the effect below
  // lists once on opening and not after each render.
  const list = useCallback(
    (what: string) =>
      inBackground(
        getSavedSubmissionsFromODK().finally(() => {
          if (live.current) setListingEnded(true);
        }),
        what,
      ),
    [],
  );

  useEffect(() => {
    // Set again on each run of the effect, because a cleanup followed by a second run (as in
    // React's StrictMode) would otherwise leave it false.
    live.current = true;
    list('listing the saved forms on opening');
    return () => {
      live.current = false;
    };
  }, [list]);

  useAppResume(() => {
    list('listing the saved forms on a return to the app');
    // Up only after an "upload all" hand-over, so a return from anywhere else just lists again.
    if (SharedPrefsKey.isUploadAllSubmissionActive) {
      projectFormsBloc.updateHasCompletedSubmissionStatus(false);
      inBackground(
        showModalBottomSheet((close) => <SyncedProjectListForFormsRefreshScreen close={close} />, {
          isScrollControlled: true,
        }),
        'the forms-refresh sheet',
      );
      // Lowered without waiting for the sheet to close, so one hand-over opens it on one return
      // only.
      SharedPrefsKey.isUploadAllSubmissionActive = false;
    }
  });

  return (
    <div data-testid="saved-submission-tab" style={LayoutStyles.fillColumn}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 40, padding: '0 12px' }}>
        {selectionMode && (
          <IconButton
            aria-label="Cancel selection"
            onClick={() => {
              savedSubmissionFormsBloc.updateSelectAllStatus();
              savedSubmissionFormsBloc.updateVisibilityStatus(false);
            }}
          >
            <KavoIcon icon={KavoIcons.cancel} size={20} color={KavoColors.greyDark} />
          </IconButton>
        )}
        <span style={LayoutStyles.grow} />
        {rows !== undefined && rows.length > 0 && (
          <Button
            variant="text"
            onClick={() => savedSubmissionFormsBloc.updateVisibilityStatus(true)}
            style={{ color: KavoColors.green, textTransform: 'none' }}
          >
            Select
          </Button>
        )}
      </div>
      <SavedFormsSubmissionTabList selectionMode={selectionMode} listingEnded={listingEnded} />
    </div>
  );
}
