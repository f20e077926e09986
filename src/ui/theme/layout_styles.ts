import type { CSSProperties } from 'react';
import { KavoColors } from './kavo_colors';

// The named inline styles that views repeat: plain CSS objects for a `style` prop (numbers are
// pixels, not theme spacing, so they are not for `sx`). A view's own one-off values stay inline.

/** Flex layouts. */
export const LayoutStyles = {
  /** A column that takes what its parent column leaves and may shrink below its content. */
  fillColumn: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 },
  /** A plain column. */
  column: { display: 'flex', flexDirection: 'column' },
  /** The part of a fill column that scrolls. */
  scrollFill: { flex: 1, minHeight: 0, overflowY: 'auto' },
  /** Takes the room left in its row or column. */
  grow: { flex: 1 },
  /** Takes the room left in its row and lets its text shrink (ellipsis, wrapping). */
  growText: { flex: 1, minWidth: 0 },
  /** Lets its text shrink in a row. */
  shrinkText: { minWidth: 0 },
  /** A row whose children sit on its centre line. */
  centredRow: { display: 'flex', alignItems: 'center' },
  /** A centred row: the first child at the start, the last at the end. */
  spreadRow: { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
  /** Fills its box (an image or a placeholder). */
  fill: { width: '100%', height: '100%' },
  /** A centred line of a list: a small spinner or a short message. */
  centredLine: { textAlign: 'center', padding: 8 },
  /** The side padding of a section of a description screen. */
  sectionPadding: { padding: '4px 16px' },
  /** A white page at least as tall as its route. */
  whitePage: { minHeight: '100%', background: KavoColors.white },
  /** The column of a form's fields, 16 pixels apart and from the edges. */
  formColumn: { padding: 16, display: 'flex', flexDirection: 'column', gap: 16 },
  /** The header row of a dashboard or a description: a round picture, then the names. */
  headerRow: { display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px' },
  /** The title of a bar with a back button, centred in the room the button leaves. */
  barTitle: { flex: 1, textAlign: 'center', marginRight: 40 },
  /** The room the side buttons of a toolbar leave on both sides. */
  barSidePadding: { paddingLeft: 4, paddingRight: 4 },
} as const satisfies Record<string, CSSProperties>;

/** A fill column with its own background (a screen, a page or a tab). */
export function screenColumn(background: string): CSSProperties {
  return { ...LayoutStyles.fillColumn, background };
}

/** A row of centred children `gap` pixels apart. */
export function centredRowGap(gap: number): CSSProperties {
  return { ...LayoutStyles.centredRow, gap };
}

/** Text colours and weights. */
export const TextStyles = {
  green: { color: KavoColors.green },
  grey: { color: KavoColors.grey },
  greyDark: { color: KavoColors.greyDark },
  black: { color: KavoColors.black },
  white: { color: KavoColors.white },
  semiBold: { fontWeight: 600 },
  bold: { fontWeight: 700 },
  /** A small grey caption (a label above its value, a date). */
  caption: { fontSize: 12, color: KavoColors.grey },
  /** Small text. */
  small: { fontSize: 12 },
  /** A grey text of normal weight. */
  greyRegular: { color: KavoColors.grey, fontWeight: 400 },
} as const satisfies Record<string, CSSProperties>;

/** Icons of the app bars. */
export const IconStyles = {
  /** The back arrow of a tall app bar. */
  barBack: { color: KavoColors.greyDark, fontSize: 30 },
  /** A small green icon of a list row. */
  greenSmall: { fontSize: 20, color: KavoColors.green },
} as const satisfies Record<string, CSSProperties>;

/** Text cut after `lines` lines. */
export function lineClamp(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
