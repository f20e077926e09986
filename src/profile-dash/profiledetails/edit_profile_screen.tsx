/*
 * Loads the editable profile and, independently, three reference lists, then shows progress, an
 * error that can be pulled to retry, or the form. One fetched record becomes two objects: `loaded`
 * supplies the starting values and is not written to, while `copy` is changed in place by each
 * edit and is what Save posts. Lists reach the form through the bloc's streams; a failed list
 * travels only as a field name in `failedLists`. Save runs its checks in a fixed order: field
 * validation, then the presence of a picture, then the upload.
 */
import KeyboardBackspaceIcon from '@mui/icons-material/KeyboardBackspace';

import { Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStream } from '@/bloc/use_stream';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/image_picker/image_picker';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { AsyncSnapshot, useLoadFailure } from '@/ui/widgets/async_snapshot';
import { PullToRefresh } from '@/profile-dash/widgets/pull_to_refresh';
import { encodeLogoDataUri } from './base64';
import type { BasicUserDetailsResponse } from './model/basic_user_details_response';
import type { ResponseModelForKeyValue } from './model/response_model_for_key_value';
import { profileDetailsBloc } from './profile_details_bloc';
import { email, numeric, required, type Validator } from './profile_validators';

import { inBackground } from '@/bloc/in_background';
export const SELECT_IMAGE_MESSAGE = 'Select an image to upload before saving';
export const LIST_NOT_LOADED_MESSAGE = 'The list could not be loaded. It is asked for again next time.';

export { GENDERS } from './edit_profile_fields';
import {
  GENDERS,
  Choice,
  ListField,
  TextFieldName,
  initialListChoice,
  genderLabel,
  choiceValue,
  Dropdown,
  ProfilePicture,
  PersonFields,
  ContactFields,
  RegionalFields,
  PictureSourceSheet,
} from './edit_profile_fields';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
import { DenseBackBar } from '@/ui/widgets/back_bar_screen';

/**
 * Starting values are taken from `loaded` at mount only, so passing a different record later would
 * not refill the fields. The parent keeps the first record for that reason.
 */
