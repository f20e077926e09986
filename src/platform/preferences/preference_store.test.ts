/*
 * Runs one shared contract against both preference stores, then tests what only the IndexedDB
 * store has: persistence across instances, writes that race the load, durable transactions and
 * undo after a failure. Each test builds its own IDBFactory, which holds the databases, so nothing
 * stored carries over; two stores given the same factory stand for two runs of the app.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferenceStore } from './indexeddb_preference_store';
import { FakePreferenceStore } from './fake_preference_store';
import type { PreferenceStore } from './preference_store';

/**
 * Factories, not instances, so each contract test starts with an empty store.
 */
const implementations: [string, () => PreferenceStore][] = [
  ['memory', () => new FakePreferenceStore()],
  ['indexeddb', () => new IndexedDbPreferenceStore(new IDBFactory())],
];

describe.each(implementations)('preference store contract (%s)', (_name, make) => {
  it('keeps each typed value, removes on null and clears everything', async () => {
    const store = make();
    await store.load();
    expect(await store.set('text', 'a')).toBe(true);
    await store.set('flag', true);
    await store.set('time', 1715767200123);
    await store.set('list', ['1', '2']);
    expect([store.get('text'), store.get('flag'), store.get('time'), store.get('list')]).toEqual([
      'a',
      true,
      1715767200123,
      ['1', '2'],
    ]);
    await store.set('text', null);
    expect(store.get('text')).toBeUndefined();
    // Sorted because keys() follows the map's insertion order, which is not part of the contract.
    expect(store.keys().sort()).toEqual(['flag', 'list', 'time']);
    await store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('hands out copies of lists', async () => {
    const store = make();
    await store.load();
    await store.set('list', ['1']);
    (store.get('list') as string[]).push('x');
    expect(store.get('list')).toEqual(['1']);
  });
});

describe('IndexedDbPreferenceStore', () => {
  it('reloads what an earlier instance persisted', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbPreferenceStore(factory);
    await first.load();
    await first.set('userLoggedInToken', 'abc');
    await first.set('downloadedProjectIdLists', ['12']);
    const second = new IndexedDbPreferenceStore(factory);
    await second.load();
    expect(second.get('userLoggedInToken')).toBe('abc');
    expect(second.get('downloadedProjectIdLists')).toEqual(['12']);
  });

  it('serves a write at once, before it is persisted', async () => {
    const store = new IndexedDbPreferenceStore(new IDBFactory());
    await store.load();
    // Not awaited on purpose: set() changes the memory map before its first await, so the value
    // can be read while the transaction is still to come.
    const pending = store.set('k', 'v');
    expect(store.get('k')).toBe('v');
    expect(await pending).toBe(true);
  });

  it('a write made before the load finished keeps its value', async () => {
    const factory = new IDBFactory();
    const seed = new IndexedDbPreferenceStore(factory);
    await seed.load();
    await seed.set('k', 'old');
    const store = new IndexedDbPreferenceStore(factory);
    // Written with no database open yet, so the key is marked as touched and set() itself starts
    // the load. The load() below joins that same promise, and the read skips "k", leaving "new"
    // over the stored "old".
    const written = store.set('k', 'new');
    await store.load();
    await written;
    expect(store.get('k')).toBe('new');
  });

  it('flushes a durable write to the disk before it resolves, and leaves the others at the default', async () => {
    const store = new IndexedDbPreferenceStore(new IDBFactory());
    await store.load();
    // Spied on only after the load, whose own readonly transaction would otherwise be the first
    // recorded call. The spy still calls through, so the writes really happen.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.set('durable', 'kept', { durable: true });
    await store.set('durable', null, { durable: true });
    await store.set('plain', 'a');
    await store.set('plain', 'b', { durable: false });
    // Compares whole argument lists: a write that is not durable must pass no third argument at
    // all. The second row shows that a removal can be durable too.
    expect(transaction.mock.calls).toEqual([
      ['prefs', 'readwrite', { durability: 'strict' }],
      ['prefs', 'readwrite', { durability: 'strict' }],
      ['prefs', 'readwrite'],
      ['prefs', 'readwrite'],
    ]);
    expect([store.get('durable'), store.get('plain')]).toEqual([undefined, 'b']);
  });
});

describe('IndexedDbPreferenceStore failures', () => {
  /** A factory whose first `failedOpens` opens fail; the databases it opened are kept for the test. */
  function flakyFactory(failedOpens: number) {
    const real = new IDBFactory();
    const opened: IDBOpenDBRequest[] = [];
    let left = failedOpens;
    const factory = {
      open(name: string, version?: number) {
        // A negative version is invalid, so this open fails. With failedOpens 1, the first call
        // sees 1 and fails, the second sees 0 and opens normally.
        if (left-- > 0) return real.open(name, -1 as number);
        const req = real.open(name, version);
        opened.push(req);
        return req;
      },
    } as unknown as IDBFactory;
    // A request's result can be read only once its open has finished, so call databases() after
    // the load.
    return { factory, databases: () => opened.map((r) => r.result) };
  }

  it.each([
    ['a text', 'userLoggedInToken', 'new'],
    ['a list', 'downloadedProjectIdLists', ['1', '2']],
  ] as const)('undoes %s the storage refused, so it does not look saved', async (_label, key, value) => {
    const { factory, databases } = flakyFactory(0);
    const store = new IndexedDbPreferenceStore(factory);
    await store.load();
    await store.set(key, typeof value === 'string' ? 'old' : ['old']);
    for (const db of databases()) {
      // Set on the connection object itself, this shadows the prototype's method, and the next
      // write throws before any request is made.
      db.transaction = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    }
    // The new value is in memory when the transaction throws; set() then puts "old" back and
    // answers false. For the list, the undo works only because it compares with the store's own
    // copy, not the array passed in.
    expect(await store.set(key, typeof value === 'string' ? value : [...value])).toBe(false);
    expect(store.get(key)).toEqual(typeof value === 'string' ? 'old' : ['old']);
  });

  it('tries the load again after a failed one', async () => {
    const { factory } = flakyFactory(1);
    const seed = new IndexedDbPreferenceStore(factory);
    // The rejection also clears the remembered promise, so the next load() opens the database
    // anew.
    await expect(seed.load()).rejects.toBeTruthy();
    await seed.load();
    await seed.set('k', 'v');
    const again = new IndexedDbPreferenceStore(factory);
    await again.load();
    expect(again.get('k')).toBe('v');
  });
});
