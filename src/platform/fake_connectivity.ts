/*
 * Holds an online flag that is set by hand and passes each new value to the current subscribers of
 * changes(). Subscribing delivers nothing by itself, so the present state is read with isOnline().
 */
import { Observable } from 'rxjs';
import type { Connectivity } from './connectivity';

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
