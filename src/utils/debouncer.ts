import { platform } from '@/platform';

/** Runs only the last action given within one delay, once the delay has passed. */
export class Debouncer {
  private timer: unknown = null;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    this.cancel();
    this.timer = platform.clock.setTimeout(() => {
      this.timer = null;
      action();
    }, this.milliseconds);
  }

  /** Drops a pending action (a view going away). */
  cancel(): void {
    if (this.timer !== null) platform.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  get isPending(): boolean {
    return this.timer !== null;
  }
}
