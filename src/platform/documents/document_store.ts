// The folder "documents" of the origin-private file system, where downloaded site documents are
// kept. Names are plain file names of our own making (never taken from outside input); a write
// replaces a file only once all of its bytes are in.

/** A file being written chunk by chunk; it replaces the stored one only when closed. */
export interface DocumentWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes the written bytes the file. */
  close(): Promise<void>;
  /** Drops what was written; the earlier file (if any) stays. */
  abort(): Promise<void>;
}

export interface DocumentStore {
  /** Makes the folder when it is missing; false when there is no such storage. */
  ensureDirectory(): Promise<boolean>;
  /** The bytes of a stored file, or null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  /** Stores the file, replacing an earlier one only once the new one is complete. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Starts writing the file in chunks (nothing of it is held in memory here). */
  openWriter(name: string): Promise<DocumentWriter>;
  /** Removes every stored document (the logout's). */
  clear(): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

/** Refuses any name that could leave the folder or is not one of ours. */
export function checkDocumentName(name: string): string {
  if (!SAFE_NAME.test(name) || name.length > 128) throw new Error('Not a document file name');
  return name;
}

export const DOCUMENTS_FOLDER = 'documents';

/** The store on `navigator.storage.getDirectory()`. */
export class OpfsDocumentStore implements DocumentStore {
  constructor(private readonly storage: StorageManager | undefined) {}

  private async folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
    if (!this.storage?.getDirectory) return null;
    try {
      const root = await this.storage.getDirectory();
      return await root.getDirectoryHandle(DOCUMENTS_FOLDER, { create });
    } catch {
      return null;
    }
  }

  async ensureDirectory(): Promise<boolean> {
    return (await this.folder(true)) !== null;
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkDocumentName(name);
    const dir = await this.folder(false);
    if (!dir) return null;
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const out = await this.openWriter(name);
    try {
      await out.write(bytes);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      throw e;
    }
  }

  async openWriter(name: string): Promise<DocumentWriter> {
    checkDocumentName(name);
    const dir = await this.folder(true);
    if (!dir) throw new Error('No document storage');
    const handle = await dir.getFileHandle(name, { create: true });
    // The writable stream works on a swap file that replaces the file only when closed.
    const out = await handle.createWritable();
    return {
      write: (chunk) => out.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => out.close(),
      abort: () => out.abort(),
    };
  }

  async clear(): Promise<void> {
    if (!this.storage?.getDirectory) return;
    try {
      const root = await this.storage.getDirectory();
      await root.removeEntry(DOCUMENTS_FOLDER, { recursive: true });
    } catch {
      // Nothing stored yet.
    }
  }
}
