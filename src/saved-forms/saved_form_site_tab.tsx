// The Sites tab of the Saved page: the sites created offline in the active project and not
// uploaded yet. A tap uploads one (the last tap within a second wins; none while an upload runs);
// a refused identifier is resolved by editing the stored site or deleting it.
import CloudUpload from '@mui/icons-material/CloudUpload';
import { ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import { BaseFormData } from '@/base/model/base_form_data';
import { useStream } from '@/bloc/use_stream';
import { databaseProvider } from '@/db/database_provider';
import type { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { createNewSiteBloc } from '@/project-dashboard/createnewsite/create_new_site_bloc';
import { bodyEntriesOf } from '@/project-dashboard/createnewsite/create_site_body';
import { SiteUploadingMessages } from '@/project-dashboard/createnewsite/model/site_uploading_status';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { ProjectListData } from '@/project/model/project_details_response';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { buildNoData } from '@/ui/widgets/progress_and_no_data';
import { Debouncer } from '@/utils/debouncer';
import { connectedElseToast } from '@/base/internet_connection_utils';
import { lazyScreen } from '@/utils/route_definition';
import { Navigator } from '@/utils/route_stack';

import { inBackground } from '@/bloc/in_background';
import { centredRowGap, LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
export const CHECK_CONNECTION_MESSAGE = 'Check your internet connection and try again later.';

/**
 * The dynamic import keeps the create-site screen out of this module's own load; editRow preloads
 * it before use.
 */
const CreateNewSite = lazyScreen(
  () => import('@/project-dashboard/createnewsite/create_new_site'),
  'CreateNewSite',
);

/** The identifier dialog's message: the identifier follows the first text directly. */
export function identifierTakenMessage(l10n: AppLocalizations, siteIdentifier: string | undefined): string {
  // No separators are added around the identifier, so any spacing has to come from the localized
  // texts. An undefined identifier adds nothing, rather than the word "undefined".
  return `${l10n.there_is_already_a_site_with_the_identifier}${siteIdentifier ?? ''}${l10n.please_use_unique_identifier_to_upload_your_site}`;
}

/**
 * Opens the create-site screen on a stored offline row. The screen needs the active project, which
 * is rebuilt from its JSON in the preferences; if that is empty or cannot be read, the function
 * returns without opening anything.
 */
async function editRow(row: OfflineSiteDetailsDatabaseModel): Promise<void> {
  const stored = await SharedPreferencesHelper.getString(PrefKeys.activeProjectResponse);
  if (stored === '') return;
  let project: ProjectListData;
  try {
    project = ProjectListData.fromJson(JSON.parse(stored));
  } catch (e) {
    logger.debug('active project not read : ', errorName(e));
    return;
  }
  // Awaited before the push so that the screen's code has been requested and loaded first. If this
  // rejects, nothing is pushed and the caller's catch logs the error.
  await CreateNewSite.preload();
  // The push is not awaited, so editRow finishes without waiting for the screen.
  inBackground(
    Navigator.push(() => <CreateNewSite project={project} offlineSite={row} />),
    'opening the offline site for editing',
  );
}

/**
 * Offers the two ways out of a refused identifier: the confirm button edits the stored row, and
 * the cancel button deletes it instead of merely dismissing the dialog.
 */
function showIdentifierDialog(l10n: AppLocalizations, row: OfflineSiteDetailsDatabaseModel): void {
  showAlertDialog(
    (close) => {
      // The dialog closes before editing starts, so it does not stay over the screen that editRow
      // pushes.
      close();
      inBackground(
        editRow(row).catch((e: unknown) => logger.debug('edit not opened : ', errorName(e))),
        'editing the offline site',
      );
    },
    identifierTakenMessage(l10n, row.siteIdentifier),
    {
      okText: 'Edit',
      cancelText: 'Delete',
      // Here the order is reversed: the dialog stays until the deletion and the reload have ended.
      cancelFunction: (close) => {
        const id = row.id;
        inBackground(
          (async () => {
            try {
              // A row without an id has no stored record to address, so the deletion is skipped,
              // but the list is still read again.
              if (id !== undefined) await databaseProvider.deleteOfflineSiteById(id);
              // The tab draws its cards from the bloc's stream and not from the table, so the list
              // has to be reloaded after the deletion.
              await createNewSiteBloc.getOfflineListFromDB();
            } catch (e) {
              logger.debug('offline site not deleted : ', errorName(e));
            }
            // Placed after the try block so that the dialog also closes when the deletion or the
            // reload fails.
            close();
          })(),
          'deleting the offline site',
        );
      },
    },
  );
}

function SavedFormSiteRegionType({ siteRegion, siteType }: { siteRegion?: string; siteType?: string }) {
  const l10n = useAppLocalizations();
  // Draws a title above its value; the fallback text replaces only null or undefined, so an empty
  // text is shown as it is.
  const column = (title: string, value: string | undefined) => (
    <div style={LayoutStyles.grow}>
      <Typography style={TextStyles.caption}>{title}</Typography>
      <Typography style={{ fontSize: 14 }}>{value ?? l10n.project_details_page_not_available}</Typography>
    </div>
  );
  return (
    <div style={{ display: 'flex', gap: 12, padding: '8px 0 0' }}>
      {column(l10n.project_dashboard_regions, siteRegion)}
      {column('Type', siteType)}
    </div>
  );
}

function SitesCard({ site, onTap }: { site: OfflineSiteDetailsDatabaseModel; onTap: () => void }) {
  const l10n = useAppLocalizations();
  // The cards share this one status stream, and each picks out its own state by row id.
  const status = useStream(createNewSiteBloc.offlineSiteUploadingStatusStream, undefined);
  const na = l10n.project_details_page_not_available;
  // With a status of isUploading true and siteRowId 5, only the card of row 5 shows the progress
  // line. Before the first status arrives the result is false.
  const uploading = status?.isUploading === true && status.siteRowId === site.id;
  return (
    <ButtonBase
      data-testid="offline-site-card"
      data-row-id={site.id}
      onClick={onTap}
      style={{
        display: 'block',
        textAlign: 'left',
        width: 'calc(100% - 24px)',
        margin: '6px 12px',
        padding: 12,
        borderRadius: 8,
        background: KavoColors.white,
      }}
    >
      <div style={centredRowGap(12)}>
        <img
          src={assetUrl(AssetImages.userAvatar)}
          alt=""
          width={44}
          height={44}
          style={{ borderRadius: '50%', flex: 'none' }}
        />
        <div style={LayoutStyles.growText}>
          <div style={centredRowGap(4)}>
            <Typography style={TextStyles.semiBold}>{site.name ?? na}</Typography>
            <KavoIcon icon={KavoIcons.offlineSite} size={16} color={KavoColors.green} />
          </div>
          <Typography style={{ fontSize: 12, color: KavoColors.green }}>{site.teamName ?? na}</Typography>
          <Typography style={TextStyles.caption}>{site.siteIdentifier ?? na}</Typography>
        </div>
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: KavoColors.green }}
        >
          <CloudUpload />
          <span style={{ fontSize: 11, fontWeight: 600 }}>UPLOAD</span>
        </div>
      </div>
      <SavedFormSiteRegionType siteRegion={site.siteRegion} siteType={site.siteType} />
      {uploading && (
        <div
          data-testid="offline-site-uploading"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingTop: 8 }}
        >
          <Typography style={{ fontSize: 13 }}>Uploading site!!!</Typography>
          <CircularProgress size={24} style={TextStyles.green} />
        </div>
      )}
    </ButtonBase>
  );
}

