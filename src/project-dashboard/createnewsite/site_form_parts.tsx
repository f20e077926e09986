// Pieces of the site forms: the app bar, the choice fields of site type and region, the green label
// decoration and the picture choice from the camera or the gallery (both screens); the custom
// inputs, the green button and the helpers that restore a stored row's values (the create screen).
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ImageIcon from '@mui/icons-material/Image';
import {
  AppBar,
  Button,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CustomFields } from '@/project/projectdetails/model/projectwise_site_information_custom_fields_details_response';
import { parseLocalDateTime } from '@/utils/date_utils_local';
import { localDateTimeText, type CustomValue } from './create_site_body';
import { errorName, logger, platform } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/image_picker/image_picker';
import { bytesToBase64 } from '@/profile-dash/profiledetails/base64';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { showModalBottomSheet } from '@/ui/widgets/modal_routes';
import { KavoColors } from '@/ui/theme/kavo_colors';

import { inBackground } from '@/bloc/in_background';
import { LayoutStyles } from '@/ui/theme/layout_styles';
export function SiteFormAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static" elevation={0} style={{ background: KavoColors.white, color: KavoColors.black }}>
      <Toolbar>
        <IconButton aria-label="Back" edge="start" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" style={{ flex: 1, textAlign: 'center', marginRight: 48 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** An outlined field with its label in the palette's green. */
export function inputDecoration(label: string) {
  return {
    label,
    variant: 'outlined' as const,
    fullWidth: true,
    slotProps: { inputLabel: { style: { color: KavoColors.green } } },
  };
}

export interface ChoiceFieldProps<T> {
  name: string;
  label: string;
  hint: string;
  list: readonly T[] | undefined;
  /** The chosen id as decimal text ("" or null: none). */
  value: string | null;
  onChange: (chosen: { id: string; name: string }) => void;
  /** Shown instead of the field while the list is missing or empty; absent: an empty box. */
  emptyText?: string;
  /** Offers the hint as an item that clears the choice. */
  clearable?: boolean;
}

/** A drop-down of a list of named records, each standing for its id. */
export function ChoiceField<T extends { id?: number; name?: string }>({
  name,
  label,
  hint,
  list,
  value,
  onChange,
  emptyText,
  clearable = false,
}: ChoiceFieldProps<T>) {
  if (!list || list.length === 0)
    return emptyText === undefined ? (
      <div style={LayoutStyles.grow} />
    ) : (
      <Typography style={{ flex: 1, textAlign: 'center', alignSelf: 'center' }} variant="body2">
        {emptyText}
      </Typography>
    );
  const shown = value !== null && list.some((e) => String(e.id) === value) ? value : '';
  return (
    <div style={LayoutStyles.grow}>
      <TextfieldThemeStyle>
        <TextField
          {...inputDecoration(label)}
          select
          name={name}
          value={shown}
          onChange={(e) => {
            const picked = list.find((item) => String(item.id) === e.target.value);
            onChange(picked ? { id: String(picked.id), name: picked.name ?? '' } : { id: '', name: '' });
          }}
          slotProps={{
            inputLabel: { style: { color: KavoColors.green }, shrink: true },
            select: {
              displayEmpty: true,
              renderValue: (v) => (v === '' ? hint : (list.find((e) => String(e.id) === v)?.name ?? '')),
            },
          }}
        >
          {clearable ? (
            <MenuItem value="">
              <em>{hint}</em>
            </MenuItem>
          ) : null}
          {list.map((item) => (
            <MenuItem key={String(item.id)} value={String(item.id)}>
              {item.name}
            </MenuItem>
          ))}
        </TextField>
      </TextfieldThemeStyle>
    </div>
  );
}

/**
 * The picture picked on a screen and its Base64 text (the "logo"). A cancelled or failed pick
 * changes neither; the preview address is released when another picture replaces it or the screen
 * goes away.
 */
export function usePictureChoice(initialLogo: string | null) {
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [logo, setLogo] = useState<string | null>(initialLogo);
  const pickedRef = useRef<PickedImage | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pickedRef.current) platform.imagePicker.release(pickedRef.current);
    };
  }, []);

  const pick = async (source: ImageSource) => {
    try {
      const image = await platform.imagePicker.pickImage(source);
      if (!image || !mounted.current) return;
      if (pickedRef.current) platform.imagePicker.release(pickedRef.current);
      pickedRef.current = image;
      setPicked(image);
      setLogo(bytesToBase64(image.bytes));
    } catch (e) {
      logger.debug('picture not picked : ', errorName(e));
    }
  };

  /** The source sheet: the camera closes it once the photo is taken, the gallery at once. */
  const openSheet = (cameraText: string, galleryText: string) => {
    inBackground(
      showModalBottomSheet((closeSheet) => (
        <List>
          <ListItemButton
            onClick={() =>
              inBackground(
                pick('camera').finally(() => closeSheet()),
                'taking a site photo',
              )
            }
          >
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary={cameraText} />
          </ListItemButton>
          <ListItemButton
            onClick={() => {
              closeSheet();
              inBackground(pick('gallery'), 'choosing a site photo');
            }}
          >
            <ListItemIcon>
              <ImageIcon />
            </ListItemIcon>
            <ListItemText primary={galleryText} />
          </ListItemButton>
        </List>
      )),
      'showModalBottomSheet',
    );
  };

  return { picked, logo, openSheet };
}

