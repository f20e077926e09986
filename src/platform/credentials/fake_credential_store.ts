/*
 * Implements the credential store without encryption or failures; `values` is public, so a test
 * can preset or inspect secrets directly.
 */
import type { CredentialStore } from './credential_store';

/** Keeps the secrets in a map, for tests. */
export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    // Only an absent key becomes null; a stored empty string comes back as it is.
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  erase(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  eraseAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
