/*
 * Time here stands still until `advance` walks it forward, running the timers set through
 * `setTimeout` in order of due time.
 */
import type { Clock } from '@/platform/clock';

/** A clock that moves only when told; timers fire on `advance`. */
export class FakeClock implements Clock {
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private nextId = 1;
  constructor(public ms = Date.UTC(2024, 4, 15, 10, 0, 0)) {}
  nowMs(): number {
    return Math.trunc(this.ms);
  }
  nowMicros(): number {
    return Math.trunc(this.ms * 1000);
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ at: this.ms + ms, fn, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  /** How many timers are set and not yet fired. */
  get pendingTimers(): number {
    return this.timers.length;
  }
  advance(ms: number): void {
    const target = this.ms + ms;
    for (;;) {
      // Picked afresh on each pass, so a timer set by a callback can still fire in this call: from
      // 0, `advance(100)` runs a 50 ms timer and then the 30 ms one it sets, due at 80.
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.ms = due.at;
      due.fn();
    }
    this.ms = target;
  }
}
