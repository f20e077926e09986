import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;

/**
 * Handlers for a long press: holding for half a second, or the context-menu gesture that a
 * phone's WebView reports for a long touch. Fires once per press.
 */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const fire = () => {
    clearTimeout(timer.current);
    if (fired.current) return;
    fired.current = true;
    latest.current();
  };
  const cancel = () => clearTimeout(timer.current);

  return {
    onPointerDown: (_e: PointerEvent) => {
      fired.current = false;
      clearTimeout(timer.current);
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
  };
}
