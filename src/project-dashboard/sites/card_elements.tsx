// The pieces of the site cards as plain elements styled from the theme: a list draws a dozen cards
// for every search and scroll step, and the toolkit's button, text and icon components cost several
// times what these elements cost. Each looks as its toolkit counterpart does (the browser test of the
// cards' look compares them with pictures of the toolkit's cards) and keeps its role and label.
import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

/** The glyphs the cards draw (24-unit paths of the toolkit's icon set). */
export const CardGlyphs = {
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  locationOnOutlined:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9',
  assignmentReturnedOutlined:
    'M17 12h-3V8h-4v4H7l5 5zm2-9h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-.14 0-.27.01-.4.04-.39.08-.74.28-1.01.55-.18.18-.33.4-.43.64-.1.23-.16.49-.16.77v14c0 .27.06.54.16.78s.25.45.43.64c.27.27.62.47 1.01.55.13.02.26.03.4.03h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7-.25c.41 0 .75.34.75.75s-.34.75-.75.75-.75-.34-.75-.75.34-.75.75-.75M19 19H5V5h14z',
  moreVert:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
} as const;

/** The toolkit's icon box: 1em square. */
const GLYPH: CSSProperties = {
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fontSize: '1.5rem',
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
};

/** A picture of SVG shapes over 0 0 `size` `size`, as a CSS url. */
export function svgPicture(size: number, shapes: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${shapes}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * The look of a glyph in `color`, `extra` over the icon box, for `Glyph`. The glyph is a picture (an
 * SVG image as the background): the browser draws it once and reuses that drawing on every card,
 * where a vector tree of its own in each card is drawn again for every card on every frame. Made
 * once per place a glyph is shown (a module constant).
 */
export function glyphLook(path: string, color: string, extra?: CSSProperties): CSSProperties {
  return { ...GLYPH, ...extra, backgroundImage: svgPicture(24, `<path fill="${color}" d="${path}"/>`) };
}

/** A glyph of a card, drawn as the toolkit's icon draws it (hidden from assistive technology). */
export function Glyph({
  look,
  testId,
  icon,
}: {
  look: CSSProperties;
  testId?: string;
  /** The icon font's code point it stands for, as the icon font's glyphs carry it. */
  icon?: string;
}) {
  return <span aria-hidden="true" data-testid={testId} data-icon={icon} style={look} />;
}

/** The toolkit's button reset, on which the card and its menu button are built. */
const BUTTON_BASE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
};

interface CardStyles {
  title: CSSProperties;
  subtitle: CSSProperties;
  iconButton: CSSProperties;
  /** The icon button's style in each of its colours (one object each, so React compares none). */
  iconButtonIn: Map<string, CSSProperties>;
}

const stylesByTheme = new WeakMap<Theme, CardStyles>();

/** The card texts in the theme's body style, cut with an ellipsis on one line. */
function cardStyles(theme: Theme): CardStyles {
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body1;
    const text: CSSProperties = {
      margin: 0,
      fontFamily,
      fontWeight,
      fontSize,
      lineHeight,
      letterSpacing,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    };
    styles = {
      title: text,
      subtitle: text,
      iconButton: {
        ...BUTTON_BASE,
        textAlign: 'center',
        flex: '0 0 auto',
        fontSize: theme.typography.pxToRem(24),
        padding: 8,
        borderRadius: '50%',
      },
      iconButtonIn: new Map(),
    };
    stylesByTheme.set(theme, styles);
  }
  return styles;
}

/** The styles of the card texts and button for the theme in force. */
export function useCardStyles(): CardStyles {
  return cardStyles(useTheme());
}

/** A line of card text (a paragraph) in the theme's body style, `extra` over it. */
export function CardText({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return <p style={style}>{children}</p>;
}

const pressKeys = new Set(['Enter', ' ']);

/** The style of a `TapArea`: the button reset, `extra` over it (made once, a module constant). */
export function tapAreaLook(extra: CSSProperties): CSSProperties {
  return { ...BUTTON_BASE, ...extra };
}

/** A tappable area with the role of a button, reached by the keyboard like the toolkit's. */
export function TapArea({
  onTap,
  look,
  children,
}: {
  onTap: () => void;
  /** From `tapAreaLook`. */
  look: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.target !== e.currentTarget || !pressKeys.has(e.key)) return;
        e.preventDefault();
        onTap();
      }}
      style={look}
    >
      {children}
    </div>
  );
}

/** A round icon button of the card (the toolkit's medium icon button), pressed apart from the card. */
export function CardIconButton({
  label,
  onPressed,
  color,
  children,
}: {
  label: string;
  onPressed: () => void;
  /** The button's own colour (its ripple's in the toolkit). */
  color: string;
  children: ReactNode;
}) {
  const { iconButton, iconButtonIn } = useCardStyles();
  let style = iconButtonIn.get(color);
  if (!style) {
    style = { ...iconButton, color };
    iconButtonIn.set(color, style);
  }
  return (
    <button
      type="button"
      aria-label={label}
      data-icon-size={24}
      onClick={(e) => {
        // The card's own tap is not this button's.
        e.stopPropagation();
        onPressed();
      }}
      style={style}
    >
      {children}
    </button>
  );
}
