// The create-site screen: a new site of the project (posted when online, kept in the offline-site
// table otherwise) or, given a stored offline row, that row corrected and saved or uploaded again.
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AddLocationIcon from '@mui/icons-material/AddLocationAlt';
import { CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import { BaseFormData } from '@/base/model/base_form_data';
import { inBackground } from '@/bloc/in_background';
import { useStream } from '@/bloc/use_stream';
import type { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { databaseProvider } from '@/db/database_provider';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { HomeScreenArgs } from '@/utils/home_screen_args';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform } from '@/platform';
import { showToast } from '@/platform/toast';
import { ProjectListData } from '@/project/model/project_details_response';
import type { CustomFields } from '@/project/projectdetails/model/projectwise_site_information_custom_fields_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { regionListBloc } from '@/region/region_list_bloc';
import type { RegionListData } from '@/region/region_list_data';
import type { SiteTypeDetailsResponse } from '@/site/sitetype/model/site_type_details_response';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { Debouncer } from '@/utils/debouncer';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { Navigator } from '@/utils/route_stack';
import { useCloseRoute } from '@/utils/route_view';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { createNewSiteBloc } from './create_new_site_bloc';
import {
  bodyEntriesOf,
  getBodyToSendData,
  makeOfflineId,
  offlineRowOf,
  type CustomValue,
  type LatLng,
} from './create_site_body';
import { openSiteLocationPicker } from './select_create_site_location';
import {
  ChoiceField,
  CustomInput,
  GreenButton,
  inputDecoration,
  restoredChoice,
  restoredValue,
  SiteFormAppBar,
  usePictureChoice,
  type Choice,
} from './site_form_parts';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
import { PictureCornerButton } from '@/ui/widgets/layout';

/**
 * The presence of offlineSite decides between a new site and edit mode. Without a project the
 * screen falls back to the active project id, and to the point 0, 0 when no stored point is usable
 * either.
 */
export interface CreateNewSiteProps {
  /** The project of the site; absent when opened by the route "ShowCreateSite". */
  project?: ProjectListData | null;
  /** The stored offline row being corrected (edit mode). */
  offlineSite?: OfflineSiteDetailsDatabaseModel | null;
  /** The route argument (none). */
  args?: unknown;
}

/**
 * Does not reject: a missing, unreadable or malformed stored project gives an empty one, so the
 * way to the home dashboard after a discarded site stays open.
 */
async function storedActiveProject(): Promise<ProjectListData> {
  try {
    const text = await SharedPreferencesHelper.getString(PrefKeys.activeProjectResponse);
    return text ? ProjectListData.fromJson(JSON.parse(text)) : new ProjectListData();
  } catch {
    return new ProjectListData();
  }
}

/**
 * The first text and the identifier are joined without a blank, the second text follows after one.
 * With texts ending in "identifier" and starting with ".", OLD-1 gives "identifierOLD-1 .".
 */
function identifierTakenText(l10n: AppLocalizations, identifier: string): string {
  return `${l10n.there_is_already_a_site_with_the_identifier}${identifier} ${l10n.please_use_unique_identifier_to_upload_your_site}`;
}

/**
 * Keeps the form in state and leads both buttons along one path: a check of the mandatory fields,
 * the shared 1000 ms delay, runExclusive, the check that an edited row is still stored, then the
 * local save or the upload. The body is built at the end of that path, so input changed during the
 * delay is still included.
 */
export function CreateNewSite({ project = null, offlineSite = null }: CreateNewSiteProps) {
  const l10n = useAppLocalizations();
  const closeRoute = useCloseRoute();
  const editMode = offlineSite !== null;

  const [name, setName] = useState(offlineSite?.name ?? '');
  const [address, setAddress] = useState(offlineSite?.address ?? '');
  const [identifier, setIdentifier] = useState(offlineSite?.siteIdentifier ?? '');
  // A stored id of 0 or none becomes null, which means that no listed choice is known yet. The
  // stored name is kept beside it until the type list arrives.
  const [type, setType] = useState<Choice>({
    id: offlineSite?.siteTypeId ? String(offlineSite.siteTypeId) : null,
    name: offlineSite?.siteType ?? '',
  });
  const [region, setRegion] = useState<Choice>({
    id: offlineSite?.siteRegionId ? String(offlineSite.siteRegionId) : null,
    name: offlineSite?.siteRegion ?? '',
  });
  // Stored coordinates count when both texts are non-empty and finite numbers: "27.5" and "85.0"
  // give 27.5 and 85. The test for empty text is needed because Number('') is 0 and would pass as
  // a coordinate. Otherwise an edited row takes the project's point if both parts are numbers,
  // else 0, 0.
  const [location, setLocation] = useState<LatLng | null>(() => {
    const projectPoint = { lat: project?.lat ?? 0, long: project?.long ?? 0 };
    if (!offlineSite) return projectPoint;
    const lat = Number(offlineSite.siteLat);
    const long = Number(offlineSite.siteLong);
    if (offlineSite.siteLat && offlineSite.siteLong && Number.isFinite(lat) && Number.isFinite(long))
      return { lat, long };
    return project && typeof project.lat === 'number' && typeof project.long === 'number'
      ? { lat: project.lat, long: project.long }
      : { lat: 0, long: 0 };
  });
  const picture = usePictureChoice(offlineSite?.siteLogo ?? null);
  const { picked, logo } = picture;
  const [customFields, setCustomFields] = useState<CustomFields[]>([]);
  const [customValues, setCustomValues] = useState<Map<string, CustomValue>>(new Map());
  // Becomes true at the first press of a button, so an untouched form shows no errors for its
  // empty fields.
  const [validated, setValidated] = useState(false);
  /** The edited row was uploaded (or is no longer stored): nothing is saved or sent any more. */
  const [rowGone, setRowGone] = useState(false);

  const siteTypes = useStream(siteTypeDetailsBloc.siteTypeDetailsResponseStream);
  const regions = useStream(regionListBloc.regionListDetailsResponseStream);
  const creating = useStream(createNewSiteBloc.siteCreatingStatusStream, false);

  // Read from the preferences after mounting and needed when an offline id is made. Nothing on the
  // screen shows it, so a ref avoids a render.
  const userId = useRef<string | null>(null);
  // An edited row keeps its offline id. For a new site it stays null until the first body is built
  // and is then reused, so another attempt from this screen sends the same id.
  const offlineId = useRef<string | null>(offlineSite?.offlineId ?? null);
  // One debouncer for both buttons: a tap on one replaces a waiting tap on the other. useRef keeps
  // the first instance over later renders.
  const debouncer = useRef(new Debouncer(1000));
  // A ref and not state, because a second run must see the change at once and not after the next
  // render.
  const busy = useRef(false);
  // Asked after waiting for the database, the service or the location picker, since the user may
  // have left the screen by then.
  const mounted = useRef(true);
  // The latest state for the debounced actions.
  const latest = useRef({
    name,
    address,
    identifier,
    type,
    region,
    location,
    logo,
    customFields,
    customValues,
  });
  // Assigned on every render, so an action that was queued by an earlier render still reads the
  // current input.
  latest.current = { name, address, identifier, type, region, location, logo, customFields, customValues };

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when offlineSite
    // changes or when React's strict mode repeats it in development.
    mounted.current = true;
    SharedPrefsKey.isInsideCreateForm = true;
    inBackground(
      SharedPreferencesHelper.getString(PrefKeys.userLoggedInID).then(
        (id) => (userId.current = id || null),
        () => (userId.current = null),
      ),
      'reading the signed-in user id',
    );
    const subs = [
      projectInformationDetailsBloc.projectWiseSiteInformationCustomFieldsDetailsStream.subscribe((info) => {
        const fields = info.customFields ?? [];
        // The custom answers of a stored row exist in its body text, keyed by field name. A body
        // that gives no entries leaves the custom inputs empty.
        const saved = new Map(bodyEntriesOf(offlineSite?.sitesDetails) ?? []);
        const values = new Map<string, CustomValue>();
        if (offlineSite)
          for (const field of fields) {
            // A field without a name has no key in the body and is skipped, as is one whose saved
            // text gives no usable value.
            const value = field.fieldName ? restoredValue(field, saved.get(field.fieldName)) : undefined;
            if (value && field.fieldName) values.set(field.fieldName, value);
          }
        setCustomFields(fields);
        setCustomValues(values);
      }),
    ];
    if (!offlineSite) {
      // A new site starts in the active region as soon as the list contains it. The test for
      // undefined keeps a region without an id from matching an active id that is not set.
      subs.push(
        regionListBloc.regionListDetailsResponseStream.subscribe((list) => {
          for (const r of list)
            if (r.id !== undefined && r.id === SharedPrefsKey.activeRegionId)
              setRegion({ id: String(r.id), name: r.name ?? '' });
        }),
      );
    } else {
      // Restored by the stored ids, by name only when the id is not listed; a choice the user
      // made meanwhile stays.
      const storedType = offlineSite.siteTypeId ? String(offlineSite.siteTypeId) : null;
      // The comparison value for "the user has not chosen yet". A stored region id 0 gives null
      // here, the same as the initial state, so a match by name such as 402 is applied. From then
      // on the current id is "402", and later lists leave it alone.
      const storedRegion = offlineSite.siteRegionId ? String(offlineSite.siteRegionId) : null;
      subs.push(
        siteTypeDetailsBloc.siteTypeDetailsResponseStream.subscribe((list) => {
          const found = restoredChoice<SiteTypeDetailsResponse>(
            list ?? [],
            offlineSite.siteTypeId,
            offlineSite.siteType,
          );
          // The updater form sees the choice as it is when the list arrives. For an unchanged id
          // 41 it still replaces the stored name by the listed one, so a renamed type is saved
          // under its present name.
          if (found) setType((current) => (current.id === storedType ? found : current));
        }),
        regionListBloc.regionListDetailsResponseStream.subscribe((list) => {
          const found = restoredChoice<RegionListData>(
            list,
            offlineSite.siteRegionId,
            offlineSite.siteRegion,
          );
          if (found) setRegion((current) => (current.id === storedRegion ? found : current));
        }),
      );
    }
    // Taken here so that the cleanup cancels the same instance that the buttons use.
    const waiting = debouncer.current;
    return () => {
      mounted.current = false;
      SharedPrefsKey.isInsideCreateForm = false;
      // Without this a save still in its delay would run for a screen that has already been
      // closed.
      waiting.cancel();
      subs.forEach((s) => s.unsubscribe());
    };
  }, [offlineSite]);

  // Does nothing once the screen is unmounted, so a save or upload that finishes late cannot ask
  // to close a route the user has already left.
  const close = () => {
    if (mounted.current) closeRoute();
  };

  const projectId = project?.id ?? SharedPrefsKey.activeProjectId;

  // Reads latest and the refs instead of the values of a render, because it is called after the
  // delay and after the check of the stored row.
  const buildBody = (): [string, string][] => {
    const s = latest.current;
    // Made once per screen, from the user id and the current time. The user id can still be null
    // here if it is not stored or not yet read.
    offlineId.current ??= makeOfflineId(userId.current, platform.clock.nowMs());
    return getBodyToSendData({
      offlineId: offlineId.current,
      name: s.name,
      address: s.address,
      identifier: s.identifier,
      typeId: s.type.id,
      regionId: s.region.id,
      logo: s.logo,
      projectId,
      location: s.location,
      projectLocation: project ? { lat: project.lat, long: project.long } : null,
      customFields: s.customFields,
      customValues: s.customValues,
    });
  };

  // Writes the site to the offline table, refreshes the bloc's offline list and closes the screen.
  // After an error the screen stays open with its input, so the user can try again.
  const saveDataToDatabase = async (body: [string, string][]): Promise<void> => {
    const s = latest.current;
    try {
      // The names of type and region are passed beside the body, which holds their ids alone. Edit
      // mode needs a name when the id is missing or no longer listed.
      const row = await databaseProvider.insertOfflineSiteDetails(
        offlineRowOf(
          body,
          { regionName: s.region.name, typeName: s.type.name, regionId: s.region.id, typeId: s.type.id },
          s.logo,
        ),
      );
      if (row.id !== undefined) showToast(l10n.offline_site_created_successfully, { success: true });
      // The corrected row replaces the stored one: written first, then the old one removed.
      if (offlineSite?.id !== undefined) await databaseProvider.deleteOfflineSiteById(offlineSite.id);
      await createNewSiteBloc.getOfflineListFromDB();
    } catch (e) {
      logger.debug('offline site not saved : ', errorName(e));
      showToast('The site could not be saved on the phone. Please try again.', { error: true });
      return;
    }
    close();
  };

  /** The identifier dialog of this screen's own refused upload (never of another screen's). */
  const showIdentifierTaken = (sentIdentifier: string) => {
    // Edit closes just the dialog, so the form stays filled and the identifier can be corrected.
    showAlertDialog((closeDialog) => closeDialog(), identifierTakenText(l10n, sentIdentifier), {
      okText: l10n.saved_site_and_submission_edit,
      cancelText: l10n.saved_site_and_submission_Discard,
      borderDissmissable: true,
      // Discard leaves for the home dashboard. It needs a project for that and reads the stored
      // active one when the screen was opened without any.
      cancelFunction: (closeDialog) => {
        closeDialog();
        inBackground(
          (project ? Promise.resolve(project) : storedActiveProject()).then((p) =>
            Navigator.pushNamed('HomeDashboard', new HomeScreenArgs(p, 0)),
          ),
          'home dashboard after a refused site',
        );
      },
    });
  };

  /**
   * Whether the edited row is still stored and waiting for upload (always true for a new site).
   * Once it is gone (uploaded, or removed elsewhere) the screen offers nothing that stores or
   * sends it again.
   */
  const rowStillWaiting = async (): Promise<boolean> => {
    // A new site has no row that could vanish, so the answer is true. A row already known to be
    // gone gives false without reading the table again.
    if (!offlineSite || rowGone) return !rowGone;
    const rows = await databaseProvider.getAllSitesToBeUploaded(offlineSite.projectId ?? projectId);
    // Both ids must match, so another row that happens to have the same row id does not pass for
    // the edited one.
    const waiting = rows.some((r) => r.id === offlineSite.id && r.offlineId === offlineSite.offlineId);
    if (!waiting && mounted.current) setRowGone(true);
    return waiting;
  };

  // Chooses between upload and local save by a fresh connection test. If the test itself fails,
  // neither happens, because the right choice is unknown.
  const saveToDbOrSend = async (body: [string, string][]): Promise<void> => {
    let connected: boolean;
    try {
      connected = await internetConnectionUtils().checkInternetConnection();
    } catch (e) {
      logger.debug('connection test failed : ', errorName(e));
      showToast('The connection could not be tested. Nothing was sent or saved; please try again.', {
        error: true,
      });
      return;
    }
    if (!connected) {
      await saveDataToDatabase(body);
      return;
    }
    showToast(l10n.please_wait_uploading_sites_data, { success: true });
    // Kept in a variable because a refusal has to name the identifier that was sent, and the input
    // may have changed while the request was running.
    const sent = new BaseFormData(Object.fromEntries(body));
    // The row id lets the bloc settle the stored row that belongs to this upload; null stands for
    // a new site. The close function handed over does nothing after unmounting.
    const outcome = await createNewSiteBloc.postCreateNewSiteDetails(
      offlineSite?.id ?? null,
      { close },
      sent,
      SharedPrefsKey.activeProjectId,
    );
    // From here on there are only state changes, dialogs and toasts of this screen, which would be
    // out of place once it is closed.
    if (!mounted.current) return;
    // A created site from a stored row switches the screen to its uploaded state, so the row
    // cannot be sent twice. For a newly created site nothing is left to do here.
    if (outcome === 'created' && offlineSite) setRowGone(true);
    else if (outcome === 'refused') showIdentifierTaken(sent.fields.identifier ?? '');
    // The service may hold the site: the bloc reads its sites again and settles it when it is there.
    else if (outcome === 'noAnswer') showToast(l10n.write_outcome_not_confirmed, { error: true });
  };

  // Runs one save or upload at a time; a call during a running one is dropped, not queued. The
  // stored row is checked first because it may have been uploaded or removed since the button was
  // pressed.
  const runExclusive = (action: () => Promise<void>) => {
    if (busy.current) return;
    // Set before the first wait, so that a second call cannot slip in while the table is being
    // read. The finally step releases it after errors too.
    busy.current = true;
    inBackground(
      rowStillWaiting()
        .then((waiting) => (waiting ? action() : showToast(l10n.site_already_uploaded)))
        .catch((e: unknown) => logger.debug('site save failed : ', errorName(e)))
        .finally(() => (busy.current = false)),
      'saving or uploading the new site',
    );
  };

  // An upload needs name, address and identifier. The identifier field shows no error of its own,
  // so the toast is what tells the user about it.
  const onCreate = () => {
    if (busy.current || rowGone) return;
    setValidated(true);
    if (!name || !address || !identifier) {
      showToast(l10n.text_in_mobile_mandatory);
      return;
    }
    // The body is built inside the innermost function. Built here directly, it would miss whatever
    // is typed during the delay.
    debouncer.current.run(() => runExclusive(() => saveToDbOrSend(buildBody())));
  };

  // Stores locally without testing the connection. An empty identifier is accepted here, unlike
  // for an upload; a missing name or address ends silently, as those two fields show their own
  // error text.
  const onSave = () => {
    if (busy.current || rowGone) return;
    setValidated(true);
    if (!latest.current.name || !latest.current.address) return;
    debouncer.current.run(() => runExclusive(() => saveDataToDatabase(buildBody())));
  };

  const pickLocation = async () => {
    const point = await openSiteLocationPicker({ isFromCreateSite: true, siteDetails: null });
    // Back, or the button before a tap, keeps the earlier point.
    if (point && mounted.current) setLocation(point);
  };

  // A newly picked picture wins over the stored one, and the avatar shows when there is neither.
  // The stored logo is bare base64, so it needs the data prefix to work as an image source.
  const storedPicture = logo && !picked ? `data:image/jpeg;base64,${logo}` : null;
  // Gives the error text for an empty value after the first press of a button, else undefined,
  // which leaves the field in its normal look.
  const required = (value: string) =>
    validated && value.length === 0 ? l10n.text_in_mobile_mandatory : undefined;

  // Once rowGone is set, a text takes the place of both buttons. The spinner follows the bloc's
  // flag, but it does not disable the button; taps during a run are turned away by busy.
  return (
    <div data-testid="create-new-site" style={LayoutStyles.whitePage}>
      <SiteFormAppBar title={l10n.create_site_page_title} onBack={() => closeRoute()} />
      <form noValidate onSubmit={(e) => e.preventDefault()} style={LayoutStyles.formColumn}>
        <div style={{ alignSelf: 'center', position: 'relative', width: 120, height: 120 }}>
          <img
            data-testid="site-picture"
            alt=""
            src={picked?.previewUrl ?? storedPicture ?? assetUrl(AssetImages.userAvatar)}
            style={{ width: 120, height: 120, borderRadius: '50%', objectFit: 'cover' }}
          />
          <PictureCornerButton
            label="Add a photo"
            onClick={() => picture.openSheet(l10n.text_in_mobile_camera, l10n.text_in_mobile_gallery)}
          >
            <AddAPhotoIcon fontSize="small" />
          </PictureCornerButton>
        </div>
        <TextfieldThemeStyle>
          <TextField
            {...inputDecoration(`${l10n.project_site_name} *`)}
            name="name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={required(name) !== undefined}
            helperText={required(name)}
          />
        </TextfieldThemeStyle>
        <TextfieldThemeStyle>
          <TextField
            {...inputDecoration(`${l10n.create_site_site_address} *`)}
            name="address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            error={required(address) !== undefined}
            helperText={required(address)}
          />
        </TextfieldThemeStyle>
        <TextfieldThemeStyle>
          <TextField
            {...inputDecoration(`${l10n.create_site_site_identfier} *`)}
            name="identifier"
            value={identifier}
            onChange={(e) => setIdentifier(e.target.value)}
          />
        </TextfieldThemeStyle>
        <div style={{ display: 'flex', gap: 12 }}>
          <ChoiceField
            name="type"
            label="Type"
            hint="Select a Type"
            list={siteTypes}
            value={type.id}
            onChange={setType}
            clearable
          />
          <ChoiceField
            name="region"
            label="Region"
            hint="Select a Region"
            list={regions}
            value={region.id}
            onChange={setRegion}
            clearable
          />
        </div>
        <div style={{ alignSelf: 'center', textAlign: 'center' }}>
          <IconButton
            aria-label={l10n.create_site_add_location}
            onClick={() => inBackground(pickLocation(), 'picking the site location')}
            style={{ background: KavoColors.green, color: KavoColors.white }}
          >
            <AddLocationIcon />
          </IconButton>
          <Typography variant="body2">{l10n.create_site_add_location}</Typography>
        </div>
        {customFields.map((field, i) => (
          <CustomInput
            key={`${field.fieldName ?? ''}-${i}`}
            field={field}
            value={field.fieldName ? customValues.get(field.fieldName) : undefined}
            onChange={(value) =>
              setCustomValues((current) => {
                // A copy is needed because React compares by reference: changing the current map
                // and returning it would not cause a render.
                const next = new Map(current);
                // Without a field name there is no key to store the answer under, and returning
                // the same map skips the update.
                if (!field.fieldName) return current;
                // A cleared input removes its key, so the field counts as unanswered when the body
                // is built.
                if (value === undefined) next.delete(field.fieldName);
                else next.set(field.fieldName, value);
                return next;
              })
            }
          />
        ))}
        {rowGone ? (
          <Typography data-testid="site-uploaded" style={{ textAlign: 'center', color: KavoColors.green }}>
            {l10n.site_already_uploaded}
          </Typography>
        ) : (
          <div style={{ display: 'flex', gap: 12 }}>
            {editMode ? (
              <GreenButton testId="save-site" onClick={onSave}>
                {l10n.edit_progfile_save.toUpperCase()}
              </GreenButton>
            ) : null}
            <GreenButton testId="create-site" onClick={onCreate}>
              {creating === true ? (
                <CircularProgress size={24} style={TextStyles.white} />
              ) : (
                (editMode ? l10n.saved_site_and_submission_upload : l10n.create).toUpperCase()
              )}
            </GreenButton>
          </div>
        )}
      </form>
    </div>
  );
}
