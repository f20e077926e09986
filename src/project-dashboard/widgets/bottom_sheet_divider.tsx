import { KavoColors } from '@/ui/theme/kavo_colors';

/** The divider of bottom sheets: thickness 1.5, inset on both sides by `fraction` of `width`. */
export function BottomSheetDivider({ width, fraction = 0.05 }: { width: number; fraction?: number }) {
  const inset = width * fraction;
  return (
    <hr
      data-testid="bottom-sheet-divider"
      style={{
        border: 'none',
        height: 1.5,
        background: KavoColors.greyLight,
        marginLeft: inset,
        marginRight: inset,
      }}
    />
  );
}
