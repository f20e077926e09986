import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ClearIcon from '@mui/icons-material/Clear';
import ImageIcon from '@mui/icons-material/Image';
import KeyboardBackspaceIcon from '@mui/icons-material/KeyboardBackspace';
import {
  AppBar,
  Button,
  CircularProgress,
  Drawer,
  FormControl,
  FormHelperText,
  IconButton,
  InputAdornment,
  InputLabel,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import { useStream } from '@/bloc/use_stream';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { logger, platform } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/image_picker/image_picker';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { AsyncSnapshot, useLoadFailure } from '@/ui/widgets/async_snapshot';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { Navigator } from '@/utils/route_stack';
import { PullToRefresh } from '@/profile-dash/widgets/pull_to_refresh';
import { encodeLogoDataUri } from './base64';
import type { BasicUserDetailsResponse } from './model/basic_user_details_response';
import type { ResponseModelForKeyValue } from './model/response_model_for_key_value';
import { profileDetailsBloc } from './profile_details_bloc';
import { email, numeric, required, type Validator } from './profile_validators';

import { inBackground } from '@/bloc/in_background';
export const SELECT_IMAGE_MESSAGE = 'Select an image to upload before saving';
export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const LIST_NOT_LOADED_MESSAGE = 'The list could not be loaded. It is asked for again next time.';

/** What a dropdown holds: the state's default entry (not offered), nothing (cleared), or an entry. */
type Choice = { kind: 'default' } | { kind: 'none' } | { kind: 'value'; value: string };

type ListField = 'country' | 'timezone' | 'language';
type TextFieldName =
  | 'first_name'
  | 'middle_name'
  | 'last_name'
  | 'email'
  | 'username'
  | 'phone'
  | 'office_number'
  | 'address'
  | 'skype';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The entry whose key equals the stored value (the last one when several do), else the default. */
export function initialListChoice(
  list: readonly ResponseModelForKeyValue[],
  stored: string | undefined,
  trim: boolean,
): Choice {
  const wanted = trim ? stored?.trim() : stored;
  let found: ResponseModelForKeyValue | undefined;
  for (const entry of list) if (entry.key === wanted) found = entry;
  return found ? { kind: 'value', value: found.key } : { kind: 'default' };
}

function genderLabel(l10n: AppLocalizations, value: string): string {
  if (value === 'Male') return l10n.edit_profile_gender_male;
  if (value === 'Female') return l10n.edit_profile_gender_emale;
  return l10n.edit_progile_gender_others;
}

const choiceValue = (choice: Choice): string | null =>
  choice.kind === 'value' ? choice.value : choice.kind === 'default' ? 'default' : null;

function Dropdown({
  name,
  label,
  hint,
  choice,
  options,
  error,
  helper,
  disabled = false,
  onChange,
}: {
  name: string;
  label: string;
  hint: string;
  choice: Choice;
  options: readonly { value: string; text: string }[];
  error: string | null | undefined;
  /** A note under the field when it has no error to show. */
  helper?: string;
  disabled?: boolean;
  onChange: (choice: Choice) => void;
}) {
  const offered = choice.kind === 'value' && options.some((o) => o.value === choice.value);
  const shown = offered && choice.kind === 'value' ? choice.value : '';
  const id = `edit-profile-${name}`;
  return (
    <TextfieldThemeStyle>
      <FormControl fullWidth error={Boolean(error)} disabled={disabled} margin="dense">
        <InputLabel id={`${id}-label`} shrink>
          {label}
        </InputLabel>
        <Select
          labelId={`${id}-label`}
          id={id}
          name={name}
          label={label}
          notched
          displayEmpty
          value={shown}
          renderValue={(v) =>
            v === '' ? (
              <span style={{ color: KavoColors.grey }}>{hint}</span>
            ) : (
              (options.find((o) => o.value === v)?.text ?? v)
            )
          }
          onChange={(e) => onChange({ kind: 'value', value: String(e.target.value) })}
          endAdornment={
            choice.kind !== 'none' && !disabled ? (
              <InputAdornment position="end" style={{ marginRight: 24 }}>
                <IconButton
                  aria-label={`Clear ${label}`}
                  size="small"
                  onClick={() => onChange({ kind: 'none' })}
                >
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined
          }
        >
          {options.map((o) => (
            <MenuItem key={o.value} value={o.value}>
              {o.text}
            </MenuItem>
          ))}
        </Select>
        {error ? (
          <FormHelperText>{error}</FormHelperText>
        ) : helper ? (
          <FormHelperText>{helper}</FormHelperText>
        ) : null}
      </FormControl>
    </TextfieldThemeStyle>
  );
}

function ProfilePicture({
  picked,
  logoUrl,
  onAddPhoto,
}: {
  picked: PickedImage | null;
  logoUrl: string | undefined;
  onAddPhoto: () => void;
}) {
  const square = { width: '25vw', height: '25vw', objectFit: 'cover' } as const;
  let picture: ReactNode;
  if (picked) picture = <img src={picked.previewUrl} alt="" data-testid="picked-picture" style={square} />;
  else if (!logoUrl) picture = <img src={assetUrl(AssetImages.userAvatar)} alt="" style={square} />;
  else picture = ImageUtils.cachedNetworkImage(logoUrl);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '2vh 0' }}>
      <div style={{ position: 'relative', width: 100, height: 100 }}>
        <div
          data-testid="edit-profile-picture"
          style={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: KavoColors.greyLightExtra,
          }}
        >
          {picture}
        </div>
        <IconButton
          aria-label="Change picture"
          onClick={onAddPhoto}
          size="small"
          style={{
            position: 'absolute',
            bottom: -6,
            right: 0,
            background: KavoColors.green,
            color: KavoColors.white,
          }}
        >
          <AddAPhotoIcon fontSize="small" />
        </IconButton>
      </div>
    </div>
  );
}

