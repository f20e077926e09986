// Double back to exit, as on the first screens of the app: a first back press shows a toast, a
// second one within two seconds (the boundary included) leaves the app to the host.
import { useRef } from 'react';
import { platform } from '@/platform';
import { showToast } from '@/platform/toast';

/** How close (µs) the second press must follow the first. */
export const BACK_AGAIN_WINDOW_MICROS = 2_000_000;

export const TAP_BACK_AGAIN_TEXT = 'Tap back again to exit.';

/** The time of the last press that did not leave the app, and the decision for the next one. */
export class DoubleBackToExit {
  lastBackPressTime: number | null = null;

  /**
   * A back press: the first (or one more than two seconds after the last) is recorded and toasted;
   * a second one within two seconds leaves the app. Answers false either way: the screen is not
   * popped (the app is left as a whole, nothing of it should show the screen beneath).
   */
  onWillPop(): boolean {
    const now = platform.clock.nowMicros();
    const last = this.lastBackPressTime;
    if (last === null || now - last > BACK_AGAIN_WINDOW_MICROS) {
      this.lastBackPressTime = now;
      showToast(TAP_BACK_AGAIN_TEXT);
      return false;
    }
    platform.backButton.leaveApp();
    return false;
  }
}

/** The back handler of a screen with double back to exit, kept for the life of the screen. */
export function useDoubleBackToExit(): () => boolean {
  const state = useRef<DoubleBackToExit | null>(null);
  state.current ??= new DoubleBackToExit();
  const handler = state.current;
  return () => handler.onWillPop();
}
