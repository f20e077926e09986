export type PrefValue = string | boolean | number | string[];

export interface PrefWriteOptions {
  /**
   * The value is held only by this phone (nothing restores it from the service): the write is
   * flushed to the disk before it resolves, so it survives a power loss, not only a crash.
   */
  durable?: boolean;
}

/**
 * Typed key-value store: loaded into memory once, reads served from memory,
 * writes applied to memory at once and persisted asynchronously.
 */
export interface PreferenceStore {
  /** Loads the persisted values; later calls return the same promise. */
  load(): Promise<void>;
  get(key: string): PrefValue | undefined;
  /** Writing null removes the key. Resolves true when the write was persisted. */
  set(key: string, value: PrefValue | null, options?: PrefWriteOptions): Promise<boolean>;
  /** Removes every key. */
  clear(): Promise<boolean>;
  keys(): string[];
}
