import { checkDocumentName, type DocumentStore, type DocumentWriter } from './document_store';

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

  /** The most bytes of one file written but not yet closed (what a streamed write held). */
  largestOpenWrite = 0;

  async openWriter(name: string): Promise<DocumentWriter> {
    checkDocumentName(name);
    if (!this.available) throw new Error('no storage');
    const chunks: Uint8Array[] = [];
    let size = 0;
    let open = true;
    return Promise.resolve({
      write: (chunk: Uint8Array) => {
        if (!open) return Promise.reject(new Error('closed'));
        if (this.failingWrites.has(name)) return Promise.reject(new Error('write failed'));
        chunks.push(chunk.slice());
        size += chunk.byteLength;
        this.largestOpenWrite = Math.max(this.largestOpenWrite, size);
        return Promise.resolve();
      },
      close: () => {
        if (!open) return Promise.reject(new Error('closed'));
        open = false;
        // Made like the chunks (a test's bytes may come from another realm's Uint8Array).
        const Bytes = (chunks[0]?.constructor ?? Uint8Array) as Uint8ArrayConstructor;
        const bytes = new Bytes(size);
        let at = 0;
        for (const c of chunks) {
          bytes.set(c, at);
          at += c.byteLength;
        }
        this.files.set(name, bytes);
        return Promise.resolve();
      },
      abort: () => {
        open = false;
        return Promise.resolve();
      },
    });
  }

  clear(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
}
