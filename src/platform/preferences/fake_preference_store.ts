/*
 * Keeps preferences in a map and answers as a persisting store would, without any storage behind
 * it. Lists are copied on the way in and out, so a caller's later changes to its array do not
 * reach the stored value.
 */
import type { PrefValue, PrefWriteOptions, PreferenceStore } from './preference_store';

/** In-memory store for tests; `refuseWrites` simulates a full disk or a storage quota. */
export class FakePreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PrefValue>();
  refuseWrites: ((key: string, value: PrefValue | null) => boolean) | null = null;

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }

  /** The keys whose last write asked to be durable. */
  readonly durableKeys = new Set<string>();

  set(key: string, value: PrefValue | null, options: PrefWriteOptions = {}): Promise<boolean> {
    // A refused write returns before anything changes: the old value and the old durable mark both
    // stay.
    if (this.refuseWrites?.(key, value)) return Promise.resolve(false);
    // Removals count as writes too: a durable null leaves the key here though its value is gone.
    if (options.durable === true) this.durableKeys.add(key);
    else this.durableKeys.delete(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, Array.isArray(value) ? [...value] : value);
    return Promise.resolve(true);
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return Promise.resolve(true);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