/** One text input of the form, by its field name (built by the form, which holds the values). */
type TextFieldOf = (
  name: TextFieldName,
  label: string,
  options?: { readOnly?: boolean; phone?: boolean },
) => ReactNode;

/** The names and the gender. */
function PersonFields({
  l10n,
  textField,
  gender,
}: {
  l10n: AppLocalizations;
  textField: TextFieldOf;
  gender: ReactNode;
}) {
  return (
    <>
      {textField('first_name', l10n.edit_profile_first_name)}
      {textField('middle_name', l10n.edit_profile_middle_name)}
      {textField('last_name', l10n.edit_profile_last_name)}
      {gender}
    </>
  );
}

/** The account's e-mail and user name (read only), the phone numbers and the address. */
function ContactFields({ l10n, textField }: { l10n: AppLocalizations; textField: TextFieldOf }) {
  return (
    <>
      {textField('email', l10n.edit_profile_email, { readOnly: true })}
      {textField('username', l10n.edit_profile_username, { readOnly: true })}
      {textField('phone', l10n.edit_profile_phone_number, { phone: true })}
      {textField('office_number', l10n.edit_profile_office_number, { phone: true })}
      {textField('address', l10n.edit_profile_address)}
    </>
  );
}

/** Country, time zone and language from the reference lists, then the Skype id. */
function RegionalFields({
  l10n,
  textField,
  listDropdown,
}: {
  l10n: AppLocalizations;
  textField: TextFieldOf;
  listDropdown: (field: ListField, label: string, hint: string) => ReactNode;
}) {
  return (
    <>
      {listDropdown('country', l10n.edit_profile_country, 'Select Country')}
      {listDropdown('timezone', l10n.sedit_profile_time_zone, 'Select Time-Zone')}
      {listDropdown('language', l10n.edit_profile_language, 'Select Language')}
      {textField('skype', l10n.edit_profile_skypeid)}
    </>
  );
}

