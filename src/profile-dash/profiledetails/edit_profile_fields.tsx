// The edit-profile form's parts: its dropdowns, picture, field groups and the picture source sheet.
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';

import CameraAltIcon from '@mui/icons-material/CameraAlt';

import ClearIcon from '@mui/icons-material/Clear';

import ImageIcon from '@mui/icons-material/Image';

import {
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
} from '@mui/material';
import { type ReactNode } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import type { PickedImage } from '@/platform/image_picker/image_picker';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { ImageUtils } from '@/ui/widgets/image_utils';
import type { ResponseModelForKeyValue } from './model/response_model_for_key_value';
import { TextStyles } from '@/ui/theme/layout_styles';
import { PictureCornerButton } from '@/ui/widgets/layout';

/**
 * Fixed English values, kept apart from the translated labels that genderLabel gives, so a choice
 * stays the same when the interface language changes.
 */
export const GENDERS = ['Male', 'Female', 'Other'] as const;

/** What a dropdown holds: the state's default entry (not offered), nothing (cleared), or an entry. */
export type Choice = { kind: 'default' } | { kind: 'none' } | { kind: 'value'; value: string };

/**
 * Gender is not among these because it has a fixed set of values and reaches the form's layout as
 * a ready-made node.
 */
export type ListField = 'country' | 'timezone' | 'language';
export type TextFieldName =
  | 'first_name'
  | 'middle_name'
  | 'last_name'
  | 'email'
  | 'username'
  | 'phone'
  | 'office_number'
  | 'address'
  | 'skype';

/** The entry whose key equals the stored value (the last one when several do), else the default. */
export function initialListChoice(
  list: readonly ResponseModelForKeyValue[],
  stored: string | undefined,
  trim: boolean,
): Choice {
  // Only the stored value is trimmed, never the list's keys: with trim set, ' NP ' finds the key
  // 'NP', but a key that itself has spaces around it would not be found.
  const wanted = trim ? stored?.trim() : stored;
  let found: ResponseModelForKeyValue | undefined;
  // The loop has no early exit, which is what makes the last of several equal keys win. An absent
  // stored value or an empty list leaves found unset and gives the default choice.
  for (const entry of list) if (entry.key === wanted) found = entry;
  return found ? { kind: 'value', value: found.key } : { kind: 'default' };
}

/**
 * The last return also takes any value outside GENDERS, so an unknown one is labelled like
 * 'Other'.
 */
export function genderLabel(l10n: AppLocalizations, value: string): string {
  if (value === 'Male') return l10n.edit_profile_gender_male;
  if (value === 'Female') return l10n.edit_profile_gender_emale;
  return l10n.edit_progile_gender_others;
}

/**
 * Flattens a choice while keeping its three states apart: a picked 'Male' gives 'Male', an
 * untouched default gives the word 'default', and a cleared field gives null. An entry whose own
 * value was 'default' could not be told from the untouched state.
 */
export const choiceValue = (choice: Choice): string | null =>
  choice.kind === 'value' ? choice.value : choice.kind === 'default' ? 'default' : null;

/**
 * Holds no state of its own: picking and clearing are only reported through onChange, and the
 * field changes once the caller passes the new choice back.
 */
export function Dropdown({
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
  // MUI expects a select's value to be among its options. A choice whose value is not offered, say
  // 'fr' while the options are still empty, is therefore shown as the hint, yet the choice itself
  // is kept and appears once the options contain it.
  const offered = choice.kind === 'value' && options.some((o) => o.value === choice.value);
  // The empty string stands for both the default and the cleared state. Together with displayEmpty
  // it makes the select call renderValue, which then draws the hint.
  const shown = offered && choice.kind === 'value' ? choice.value : '';
  // Links the label to its select, so name must be unique among the dropdowns on the page.
  const id = `edit-profile-${name}`;
  // The label is kept raised and the outline notched because the hint fills the field even when
  // nothing is picked. The clear button is also offered for the default choice, turning it into an
  // explicit none, and disappears after that. Its right margin keeps it off the select's arrow. An
  // error takes the helper's place.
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
              <span style={TextStyles.grey}>{hint}</span>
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

export function ProfilePicture({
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
  // A newly picked picture wins over the stored one, so the user sees the choice before it is
  // saved. The bundled avatar appears only when there is neither.
  if (picked) picture = <img src={picked.previewUrl} alt="" data-testid="picked-picture" style={square} />;
  else if (!logoUrl) picture = <img src={assetUrl(AssetImages.userAvatar)} alt="" style={square} />;
  else picture = ImageUtils.cachedNetworkImage(logoUrl);
  // The corner button sits beside the round frame, not inside it, because the frame's hidden
  // overflow would cut it off.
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
        <PictureCornerButton label="Change picture" onClick={onAddPhoto}>
          <AddAPhotoIcon fontSize="small" />
        </PictureCornerButton>
      </div>
    </div>
  );
}

/** One text input of the form, by its field name (built by the form, which holds the values). */
export type TextFieldOf = (
  name: TextFieldName,
  label: string,
  options?: { readOnly?: boolean; phone?: boolean },
) => ReactNode;

/** The names and the gender. */
export function PersonFields({
  l10n,
  textField,
  gender,
}: {
  l10n: AppLocalizations;
  textField: TextFieldOf;
  gender: ReactNode;
}) {
  // textField is called as a plain function, not rendered as a component. Used as a component, a
  // function created anew on each render of the form would remount the inputs and lose the focus
  // while typing.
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
export function ContactFields({ l10n, textField }: { l10n: AppLocalizations; textField: TextFieldOf }) {
  // The read-only and phone flags are only passed on; applying them is up to the form's textField.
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
export function RegionalFields({
  l10n,
  textField,
  listDropdown,
}: {
  l10n: AppLocalizations;
  textField: TextFieldOf;
  /**
   * The form supplies the whole dropdown, including its options and current choice, so this group
   * fixes only the order, labels and hints.
   */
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
export function PictureSourceSheet({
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
  // Choosing a row calls its handler and nothing else, so the caller must close the sheet by
  // setting open to false. onClose covers dismissal without a choice, such as a tap outside the
  // sheet or the Escape key.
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
