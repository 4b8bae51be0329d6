// The protected store for secrets (the session with its two tokens).
//
// Web: entries sit in IndexedDB encrypted with AES-GCM under a key that WebCrypto generated as
// non-extractable, so neither the tokens nor the key ever exist in readable form at rest; only this
// origin's code can ask WebCrypto to decrypt. That protects the data on disk, not against script
// running in the page.
// Native: a Keychain/Keystore plugin will implement the same interface; until it is added the app
// uses the web store there too (it works in the WebView).

import type { KeyValueStore } from './key_value_store';

export type SecureStore = KeyValueStore;

const DATABASE_NAME = 'ks_secure_store';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface WebCryptoSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request aborts the transaction unless its handler prevented that, so only the abort counts.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as EncryptedEntry).iv instanceof Uint8Array &&
    (value as EncryptedEntry).data instanceof ArrayBuffer
  );
}

export class WebCryptoSecureStore implements SecureStore {
  private readonly _databaseName: string;
  private readonly _indexedDB: IDBFactory;
  private readonly _crypto: Crypto;
  private readonly _encoder = new TextEncoder();
  private readonly _decoder = new TextDecoder();
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  /** The last operation in line: each waits for the one before, so a write encrypting cannot land after a later delete. */
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this._databaseName = options.databaseName ?? DATABASE_NAME;
    this._indexedDB = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
  }

  get(key: string): Promise<string | null> {
    return this._inTurn(() => this._get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this._inTurn(() => this._set(key, value));
  }

  remove(key: string): Promise<void> {
    return this._inTurn(() => this._remove(key));
  }

  private _inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation, operation);
    this._tail = result.catch(() => {});
    return result;
  }

  private async _get(key: string): Promise<string | null> {
    const db = await this._database();
    const stored: unknown = await requestResult(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(key));
    if (stored === undefined) return null;
    if (!isEncryptedEntry(stored)) {
      await this._remove(key);
      return null;
    }
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: this._encoder.encode(key) },
        await this._masterKey(),
        stored.data,
      );
      return this._decoder.decode(plain);
    } catch {
      // Written under a key that no longer exists (site data partly cleared): unreadable for good.
      await this._remove(key);
      return null;
    }
  }

  private async _set(key: string, value: string): Promise<void> {
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is authenticated with it, so a ciphertext cannot be moved to another name.
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._encoder.encode(key) },
      await this._masterKey(),
      this._encoder.encode(value),
    );
    const db = await this._database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies EncryptedEntry, key);
    await transactionDone(tx);
  }

  private async _remove(key: string): Promise<void> {
    const db = await this._database();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await transactionDone(tx);
  }

  private _database(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this._indexedDB) {
        reject(new Error('Secure store unavailable: no IndexedDB'));
        return;
      }
      const request = this._indexedDB.open(this._databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Secure store unavailable'));
    }).catch((error: unknown) => {
      this._db = null;
      throw error;
    });
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._database();
    const existing: unknown = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const created = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` refuses to overwrite: when another tab created a key first, theirs wins and is read back.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    let lostRace = false;
    const added = tx.objectStore(KEY_STORE).add(created, MASTER_KEY_ID);
    added.onerror = (event) => {
      lostRace = true;
      event.preventDefault();
    };
    await transactionDone(tx);
    if (!lostRace) return created;
    const winner: unknown = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('Secure store: could not create its key');
  }

  /** Closes the database (tests). */
  close(): void {
    void this._db?.then((db) => db.close());
    this._db = null;
    this._key = null;
  }
}

let shared: SecureStore | null = null;

/** The process-wide protected store, opened by its first user. */
export function sharedSecureStore(): SecureStore {
  shared ??= new WebCryptoSecureStore();
  return shared;
}

/** Replaces the process-wide protected store (tests, or a native implementation at start-up). */
export function setSharedSecureStore(store: SecureStore | null): void {
  shared = store;
}
