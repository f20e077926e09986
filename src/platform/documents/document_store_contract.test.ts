// One suite over the origin-private file system store (on a small in-memory stand-in of the
// directory handles) and the fake: names are checked, a write replaces a file only when it
// completes, and clearing removes everything.
import { describe, expect, it } from 'vitest';
import { OpfsDocumentStore, type DocumentStore } from './document_store';
import { FakeDocumentStore } from './fake_document_store';

/** The handle calls the store makes, over maps; a writable that fails keeps the old bytes. */
class MemoryDirectory {
  readonly dirs = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, Uint8Array>();
  /**
   * Set on the root; each lookup of a folder copies it down, so it takes effect the next time the
   * store asks for its folder.
   */
  failWrites = false;

  getDirectoryHandle(name: string, { create = false } = {}) {
    let dir = this.dirs.get(name);
    if (!dir && create) this.dirs.set(name, (dir = new MemoryDirectory()));
    if (!dir) return Promise.reject(new DOMException('missing', 'NotFoundError'));
    dir.failWrites = this.failWrites;
    return Promise.resolve(dir);
  }

  getFileHandle(name: string, { create = false } = {}) {
    // With `create` the handle is given but no entry is added: the name appears in `files` only
    // when a writable with data closes.
    if (!this.files.has(name) && !create) return Promise.reject(new DOMException('missing', 'NotFoundError'));
    const files = this.files;
    // Fixed when the handle is made, so changing the flag later does not affect writables from
    // this handle.
    const failing = this.failWrites;
    return Promise.resolve({
      getFile: () =>
        Promise.resolve(new Blob([(files.get(name) ?? new Uint8Array()) as Uint8Array<ArrayBuffer>])),
      createWritable: () => {
        // Holds just the latest chunk, which is enough here because the store's `write` passes all
        // bytes in one call.
        let pending: Uint8Array | null = null;
        return Promise.resolve({
          write: (bytes: Uint8Array) => {
            if (failing) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
            pending = bytes;
            return Promise.resolve();
          },
          close: () => {
            // The only place where stored bytes change, so a failed or aborted write leaves the
            // earlier file as it was.
            if (pending) files.set(name, pending);
            return Promise.resolve();
          },
          abort: () => Promise.resolve(),
        });
      },
    });
  }

  removeEntry(name: string) {
    // Dropping the folder drops its files with it, which is how the store's `clear` works. A
    // missing name is accepted silently.
    this.dirs.delete(name);
    this.files.delete(name);
    return Promise.resolve();
  }
}

/**
 * `make` gives a new store for each test, along with a switch that makes its later writes fail, so
 * the suite need not know how either store fails.
 */
interface Subject {
  name: string;
  make: () => { store: DocumentStore; failWrites: () => void };
}

const subjects: Subject[] = [
  {
    name: 'the origin-private file system store',
    make: () => {
      const root = new MemoryDirectory();
      const storage = { getDirectory: () => Promise.resolve(root) } as unknown as StorageManager;
      return { store: new OpfsDocumentStore(storage), failWrites: () => (root.failWrites = true) };
    },
  },
  {
    name: 'the fake',
    make: () => {
      const store = new FakeDocumentStore();
      // The fake fails by name, so a test that uses this switch has to write "1.pdf".
      return { store, failWrites: () => ['1.pdf'].forEach((n) => store.failingWrites.add(n)) };
    },
  },
];

const bytes = (text: string) => new TextEncoder().encode(text);

describe.each(subjects)('$name', ({ make }) => {
  it('stores, reads back and replaces a file; an unknown one reads as null', async () => {
    const { store } = make();
    expect(await store.ensureDirectory()).toBe(true);
    expect(await store.read('1.pdf')).toBeNull();
    await store.write('1.pdf', bytes('one'));
    await store.write('1.pdf', bytes('two'));
    expect(await store.read('1.pdf')).toEqual(bytes('two'));
  });

  it('keeps the earlier file when a write fails', async () => {
    const { store, failWrites } = make();
    await store.write('1.pdf', bytes('one'));
    failWrites();
    // The two subjects get here differently: the real store's chunk write is rejected, then it
    // aborts and rethrows; the fake throws before touching its map.
    await expect(store.write('1.pdf', bytes('two'))).rejects.toThrow();
    expect(await store.read('1.pdf')).toEqual(bytes('one'));
  });

  // The first three break the pattern by a leading dot or a slash, the empty name lacks the
  // required first character, and the NUL does not fit the extension. The 200 letters match the
  // pattern but pass the limit of 128.
  it.each(['../1.pdf', 'a/b.pdf', '.hidden', '', '1.pdf\u0000', 'x'.repeat(200)])(
    'refuses the name %j',
    async (name) => {
      const { store } = make();
      // The message is compared so that a failure of the storage itself cannot pass for a refused
      // name.
      await expect(store.write(name, bytes('x'))).rejects.toThrow('Not a document file name');
      await expect(store.read(name)).rejects.toThrow('Not a document file name');
    },
  );

  it('clears every file', async () => {
    const { store } = make();
    await store.write('1.pdf', bytes('one'));
    await store.write('2.png', bytes('two'));
    await store.clear();
    // In the real store the whole folder is gone by now; `read` does not recreate it and gives
    // null.
    expect([await store.read('1.pdf'), await store.read('2.png')]).toEqual([null, null]);
  });
});

describe('without origin-private storage', () => {
  it('has no folder and reads nothing', async () => {
    const store = new OpfsDocumentStore(undefined);
    expect(await store.ensureDirectory()).toBe(false);
    expect(await store.read('1.pdf')).toBeNull();
    // The name is valid, so the rejection comes from the missing storage and not from the name
    // check.
    await expect(store.write('1.pdf', bytes('x'))).rejects.toThrow();
  });
});