/** The bottom sheet choosing where the new picture comes from. */
function PictureSourceSheet({
  open,
  onClose,
  onCamera,
  onGallery,
}: {
  open: boolean;
  onClose: () => void;
  onCamera: () => void;
  onGallery: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <List data-testid="picture-choice">
        <ListItemButton onClick={onCamera}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.text_in_mobile_camera} />
        </ListItemButton>
        <ListItemButton onClick={onGallery}>
          <ListItemIcon>
            <ImageIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.text_in_mobile_gallery} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

function EditProfileForm({
  loaded,
  copy,
  failedLists,
}: {
  loaded: BasicUserDetailsResponse;
  copy: BasicUserDetailsResponse;
  /** The reference lists that could not be loaded: their fields say so. */
  failedLists: ReadonlySet<ListField>;
}) {
  const l10n = useAppLocalizations();
  const updating = useStream(profileDetailsBloc.profileUpdatingStatusStream, false);
  const countries = useStream(profileDetailsBloc.countryListStream, undefined);
  const timeZones = useStream(profileDetailsBloc.timeZoneListStream, undefined);
  const languages = useStream(profileDetailsBloc.languageListStream, undefined);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  const texts = useRef<Record<TextFieldName, string>>({
    first_name: loaded.firstName ?? '',
    middle_name: loaded.middleName ?? '',
    last_name: loaded.lastName ?? '',
    email: loaded.email ?? '',
    username: loaded.username ?? '',
    phone: loaded.phone ?? '',
    office_number: loaded.officeNumber ?? '',
    address: loaded.address ?? '',
    skype: loaded.skype ?? '',
  });
  const [gender, setGender] = useState<Choice>({ kind: 'value', value: loaded.gender ?? 'Male' });
  const [chosen, setChosen] = useState<Partial<Record<ListField, Choice>>>({});
  const lists: Record<ListField, readonly ResponseModelForKeyValue[] | undefined> = {
    country: countries,
    timezone: timeZones,
    language: languages,
  };
  const listChoice = (field: ListField): Choice => {
    const explicit = chosen[field];
    if (explicit) return explicit;
    const list = lists[field] ?? [];
    const stored =
      field === 'country' ? loaded.country : field === 'timezone' ? loaded.timezone : loaded.language;
    return initialListChoice(list, stored, field !== 'country');
  };

  const pickedRef = useRef<PickedImage | null>(null);
  useEffect(
    () => () => {
      if (pickedRef.current) platform.imagePicker.release(pickedRef.current);
    },
    [],
  );

  useEffect(() => {
    const zones = timeZones ?? [];
    const choice = initialListChoice(zones, loaded.timezone, true);
    if (choice.kind === 'value') {
      const entry = zones.find((z) => z.key === choice.value);
      logger.debug('selected time zone key ', choice.value);
      logger.debug('selected time zone value ', entry?.value ?? '');
    }
  }, [timeZones, loaded.timezone]);

  const pick = async (source: ImageSource) => {
    try {
      const image = await platform.imagePicker.pickImage(source);
      if (pickedRef.current) platform.imagePicker.release(pickedRef.current);
      pickedRef.current = image;
      setPicked(image);
      if (image) copy.logo = encodeLogoDataUri(image.bytes);
    } catch (e) {
      logger.debug('image picker : ', errorText(e));
    }
  };
  const openCamera = async () => {
    await pick('camera');
    setSheetOpen(false);
  };
  const getImageFromGallery = () => {
    inBackground(pick('gallery'), 'picking a picture from the gallery');
    setSheetOpen(false);
  };

  const setText = (name: TextFieldName, value: string) => {
    texts.current[name] = value;
    switch (name) {
      case 'first_name':
        copy.firstName = value;
        break;
      case 'middle_name':
        copy.middleName = value;
        break;
      case 'last_name':
        copy.lastName = value;
        break;
      case 'phone':
        copy.phone = value;
        break;
      case 'office_number':
        copy.officeNumber = value;
        break;
      case 'address':
        copy.address = value;
        break;
      case 'skype':
        copy.skype = value;
        break;
      default:
        // E-mail and user name are shown, not edited.
        break;
    }
  };

  const chooseList = (field: ListField, choice: Choice) => {
    setChosen((c) => ({ ...c, [field]: choice }));
    if (choice.kind === 'value') copy[field] = choice.value;
  };
  const chooseGender = (choice: Choice) => {
    setGender(choice);
    if (choice.kind === 'value') copy.gender = choice.value;
  };

  const validate = (): Record<string, string | null> => {
    const check = (v: Validator, value: string | null) => v(value);
    const out: Record<string, string | null> = {
      gender: check(required, choiceValue(gender)),
      email: check(email, texts.current.email),
      phone: check(numeric, texts.current.phone),
      office_number: check(numeric, texts.current.office_number),
    };
    for (const field of ['country', 'timezone', 'language'] as const) {
      // An absent dropdown (no list yet) holds its default entry, which counts as filled.
      out[field] = lists[field]?.length ? check(required, choiceValue(listChoice(field))) : null;
    }
    return out;
  };

  const save = () => {
    const found = validate();
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    logger.debug(
      'edit profile form : ',
      Object.keys(texts.current).join(','),
      ',gender,country,timezone,language',
    );
    // The loaded picture or the file picked now; a picker cancelled after an earlier pick leaves
    // no picked file (and the preview shows none), so the user is asked for a picture again.
    if (!loaded.logo && !pickedRef.current) {
      showAlertDialog(null, SELECT_IMAGE_MESSAGE, { showCancelButton: false });
      return;
    }
    profileDetailsBloc.profileUpdatingStatus(true);
    profileDetailsBloc
      .postUserProfileDetails(copy)
      .catch((e: unknown) => logger.debug('profile update : ', errorText(e)));
  };

  const textField = (
    name: TextFieldName,
    label: string,
    options: { readOnly?: boolean; phone?: boolean } = {},
  ) => (
    <TextfieldThemeStyle>
      <TextField
        name={name}
        label={label}
        fullWidth
        margin="dense"
        defaultValue={texts.current[name]}
        onChange={(e) => setText(name, e.target.value)}
        error={Boolean(errors[name])}
        helperText={errors[name] ?? undefined}
        slotProps={{
          input: { readOnly: options.readOnly ?? false },
          htmlInput: options.phone ? { inputMode: 'tel' } : {},
          inputLabel: { shrink: true },
        }}
      />
    </TextfieldThemeStyle>
  );

  const listDropdown = (field: ListField, label: string, hint: string) => {
    const list = lists[field];
    if (!list || list.length === 0) {
      if (!failedLists.has(field)) return null;
      // The field stays, saying that its list is missing; the stored value is sent unchanged.
      return (
        <Dropdown
          name={field}
          label={label}
          hint={hint}
          choice={{ kind: 'default' }}
          options={[]}
          error={null}
          helper={LIST_NOT_LOADED_MESSAGE}
          disabled
          onChange={() => undefined}
        />
      );
    }
    return (
      <Dropdown
        name={field}
        label={label}
        hint={hint}
        choice={listChoice(field)}
        options={list.map((e) => ({ value: e.key, text: e.value }))}
        error={errors[field]}
        onChange={(c) => chooseList(field, c)}
      />
    );
  };

  return (
    <form
      noValidate
      data-testid="edit-profile-form"
      onSubmit={(e) => {
        e.preventDefault();
        save();
      }}
      style={{ padding: '0 5vw 4vh', overflowY: 'auto', flex: 1 }}
    >
      <ProfilePicture picked={picked} logoUrl={loaded.logoUrl} onAddPhoto={() => setSheetOpen(true)} />
      <PersonFields
        l10n={l10n}
        textField={textField}
        gender={
          <Dropdown
            name="gender"
            label={l10n.edit_profile_gender}
            hint="Select Gender"
            choice={gender}
            options={GENDERS.map((g) => ({ value: g, text: genderLabel(l10n, g) }))}
            error={errors.gender}
            onChange={chooseGender}
          />
        }
      />
      <ContactFields l10n={l10n} textField={textField} />
      <RegionalFields l10n={l10n} textField={textField} listDropdown={listDropdown} />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disableElevation
        data-testid="edit-profile-save"
        style={{
          marginTop: '3vh',
          height: 48,
          borderRadius: 24,
          backgroundColor: KavoColors.green,
          color: KavoColors.white,
        }}
      >
        {updating ? (
          <CircularProgress size={24} style={{ color: KavoColors.white }} aria-label="Saving" />
        ) : (
          l10n.edit_progfile_save.toUpperCase()
        )}
      </Button>
      <PictureSourceSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onCamera={() => inBackground(openCamera(), 'taking a picture')}
        onGallery={getImageFromGallery}
      />
    </form>
  );
}

