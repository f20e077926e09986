/*
 * Runs one contract suite over the in-memory store and the Web Crypto store, then looks at what
 * the latter really puts into IndexedDB. A store gets a new `IDBFactory` unless one is passed in,
 * so the tests share no data. The second part passes its own factory because it has to open the
 * same database beside the store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { CredentialStore } from './credential_store';
import { FakeCredentialStore } from './fake_credential_store';
import { WebCryptoCredentialStore } from './web_crypto_credential_store';

function webCrypto(factory = new IDBFactory()) {
  // Wrapped in a function because `getRandomValues` must be called on the `crypto` object itself.
  return new WebCryptoCredentialStore(factory, globalThis.crypto.subtle, (a) =>
    globalThis.crypto.getRandomValues(a),
  );
}

describe.each([
  ['memory', () => new FakeCredentialStore()],
  ['web crypto', () => webCrypto()],
] as [string, () => CredentialStore][])('credential store contract (%s)', (_n, make) => {
  it('writes, reads, erases one and erases all', async () => {
    const store = make();
    expect(await store.read('userPassword')).toBeNull();
    await store.write('userPassword', 'S3cret pass');
    await store.write('other', 'x');
    expect(await store.read('userPassword')).toBe('S3cret pass');
    await store.erase('userPassword');
    expect(await store.read('userPassword')).toBeNull();
    expect(await store.read('other')).toBe('x');
    await store.eraseAll();
    expect(await store.read('other')).toBeNull();
  });
});

describe('WebCryptoCredentialStore', () => {
  it('stores only cipher text under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = webCrypto(factory);
    await store.write('userPassword', 'S3cret pass');
    const db = await new Promise<IDBDatabase>((r) => {
      // No version is given, so the database opens at the one the store created; the `write`
      // before it must have made the object stores.
      const req = factory.open('kavo_credentials');
      req.onsuccess = () => r(req.result);
    });
    const all = await new Promise<unknown[]>((r) => {
      const req = db.transaction('secrets').objectStore('secrets').getAll();
      req.onsuccess = () => r(req.result as unknown[]);
    });
    // Only one secret was written, so the first record is its sealed form.
    const sealed = all[0] as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('S3cret');
    const key = await new Promise<CryptoKey>((r) => {
      const req = db.transaction('keys').objectStore('keys').getAll();
      req.onsuccess = () => r((req.result as CryptoKey[])[0]!);
    });
    expect(key.extractable).toBe(false);
    // A second instance over the same storage reads it back.
    expect(await webCrypto(factory).read('userPassword')).toBe('S3cret pass');
  });
});
