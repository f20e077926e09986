import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, IconButton, InputBase, type InputBaseProps } from '@mui/material';
import type { ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';

/**
 * A captioned text field in a rounded box 50 high: light green while it has the focus, light
 * blue otherwise. The caption labels the field (a screen reader and the tests find it by it).
 */
export function LoginField({
  id,
  caption,
  captionExtra,
  focused,
  endAdornment,
  inputProps,
  ...input
}: {
  id: string;
  caption: string;
  /** Text on the caption's line after the caption (the sign-up screen's error labels). */
  captionExtra?: ReactNode;
  focused: boolean;
  endAdornment?: ReactNode;
} & Omit<InputBaseProps, 'id' | 'endAdornment'>) {
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: 1, mb: 0.75 }}>
        <Box
          component="label"
          htmlFor={id}
          sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.6, color: KavoColors.blackLight }}
        >
          {caption}
        </Box>
        {captionExtra}
      </Box>
      <Box
        sx={{
          height: 50,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          px: 1.5,
          backgroundColor: focused ? KavoColors.greenLightExtra : KavoColors.blueLightExtra,
          border: `1px solid ${focused ? KavoColors.green : KavoColors.blueLightExtra}`,
        }}
      >
        <InputBase
          id={id}
          fullWidth
          endAdornment={endAdornment}
          inputProps={{ autoCapitalize: 'none', spellCheck: false, ...inputProps }}
          sx={{ fontSize: 14 }}
          {...input}
        />
      </Box>
    </Box>
  );
}

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordEyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
      edge="end"
      sx={{ color: KavoColors.grey }}
    >
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
}
