import { Observable } from 'rxjs';

/** Whether the device believes it is online, and changes of that belief. */
export interface Connectivity {
  isOnline(): boolean;
  changes(): Observable<boolean>;
}

export function browserConnectivity(win: Window): Connectivity {
  return {
    isOnline: () => win.navigator.onLine,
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

export class FakeConnectivity implements Connectivity {
  online = true;
  private listeners = new Set<(v: boolean) => void>();
  isOnline(): boolean {
    return this.online;
  }
  set(online: boolean): void {
    this.online = online;
    this.listeners.forEach((l) => l(online));
  }
  changes(): Observable<boolean> {
    return new Observable((sub) => {
      const l = (v: boolean) => sub.next(v);
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    });
  }
}