/**
 * Editing of the signed-in user's own profile. The form is filled from the editable profile
 * fetched after the screen opened (never from a copy left by an earlier visit); Save hands the
 * edited copy to the background upload, which reports by toast.
 */
export function EditProfileScreen() {
  const l10n = useAppLocalizations();
  const [state, setState] = useState<{
    loaded: BasicUserDetailsResponse;
    copy: BasicUserDetailsResponse;
  } | null>(null);
  const [failedLists, setFailedLists] = useState<ReadonlySet<ListField>>(new Set());
  const live = useRef(true);

  /** Reads the editable profile; fails when the service gave none, so the view can say so. */
  const loadProfile = useCallback(async () => {
    const record = await profileDetailsBloc.fetchMyBasicDetailsResponse();
    if (!record) throw new Error('No editable profile');
    if (!live.current) return;
    const copy = record.copy();
    // Carried through by the service only: never sent back.
    copy.mobileRequest = undefined;
    copy.token = undefined;
    setState((s) => s ?? { loaded: record, copy });
  }, []);
  const { snapshot, track } = useLoadFailure(
    state ? AsyncSnapshot.withData(state) : AsyncSnapshot.waiting<NonNullable<typeof state>>(),
  );
  const trackProfile = useCallback(
    () =>
      track(
        loadProfile().catch((e: unknown) => {
          logger.debug('editable profile : ', errorText(e));
          throw e;
        }),
      ),
    [track, loadProfile],
  );

  useEffect(() => {
    live.current = true;
    inBackground(trackProfile(), 'editable profile read');
    profileDetailsBloc.profileUpdatingStatus(false);
    inBackground(
      (async () => {
        // Each list on its own: one that fails is reported in its field and read again next time.
        const reads: [ListField, () => Promise<unknown>][] = [
          ['language', () => profileDetailsBloc.fetchLanguageList()],
          ['country', () => profileDetailsBloc.fetchCountryList()],
          ['timezone', () => profileDetailsBloc.fetchTimeZoneList()],
        ];
        for (const [field, read] of reads) {
          try {
            await read();
          } catch (e) {
            logger.debug('reference lists : ', field, ' : ', errorText(e));
            if (live.current) setFailedLists((f) => new Set(f).add(field));
          }
        }
      })(),
      'reference lists read',
    );
    return () => {
      live.current = false;
    };
  }, [trackProfile]);

  return (
    <main
      data-testid="edit-profile-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        flex: 1,
        background: KavoColors.white,
      }}
    >
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar variant="dense" disableGutters style={{ paddingLeft: 4, paddingRight: 4 }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <KeyboardBackspaceIcon style={{ color: KavoColors.greyDark }} />
          </IconButton>
          <Typography variant="h2" component="h1" style={{ flex: 1, textAlign: 'center', marginRight: 40 }}>
            {l10n.edit_profile}
          </Typography>
        </Toolbar>
      </AppBar>
      {state ? (
        <EditProfileForm loaded={state.loaded} copy={state.copy} failedLists={failedLists} />
      ) : snapshot.hasError ? (
        <PullToRefresh onRefresh={trackProfile} style={{ flex: 1 }}>
          {buildProgressAndNoData(snapshot, { height: '80vh' })}
        </PullToRefresh>
      ) : (
        buildProgressAndNoData(snapshot, { height: '80vh' })
      )}
    </main>
  );
}