/**
 * Lists the pending offline sites and drives their upload. Mounting asks the bloc to read the
 * rows, which arrive through its stream. A tap passes the connection test, then the debouncer,
 * then upload, whose outcome becomes a toast or the identifier dialog.
 */
export function SavedFormSiteTab() {
  const l10n = useAppLocalizations();
  const rows = useStream(createNewSiteBloc.savedOfflineSiteListStream, undefined);
  // Kept in a ref so that taps before and after a re-render share one timer. If run is called for
  // row 3 and 400 ms later for row 5, only row 5 is uploaded.
  const debouncer = useRef(new Debouncer(1000));
  const mounted = useRef(true);
  // Whether a site upload runs, read at each tap (not from the last render, which may have
  // missed a short run).
  const running = useRef(false);

  useEffect(() => {
    // React can run an effect, clean it up and run it again on the same component, as strict mode
    // does in development. Without this line the flag would then stay false and the identifier
    // dialog would not appear.
    mounted.current = true;
    // This flag is shared beyond the component, and upload reads it before showing the dialog; a
    // leftover true would suppress the dialog here.
    SharedPrefsKey.isInsideCreateForm = false;
    createNewSiteBloc
      .getOfflineListFromDB()
      .catch((e: unknown) => logger.debug('offline sites not read : ', errorName(e)));
    // The instance is captured now so that the cleanup cancels the same debouncer the taps used.
    const pending = debouncer.current;
    // Writing to a ref causes no re-render, yet handlers created in an earlier render still read
    // the current value.
    const sub = createNewSiteBloc.siteCreatingStatusStream.subscribe((v) => (running.current = v));
    // Leaving the tab drops a tap still waiting in the debouncer. An upload already started is not
    // cancelled here: its toasts can still appear, but the mounted flag holds back its dialog.
    return () => {
      mounted.current = false;
      pending.cancel();
      sub.unsubscribe();
    };
  }, []);

  // Sends the stored body of one row. The running flag is tested again although onTap has done so,
  // because an upload may have started during the connection test or the debounce delay.
  const upload = async (row: OfflineSiteDetailsDatabaseModel) => {
    // Single flight: while a site upload runs (from here or the create-site screen), nothing starts.
    if (running.current || row.id === undefined) return;
    // Null means the stored details gave no body to send, so the user is told and no request is
    // made.
    const entries = bodyEntriesOf(row.sitesDetails);
    if (entries === null) {
      showToast(SiteUploadingMessages.failed, { error: true });
      return;
    }
    const outcome = await createNewSiteBloc.postCreateNewSiteDetails(
      row.id,
      null,
      new BaseFormData(Object.fromEntries(entries)),
      SharedPrefsKey.activeProjectId,
    );
    if (outcome === 'failed') showToast(SiteUploadingMessages.failed, { error: true });
    // Sent without a readable answer: the bloc reads the service's sites again and settles the row
    // when the site is there; a later tap looks for it before sending it again.
    if (outcome === 'noAnswer') showToast(l10n.write_outcome_not_confirmed, { error: true });
    // The answer may come after the user has moved on; the dialog opens only if this tab is still
    // mounted and the create form is not open, so it does not cover another screen.
    if (outcome === 'refused' && mounted.current && !SharedPrefsKey.isInsideCreateForm)
      showIdentifierDialog(l10n, row);
  };

  const onTap = async (row: OfflineSiteDetailsDatabaseModel) => {
    if (running.current) return;
    // Tested ahead of the debouncer, so a missing connection is reported without the extra second
    // of delay and schedules no upload.
    if (!(await connectedElseToast(CHECK_CONNECTION_MESSAGE))) return;
    debouncer.current.run(() => {
      // The upload starts after onTap has finished, beyond the reach of the inBackground call
      // around the tap, so its errors are caught here.
      upload(row).catch((e: unknown) => logger.debug('site upload failed : ', errorName(e)));
    });
  };

  // The stream holds undefined until its first list arrives, so the no-data placeholder also shows
  // during that time.
  const list = rows ?? [];
  return (
    <div data-testid="saved-site-tab" style={LayoutStyles.scrollFill}>
      {list.length > 0 && (
        <div style={{ textAlign: 'right', padding: '8px 16px', color: KavoColors.green }}>Select</div>
      )}
      {list.length > 0 ? (
        <div style={{ minHeight: '70vh' }}>
          {list.map((row) => (
            <SitesCard
              key={row.id}
              site={row}
              onTap={() => inBackground(onTap(row), 'uploading the offline site')}
            />
          ))}
        </div>
      ) : (
        <div style={{ height: '70vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {buildNoData()}
        </div>
      )}
    </div>
  );
}