function EditProfileForm({
  loaded,
  copy,
  failedLists,
}: {
  loaded: BasicUserDetailsResponse;
  /**
   * Mutated in place and never used for drawing; a change to it causes no render, so whatever must
   * be visible is also kept in state or in `texts`.
   */
  copy: BasicUserDetailsResponse;
  /** The reference lists that could not be loaded: their fields say so. */
  failedLists: ReadonlySet<ListField>;
}) {
  const l10n = useAppLocalizations();
  const updating = useStream(profileDetailsBloc.profileUpdatingStatusStream, false);
  const countries = useStream(profileDetailsBloc.countryListStream, undefined);
  const timeZones = useStream(profileDetailsBloc.timeZoneListStream, undefined);
  const languages = useStream(profileDetailsBloc.languageListStream, undefined);
  // Draws the preview. `pickedRef` holds the same image for code that must see the latest value
  // outside a render.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Filled only by Save, so a message stays under its field until the next attempt, even while the
  // user corrects the text.
  const [errors, setErrors] = useState<Record<string, string | null>>({});
  // A ref, because the inputs keep their own text: typing needs no render, and validation reads
  // the current values from here.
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
  // `??` replaces only a missing gender; an unknown text is kept and simply matches no option.
  const [gender, setGender] = useState<Choice>({ kind: 'value', value: loaded.gender ?? 'Male' });
  // Holds only what the user chose in this visit. Untouched fields are absent, so their selection
  // is worked out anew when a list arrives late.
  const [chosen, setChosen] = useState<Partial<Record<ListField, Choice>>>({});
  const lists: Record<ListField, readonly ResponseModelForKeyValue[] | undefined> = {
    country: countries,
    timezone: timeZones,
    language: languages,
  };
  // An explicit choice wins; otherwise the stored key is looked up in the list as it is now. The
  // lookup changes nothing in `copy`, so an untouched field keeps the value that was fetched.
  const listChoice = (field: ListField): Choice => {
    const explicit = chosen[field];
    if (explicit) return explicit;
    const list = lists[field] ?? [];
    const stored =
      field === 'country' ? loaded.country : field === 'timezone' ? loaded.timezone : loaded.language;
    // The last argument is true for time zone and language and false for country. With it a stored
    // "UTC " selects UTC; without it "NPL " selects nothing and the hint shows.
    return initialListChoice(list, stored, field !== 'country');
  };

  // The unmount cleanup below runs from the first render's closure, where `picked` is still null;
  // the ref gives it the current image.
  const pickedRef = useRef<PickedImage | null>(null);
  useEffect(
    () => () => {
      // Releases the last picture; earlier ones are released in `pick` when they are replaced.
      if (pickedRef.current) platform.imagePicker.release(pickedRef.current);
    },
    [],
  );

  // Only writes debug lines and sets no state. It runs again when the list arrives, since before
  // that there is no entry to report.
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
      // The old picture is released only after the picker has returned, so a picker that throws
      // leaves the earlier pick and its preview intact. A cancelled picker returns null, which
      // clears both the ref and the preview.
      if (pickedRef.current) platform.imagePicker.release(pickedRef.current);
      pickedRef.current = image;
      setPicked(image);
      if (image) copy.logo = encodeLogoDataUri(image.bytes);
    } catch (e) {
      // Only the error's name is logged, because its message could contain personal data.
      logger.debug('image picker : ', errorName(e));
    }
  };
  // The sheet stays open until the camera is done. `pick` catches its own errors, so the sheet
  // closes after a failure too.
  const openCamera = async () => {
    await pick('camera');
    setSheetOpen(false);
  };
  // Unlike the camera path, this closes the sheet at once while the picker is still working.
  const getImageFromGallery = () => {
    inBackground(pick('gallery'), 'picking a picture from the gallery');
    setSheetOpen(false);
  };

  // Two writes are needed: `texts` is what validation reads, `copy` is what gets uploaded. A new
  // editable field needs its own case here, or its edits would never be sent.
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
    // Only a real entry is written; a choice of another kind leaves the stored key in `copy`.
    if (choice.kind === 'value') copy[field] = choice.value;
  };
  const chooseGender = (choice: Choice) => {
    setGender(choice);
    if (choice.kind === 'value') copy.gender = choice.value;
  };

  // Gives a message or null for each checked field. Names without a check, such as `address`, are
  // absent, and the text fields treat that as no error.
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
    // Set even when nothing is wrong, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (Object.values(found).some(Boolean)) return;
    // Lists the field names only; the values are personal and stay out of the log.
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
    // Raised before the post starts, so the spinner replaces the label straight away.
    profileDetailsBloc.profileUpdatingStatus(true);
    profileDetailsBloc
      .postUserProfileDetails(copy)
      .catch((e: unknown) => logger.debug('profile update : ', errorName(e)));
  };

  // The input is uncontrolled: `defaultValue` sets its text at mount, and later renders do not
  // overwrite what the user typed.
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
    // The list is tested before the failure mark, so entries that are available win over a
    // recorded failure. While a list is merely on its way the field is left out altogether.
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
        // Without this the browser would submit the form itself and reload the page.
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
          <CircularProgress size={24} style={TextStyles.white} aria-label="Saving" />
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
  // Both objects are set together, so the form never mixes values of two fetches. Null means there
  // is no profile yet.
  const [state, setState] = useState<{
    loaded: BasicUserDetailsResponse;
    copy: BasicUserDetailsResponse;
  } | null>(null);
  const [failedLists, setFailedLists] = useState<ReadonlySet<ListField>>(new Set());
  // Tells reads that finish after unmounting to drop their result.
  const live = useRef(true);

  /** Reads the editable profile; fails when the service gave none, so the view can say so. */
  const loadProfile = useCallback(async () => {
    const record = await profileDetailsBloc.fetchMyBasicDetailsResponse();
    // Turns an empty answer into a failure; otherwise the view would show progress forever.
    if (!record) throw new Error('No editable profile');
    if (!live.current) return;
    const copy = record.copy();
    // Carried through by the service only: never sent back.
    copy.mobileRequest = undefined;
    copy.token = undefined;
    // The first record stays. A second read that finishes later must not swap the copy the user is
    // already editing.
    setState((s) => s ?? { loaded: record, copy });
  }, []);
  const { snapshot, track } = useLoadFailure(
    state ? AsyncSnapshot.withData(state) : AsyncSnapshot.waiting<NonNullable<typeof state>>(),
  );
  // Logs and then throws again: `track` has to see the rejection, or the view would not leave the
  // progress state. The initial read and the pull both use this path.
  const trackProfile = useCallback(
    () =>
      track(
        loadProfile().catch((e: unknown) => {
          logger.debug('editable profile : ', errorName(e));
          throw e;
        }),
      ),
    [track, loadProfile],
  );

  useEffect(() => {
    // Set here and not only in `useRef`, because React's strict mode runs cleanup and effect once
    // more at mount, which would leave the flag false.
    live.current = true;
    inBackground(trackProfile(), 'editable profile read');
    // The bloc outlives the screen, so a flag left raised by an earlier visit would show a spinner
    // on a fresh form.
    profileDetailsBloc.profileUpdatingStatus(false);
    inBackground(
      (async () => {
        // Each list on its own: one that fails is reported in its field and read again next time.
        const reads: [ListField, () => Promise<unknown>][] = [
          ['language', () => profileDetailsBloc.fetchLanguageList()],
          ['country', () => profileDetailsBloc.fetchCountryList()],
          ['timezone', () => profileDetailsBloc.fetchTimeZoneList()],
        ];
        // The reads run one after another, and the `try` sits inside the loop so that a failed
        // language read still lets country and time zone follow.
        for (const [field, read] of reads) {
          try {
            await read();
          } catch (e) {
            logger.debug('reference lists : ', field, ' : ', errorName(e));
            // A new Set is built because React ignores an update that returns the same object; the
            // updater form keeps fields that failed earlier.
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

  // A pull retries the profile only; the reference lists are not read again by it. Once `state` is
  // set the form stays, whatever the snapshot says.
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
      <DenseBackBar backIcon={<KeyboardBackspaceIcon style={TextStyles.greyDark} />}>
        <Typography variant="h2" component="h1" style={LayoutStyles.barTitle}>
          {l10n.edit_profile}
        </Typography>
      </DenseBackBar>
      {state ? (
        <EditProfileForm loaded={state.loaded} copy={state.copy} failedLists={failedLists} />
      ) : snapshot.hasError ? (
        <PullToRefresh onRefresh={trackProfile} style={LayoutStyles.grow}>
          {buildProgressAndNoData(snapshot, { height: '80vh' })}
        </PullToRefresh>
      ) : (
        buildProgressAndNoData(snapshot, { height: '80vh' })
      )}
    </main>
  );
}
