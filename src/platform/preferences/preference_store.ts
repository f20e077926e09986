export type PrefValue = string | boolean | number | string[];

/**
 * Typed key-value store: loaded into memory once, reads served from memory,
 * writes applied to memory at once and persisted asynchronously.
 */
export interface PreferenceStore {
  /** Loads the persisted values; later calls return the same promise. */
  load(): Promise<void>;
  get(key: string): PrefValue | undefined;
  /** Writing null removes the key. Resolves true when the write was persisted. */
  set(key: string, value: PrefValue | null): Promise<boolean>;
  /** Removes every key. */
  clear(): Promise<boolean>;
  keys(): string[];
}