/** The one choice of a drop-down: its id text and name text (what the offline row keeps). */
export interface Choice {
  id: string | null;
  name: string;
}

/** The value an input restored from a stored body starts with (nothing for an unreadable one). */
export function restoredValue(field: CustomFields, saved: string | undefined): CustomValue | undefined {
  if (saved === undefined || saved === 'null') return undefined;
  switch (field.type) {
    case 'date': {
      const at = parseLocalDateTime(saved);
      return at === null ? undefined : { kind: 'date', at: new Date(at) };
    }
    case 'select_one': {
      const option = field.options?.find((o) => o.id !== undefined && String(o.id) === saved);
      return option?.id === undefined ? undefined : { kind: 'select_one', id: option.id };
    }
    default:
      return { kind: 'text', text: saved };
  }
}

/** "2024-03-05T14:30:00" for a date-and-time input. */
const dateInputText = (at: Date) => localDateTimeText(at).slice(0, 19).replace(' ', 'T');

/** The choice the stored row names: by its id, else by its name; the stored id stays when neither is listed. */
export function restoredChoice<T extends { id?: number; name?: string }>(
  list: readonly T[],
  storedId: number | undefined,
  storedName: string | undefined,
): Choice | null {
  const byId = storedId ? list.find((e) => e.id === storedId) : undefined;
  const found = byId ?? (storedName ? list.find((e) => e.name === storedName) : undefined);
  if (found?.id !== undefined) return { id: String(found.id), name: found.name ?? '' };
  return null;
}

export function CustomInput({
  field,
  value,
  onChange,
}: {
  field: CustomFields;
  value: CustomValue | undefined;
  onChange: (value: CustomValue | undefined) => void;
}) {
  const name = field.fieldName ?? '';
  const label = field.label ?? '';
  if (field.type === 'select_one') {
    const hint = `Select a ${field.helpText ?? ''}`;
    const options = field.options ?? [];
    const current = value?.kind === 'select_one' ? String(value.id) : '';
    return (
      <TextfieldThemeStyle>
        <TextField
          {...inputDecoration(label)}
          select
          name={name}
          value={current}
          onChange={(e) => {
            const option = options.find((o) => String(o.id) === e.target.value);
            onChange(option?.id === undefined ? undefined : { kind: 'select_one', id: option.id });
          }}
          slotProps={{
            inputLabel: { style: { color: KavoColors.green }, shrink: true },
            select: {
              displayEmpty: true,
              renderValue: (v) => (v === '' ? hint : (options.find((o) => String(o.id) === v)?.value ?? '')),
            },
          }}
        >
          {options.map((o) => (
            <MenuItem key={String(o.id)} value={String(o.id)}>
              {o.value}
            </MenuItem>
          ))}
        </TextField>
      </TextfieldThemeStyle>
    );
  }
  if (field.type === 'date') {
    return (
      <TextfieldThemeStyle>
        <TextField
          {...inputDecoration(label)}
          type="datetime-local"
          name={name}
          value={value?.kind === 'date' ? dateInputText(value.at) : ''}
          onChange={(e) => {
            const at = parseLocalDateTime(e.target.value.replace('T', ' '));
            onChange(at === null ? undefined : { kind: 'date', at: new Date(at) });
          }}
          slotProps={{
            inputLabel: { style: { color: KavoColors.green }, shrink: true },
            htmlInput: { step: 1 },
          }}
        />
      </TextfieldThemeStyle>
    );
  }
  return (
    <TextfieldThemeStyle>
      <TextField
        {...inputDecoration(label)}
        name={name}
        value={value?.kind === 'text' ? value.text : ''}
        onChange={(e) => onChange({ kind: 'text', text: e.target.value })}
        slotProps={{
          inputLabel: { style: { color: KavoColors.green } },
          htmlInput: field.type === 'number' ? { inputMode: 'decimal' } : {},
        }}
      />
    </TextfieldThemeStyle>
  );
}

export function GreenButton({
  children,
  onClick,
  testId,
}: {
  children: ReactNode;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      data-testid={testId}
      onClick={onClick}
      style={{
        flex: 1,
        background: KavoColors.green,
        color: KavoColors.white,
        borderRadius: 10,
        height: 48,
        textTransform: 'none',
      }}
    >
      {children}
    </Button>
  );
}
