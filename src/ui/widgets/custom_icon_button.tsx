/*
 * Draws a KavoIcon glyph inside a Material icon button. Size and icon colour go to the glyph,
 * while the button has its own colour and a hover background that stays white whatever the caller
 * passes.
 */
import { IconButton } from '@mui/material';
import { KavoIcon } from '@/ui/widgets/kavo_icons';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** An icon button with fixed colours; without an action it is disabled. */
export function CustomIconButton({
  iconSize = 24,
  splashColor = KavoColors.white,
  iconColor = KavoColors.greyDark,
  onPressed,
  icon,
  label,
}: {
  iconSize?: number;
  /**
   * Set as the button's text colour, which the Material ripple takes on; the glyph is coloured
   * separately by `iconColor`.
   */
  splashColor?: string;
  iconColor?: string;
  onPressed?: (() => void) | null;
  /** A `KavoIcons` code point. */
  icon: number;
  label?: string;
}) {
  return (
    <IconButton
      aria-label={label}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      data-icon-size={iconSize}
      sx={{ color: splashColor, '&:hover': { backgroundColor: KavoColors.white } }}
    >
      <KavoIcon icon={icon} size={iconSize} color={iconColor} />
    </IconButton>
  );
}
