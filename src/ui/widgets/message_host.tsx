/*
 * Shows toasts and snack bars requested elsewhere, one of each kind at a time. The host subscribes
 * to both message streams while mounted and passes each message to a queue of its kind; a timer on
 * the platform's clock then moves that queue on. The two queues are independent, so a toast and a
 * snack bar can be visible together.
 */
import { Snackbar } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { snackBars, toasts, type SnackBarMessage, type ToastMessage } from '@/platform/toast';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { POPPINS } from '@/ui/theme/font_families';

/** How long a toast stays (short and long, as on a phone). */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
export const SNACK_BAR_MS = 4000;

/**
 * Error is tested before success, so a toast with both flags is red. A text colour of the toast's
 * own counts only for the plain kind.
 */
function toastColors(t: ToastMessage): { background: string; color: string } {
  if (t.error) return { background: KavoColors.red, color: KavoColors.white };
  if (t.success) return { background: KavoColors.green, color: KavoColors.white };
  return { background: '#555555', color: t.textColor ?? KavoColors.white };
}

/** Shows queued messages one at a time, each for its own duration. */
function useQueue<T>(durationOf: (m: T) => number): [T | null, (m: T) => void] {
  const queue = useRef<T[]>([]);
  const [shown, setShown] = useState<T | null>(null);
  // Null means the queue is idle; `add` relies on this to decide whether to start it.
  const timer = useRef<unknown>(null);

  // Shows the next message or, when none waits, clears the display and marks the queue idle. Two
  // short toasts added together show from 0 to 2000 ms and from 2000 to 4000 ms.
  const next = () => {
    const m = queue.current.shift() ?? null;
    setShown(m);
    if (m) timer.current = platform.clock.setTimeout(next, durationOf(m));
    else timer.current = null;
  };
  const add = (m: T) => {
    // Pushed first, because `next` takes its message from the queue. While a message is showing,
    // its timer will reach this one.
    queue.current.push(m);
    if (timer.current === null) next();
  };
  useEffect(
    () => () => {
      if (timer.current !== null) platform.clock.clearTimeout(timer.current);
    },
    [],
  );
  return [shown, add];
}

/**
 * Draws the toasts and snack bars that any part of the app requests through `showToast` and
 * `showSnackBar`. The root view places it once.
 */
export function MessageHost() {
  const [toast, addToast] = useQueue<ToastMessage>((t) => (t.long ? TOAST_LONG_MS : TOAST_SHORT_MS));
  // A message's own duration wins, even 0; only null or undefined gives the default.
  const [snack, addSnack] = useQueue<SnackBarMessage>((s) => s.durationMs ?? SNACK_BAR_MS);
  // The queues' adders are stable in effect (they only touch refs and state setters).
  const adders = useRef({ addToast, addSnack });
  adders.current = { addToast, addSnack };

  // Subscribes once per mount; going through the ref lets these callbacks reach the adders of the
  // latest render.
  useEffect(() => {
    const a = toasts.subscribe((t) => adders.current.addToast(t));
    const b = snackBars.subscribe((s) => adders.current.addSnack(s));
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, []);

  // The snack bar gets no hide delay of its own: it closes when its queue's timer clears the
  // message.
  return (
    <>
      {toast && (
        <div
          role="status"
          data-testid="toast"
          data-kind={toast.error ? 'error' : toast.success ? 'success' : 'plain'}
          style={{
            position: 'fixed',
            left: '50%',
            bottom: 72,
            transform: 'translateX(-50%)',
            maxWidth: 'calc(100vw - 48px)',
            padding: '10px 18px',
            borderRadius: 22,
            fontFamily: POPPINS,
            fontSize: 14,
            lineHeight: 1.35,
            textAlign: 'center',
            boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
            zIndex: 2000,
            pointerEvents: 'none',
            whiteSpace: 'pre-line',
            ...toastColors(toast),
          }}
        >
          {toast.text}
        </div>
      )}
      <Snackbar
        open={snack !== null}
        message={snack?.text ?? ''}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ content: { 'data-testid': 'snack-bar' } as object }}
      />
    </>
  );
}
