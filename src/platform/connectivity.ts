/*
 * Answers whether the browser reports being online and turns its online and offline events into a
 * stream.
 */
import { Observable } from 'rxjs';

/** Whether the device believes it is online, and changes of that belief. */
export interface Connectivity {
  isOnline(): boolean;
  changes(): Observable<boolean>;
}

export function browserConnectivity(win: Window): Connectivity {
  return {
    isOnline: () => win.navigator.onLine,
    // Each subscription adds its own pair of listeners; nothing is emitted on subscribing, so the
    // starting state comes from `isOnline`.
    changes: () =>
      new Observable<boolean>((sub) => {
        const on = () => sub.next(true);
        const off = () => sub.next(false);
        win.addEventListener('online', on);
        win.addEventListener('offline', off);
        return () => {
          win.removeEventListener('online', on);
          win.removeEventListener('offline', off);
        };
      }),
  };
}
