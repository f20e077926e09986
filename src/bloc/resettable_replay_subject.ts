import { BehaviorSubject, ReplaySubject, switchAll, type Observable } from 'rxjs';

/**
 * A subject that replays its latest value to new listeners, and that a logout can put back to
 * "no value yet": after `reset`, new listeners see the waiting state, and listeners that stayed
 * subscribed receive whatever is published next. The stream keeps one identity for its whole
 * life, so views bound to it need not re-subscribe.
 */
export class ResettableReplaySubject<T> {
  private readonly generations = new BehaviorSubject(new ReplaySubject<T>(1));
  readonly stream: Observable<T> = this.generations.pipe(switchAll());

  next(value: T): void {
    this.generations.value.next(value);
  }

  reset(): void {
    this.generations.next(new ReplaySubject<T>(1));
  }
}
