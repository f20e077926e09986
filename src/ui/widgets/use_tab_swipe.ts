import { useRef, type TouchEvent } from 'react';

/** How far (px) a finger must travel sideways before a drag switches the tab. */
export const TAB_SWIPE_PX = 60;

/** Marks content whose drags are its own (a map pans): a swipe that starts inside it never switches the tab. */
export const NO_TAB_SWIPE_ATTR = 'data-no-tab-swipe';

/** Inputs whose drags are not the text's own: a swipe that starts on them may switch the tab. */
const NOT_TEXT_INPUT = ['checkbox', 'radio', 'button', 'submit', 'reset', 'image']
  .map((type) => `:not([type="${type}"])`)
  .join('');

/**
 * Where a drag belongs to the content it starts in: marked content, a text input (its text is
 * selected and its caret moved by a drag), and anything inside an MUI text field.
 */
const OWN_DRAGS = [
  `[${NO_TAB_SWIPE_ATTR}]`,
  `input${NOT_TEXT_INPUT}`,
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '.MuiInputBase-root',
  '.MuiTextField-root',
].join(', ');

/** Whether a drag that starts at the target is the target's own, never a tab swipe. */
function dragIsContentsOwn(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest(OWN_DRAGS) !== null;
}

export interface TabSwipeHandlers {
  onTouchStart: (e: TouchEvent) => void;
  onTouchEnd: (e: TouchEvent) => void;
}

/**
 * Touch handlers for a tab view: a mostly horizontal drag (at least {@link TAB_SWIPE_PX} sideways and twice as far
 * sideways as up or down) moves to the next tab (leftwards) or the previous one (rightwards), within `count` tabs.
 * A drag that starts inside an element carrying {@link NO_TAB_SWIPE_ATTR} or in a text field is left to that
 * content, so typed text stays where it was typed.
 */
export function useTabSwipe(index: number, count: number, onChange: (i: number) => void): TabSwipeHandlers {
  const from = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e) => {
      const t = e.touches[0];
      from.current = t && !dragIsContentsOwn(e.target) ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e) => {
      const start = from.current;
      const t = e.changedTouches[0];
      from.current = null;
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      if (Math.abs(dx) < TAB_SWIPE_PX || Math.abs(dx) < 2 * Math.abs(t.clientY - start.y)) return;
      const next = Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
      if (next !== index) onChange(next);
    },
  };
}
