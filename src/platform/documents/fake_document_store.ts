import { checkDocumentName, type DocumentStore } from './document_store';

/** An in-memory document folder; `available` false stands for a device without storage. */
export class FakeDocumentStore implements DocumentStore {
  readonly files = new Map<string, Uint8Array>();
  available = true;
  /** Names whose write fails. */
  readonly failingWrites = new Set<string>();

  ensureDirectory(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkDocumentName(name);
    return Promise.resolve(this.available ? (this.files.get(name) ?? null) : null);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkDocumentName(name);
    if (!this.available || this.failingWrites.has(name)) throw new Error('write failed');
    this.files.set(name, bytes);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
}
