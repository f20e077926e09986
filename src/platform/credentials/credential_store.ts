/** Protected store for secrets (the signed-in user's password). Never the preference store. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
  eraseAll(): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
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
