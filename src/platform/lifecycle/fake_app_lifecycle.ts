/*
 * Lets a test push lifecycle states by hand; a subscriber gets only those emitted after it
 * subscribed, as a Subject replays nothing.
 */
import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();
  changes(): Observable<AppLifecycleState> {
    return this.subject.asObservable();
  }
  emit(state: AppLifecycleState): void {
    this.subject.next(state);
  }
}
