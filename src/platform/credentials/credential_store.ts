/** Protected store for secrets (the signed-in user's password). Never the preference store. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  erase(key: string): Promise<void>;
  eraseAll(): Promise<void>;
}
