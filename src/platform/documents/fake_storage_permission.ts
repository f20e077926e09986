import type { StoragePermission } from './storage_permission';

/** A permission a test grants or refuses; `requests` counts the prompts. */
export class FakeStoragePermission implements StoragePermission {
  granted = true;
  /** What the user answers when asked. */
  answer = true;
  requests = 0;

  isGranted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  request(): Promise<boolean> {
    this.requests += 1;
    this.granted = this.answer;
    return Promise.resolve(this.granted);
  }
}
