/*
 * Drives the history-backed button with a stub window, where history calls are only recorded and
 * "popstate" fires when a test calls popState(). The stub's back() and go() therefore cause no
 * event by themselves; a test that wants the button to see one must fire it.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryBackButton } from './back_button';

/** A window with just what the back button uses: its history and "popstate". */
function fakeWindow() {
  const listeners: (() => void)[] = [];
  const history = { pushState: vi.fn(), back: vi.fn(), go: vi.fn() };
  const win = {
    history,
    addEventListener: (type: string, fn: () => void) => {
      if (type === 'popstate') listeners.push(fn);
    },
  } as unknown as Window;
  return { win, history, popState: () => listeners.forEach((fn) => fn()) };
}

describe('the back button over the browser history', () => {
  it('keeps an entry of its own, puts it back after a handled press and steps out on an unhandled one', () => {
    const { win, history, popState } = fakeWindow();
    const button = new HistoryBackButton(win);
    let handled = true;
    button.setHandler(() => handled);
    expect(history.pushState).toHaveBeenCalledTimes(1);
    popState();
    expect(history.pushState).toHaveBeenCalledTimes(2);
    handled = false;
    // This press finds the entry in place and gets false from the handler: back() runs once and
    // the pushState count stays at 2.
    popState();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with its entry in place', true, -2],
    ['after its entry was used', false, -1],
  ])('leaves the app %s', (_n, armed, steps) => {
    const { win, history, popState } = fakeWindow();
    const button = new HistoryBackButton(win);
    button.setHandler(() => false);
    // With a handler that answers false, this press uses up the entry and calls back() once, the 1
    // expected at the end.
    if (!armed) popState();
    button.leaveApp();
    expect(history.go).toHaveBeenCalledWith(steps);
    // The steps back are not presses of the app's own.
    popState();
    expect(history.back).toHaveBeenCalledTimes(armed ? 0 : 1);
  });
});
