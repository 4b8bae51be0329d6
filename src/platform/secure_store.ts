// The protected store for secrets (the session with its two tokens).
//
// Web: entries sit in IndexedDB encrypted with AES-GCM under a key that WebCrypto generated as
// non-extractable, so neither the tokens nor the key ever exist in readable form at rest; only this
// origin's code can ask WebCrypto to decrypt. That protects the data on disk, not against script
// running in the page.
// Entries read or written in this page are kept decrypted in memory (never written anywhere), so the
// session read at every request costs no IndexedDB read and no decryption. Every write or removal, in
// this page or in another page of the same store (told over a BroadcastChannel), drops the kept value.
// Native: a Keychain/Keystore plugin will implement the same interface; until it is added the app
// uses the web store there too (it works in the WebView).

import type { KeyValueStore } from './key_value_store';

export interface SecureStore extends KeyValueStore {
  /**
   * The entry as this page already knows it, without waiting: undefined when it would have to be read.
   * Lets a caller on a hot path skip the asynchronous read.
   */
  peek?(key: string): string | null | undefined;
}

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
  /** Tells the other pages of this origin which entry changed; by default a BroadcastChannel. */
  changes?: ChangeChannel | null;
}

/** Messages to and from the other pages of this origin (a BroadcastChannel there). */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

function defaultChannel(name: string): ChangeChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  // Node keeps its process alive for an open channel; a page has no such thing.
  (channel as { unref?: () => void }).unref?.();
  const changes: ChangeChannel = { postMessage: (message) => channel.postMessage(message), onmessage: null };
  channel.onmessage = (event) => changes.onmessage?.(event);
  return changes;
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
  /** Decrypted entries as last read or written here (null: known to be absent). */
  private readonly _known = new Map<string, string | null>();
  /** Raised for an entry at each change, so a read that overlapped a change does not keep what it read. */
  private readonly _versions = new Map<string, number>();
  private readonly _changes: ChangeChannel | null;

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this._databaseName = options.databaseName ?? DATABASE_NAME;
    this._indexedDB = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
    this._changes = options.changes === undefined ? defaultChannel(this._databaseName) : options.changes;
    if (this._changes) {
      this._changes.onmessage = (event) => {
        const key = (event.data as { key?: unknown } | null)?.key;
        if (typeof key === 'string') this._forget(key);
      };
    }
  }

  get(key: string): Promise<string | null> {
    const known = this._known.get(key);
    if (known !== undefined) return Promise.resolve(known);
    const version = this._versionOf(key);
    return this._inTurn(async () => {
      // A read queued behind another of the same key takes what that one found.
      const found = this._known.get(key);
      if (found !== undefined) return found;
      const value = await this._get(key);
      if (this._versionOf(key) === version) this._known.set(key, value);
      return value;
    });
  }

  peek(key: string): string | null | undefined {
    return this._known.get(key);
  }

  set(key: string, value: string): Promise<void> {
    const version = this._forget(key);
    return this._inTurn(async () => {
      await this._set(key, value);
      this._changed(key, version, value);
    });
  }

  remove(key: string): Promise<void> {
    const version = this._forget(key);
    return this._inTurn(async () => {
      await this._remove(key);
      this._changed(key, version, null);
    });
  }

  /** Opens the database and reads the key ahead of the first entry's read; failures wait for that read. */
  warmUp(): void {
    void this._masterKey().catch(() => {});
  }

  private _versionOf(key: string): number {
    return this._versions.get(key) ?? 0;
  }

  /** Drops what is known of `key`; gives the new version. */
  private _forget(key: string): number {
    const version = this._versionOf(key) + 1;
    this._versions.set(key, version);
    this._known.delete(key);
    return version;
  }

  /** A change made here has landed: known again unless another change came meanwhile; other pages forget it. */
  private _changed(key: string, version: number, value: string | null): void {
    if (this._versionOf(key) === version) this._known.set(key, value);
    this._changes?.postMessage({ key });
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
    this._known.clear();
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
