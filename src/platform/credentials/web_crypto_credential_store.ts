/*
 * Encrypts each secret before it goes into IndexedDB and decrypts it when read. One object store
 * holds the key, another the sealed records. The database connection and the key are obtained on
 * first need and kept as promises, so overlapping calls on one instance share a single opening and
 * a single key lookup.
 */
import type { CredentialStore } from './credential_store';
import { idbDone as done, idbRequest as request } from '@/platform/idb';

const KEYS = 'keys';
const SECRETS = 'secrets';
/**
 * Under a changed id the stored key is not found and a new one is made, so secrets sealed before
 * then read as null.
 */
const KEY_ID = 'aes-gcm-v1';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a non-extractable Web Crypto key. The key object lives
 * in IndexedDB (it cannot be exported from it); only cipher text is ever written.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private opening: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly randomValues: (a: Uint8Array) => Uint8Array,
    private readonly dbName = 'kavo_credentials',
  ) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= (() => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
      };
      return request(req);
    })();
    return this.opening;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.db();
      const existing = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // A second transaction is needed: IndexedDB commits one that has no pending requests, so the
      // first could not stay open during `generateKey`.
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).put(fresh, KEY_ID);
      await done(tx);
      return fresh;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = (await request(db.transaction(SECRETS, 'readonly').objectStore(SECRETS).get(key))) as
      Sealed | undefined;
    // An absent secret returns here, before any key is loaded or generated.
    if (!sealed) return null;
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Data that fails the AES-GCM check, or a key that cannot be obtained, looks to the caller
      // just like an absent secret.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM needs a different IV for each encryption under one key, so every write draws a new
    // one and stores it beside the data for `read`.
    const iv = this.randomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    // The transaction starts only after encryption has finished, since it would not stay open
    // across that wait.
    const db = await this.db();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async erase(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(SECRETS, 'readwrite');
    tx.objectStore(SECRETS).delete(key);
    await done(tx);
  }

  async eraseAll(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(SECRETS, 'readwrite');
    // The key stays in its own object store, and later writes use it again.
    tx.objectStore(SECRETS).clear();
    await done(tx);
  }
}
