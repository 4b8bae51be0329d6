/*
 * Runs the encrypted store against an in-memory IndexedDB. Each test makes its own factory, which
 * stands in for the disk: stores built on one factory behave as restarts, or as other pages of the
 * same origin. Besides the public methods, the tests look at the raw records underneath, to see
 * what is really stored, and replace the crypto object and change channel to count decryptions and
 * deliver messages at once.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type ChangeChannel, WebCryptoSecureStore } from './secure_store';

const SECRET = '{"accessToken":"at_secret-value","refreshToken":"rt_other-secret"}';

/**
 * Needs a store to have written first: opening without a version creates an empty database when
 * there is none, and the transaction then fails on the absent object store.
 */
function rawRecords(factory: IDBFactory, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('ks_secure_store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/**
 * Latin-1 turns each byte into one character, so ASCII plaintext left in a buffer would show up as
 * it is. The buffer checks must come before the object branch: `Object.values` of an ArrayBuffer
 * is empty, which would hide the ciphertext from the search.
 */
function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return Buffer.from(value).toString('latin1');
  if (value instanceof Uint8Array) return Buffer.from(value).toString('latin1');
  if (typeof value === 'object' && value !== null) return Object.values(value).map(bytesOf).join('|');
  return String(value);
}

describe('WebCryptoSecureStore', () => {
  it('round-trips, replaces and removes entries, and survives a restart', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    expect(await store.get('session')).toBeNull();
    await store.set('session', 'first');
    await store.set('session', SECRET);
    store.close();

    // A new instance has nothing in memory, so this read has to go through the stored key and the
    // stored entry.
    const reopened = new WebCryptoSecureStore({ indexedDB: factory });
    expect(await reopened.get('session')).toBe(SECRET);
    await reopened.remove('session');
    expect(await reopened.get('session')).toBeNull();
  });

  it('applies operations in the order they were asked for, however long encrypting takes', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: new IDBFactory() });
    await store.set('session', 'first');
    // A sign-out (the delete) right after a refreshed session started to be written must win.
    const writing = store.set('session', SECRET);
    // Neither call is awaited before the next, so all three are in line while the write still has
    // to encrypt. The versions run 1 for 'first', 2 for the secret, 3 for the removal; when the
    // write lands with 2 it no longer matches 3 and is not kept in memory.
    const deleting = store.remove('session');
    const reading = store.get('session');
    await Promise.all([writing, deleting]);
    expect(await reading).toBeNull();
    expect(await store.get('session')).toBeNull();
  });

  it('keeps nothing readable at rest and its key cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    await store.set('session', SECRET);
    store.close();

    const entries = await rawRecords(factory, 'entries');
    expect(entries).toHaveLength(1);
    const raw = bytesOf(entries[0]);
    // Both token values contain this word, so either one leaking would fail here.
    expect(raw).not.toContain('secret');
    expect(raw).not.toContain('accessToken');

    const [key] = (await rawRecords(factory, 'keys')) as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('shares one key between stores that start at the same time', async () => {
    const factory = new IDBFactory();
    const a = new WebCryptoSecureStore({ indexedDB: factory });
    const b = new WebCryptoSecureStore({ indexedDB: factory });
    // Both stores can find no key and generate one each. The one whose insert is refused must take
    // the stored key, or its entry would be unreadable to the third store below.
    await Promise.all([a.set('a', 'from a'), b.set('b', 'from b')]);
    a.close();
    b.close();
    const c = new WebCryptoSecureStore({ indexedDB: factory });
    expect([await c.get('a'), await c.get('b')]).toEqual(['from a', 'from b']);
    expect(await rawRecords(factory, 'keys')).toHaveLength(1);
  });

  it('reads an entry whose key was lost as none, and drops it', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    await store.set('session', SECRET);
    store.close();
    // Site data partly cleared: the key store is emptied, the entry stays.
    await new Promise<void>((resolve) => {
      const open = factory.open('ks_secure_store');
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    // This store generates a new key, under which the old entry fails authentication; that failure
    // is what leads to null and the removal.
    const after = new WebCryptoSecureStore({ indexedDB: factory });
    expect(await after.get('session')).toBeNull();
    expect(await rawRecords(factory, 'entries')).toHaveLength(0);
  });

  it('decrypts an entry once per page, and forgets it when any page of the store changes it', async () => {
    const factory = new IDBFactory();
    let decrypts = 0;
    const subtle = globalThis.crypto.subtle;
    const counting = {
      getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(bytes),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        encrypt: subtle.encrypt.bind(subtle),
        // Counts, then calls through the real object, since WebCrypto methods throw when called on
        // another `this`.
        decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => {
          decrypts += 1;
          return subtle.decrypt(...args);
        },
      },
    } as unknown as Crypto;
    // Two pages of one origin, on a channel that delivers at once.
    const pages: ChangeChannel[] = [];
    const channel = (): ChangeChannel => {
      const own: ChangeChannel = {
        onmessage: null,
        // Skips the sender, as a BroadcastChannel does, and calls the others synchronously, so
        // they have forgotten the entry before the writer's `set` resolves.
        postMessage: (data) => {
          for (const page of pages) if (page !== own) page.onmessage?.({ data });
        },
      };
      pages.push(own);
      return own;
    };
    const writer = new WebCryptoSecureStore({ indexedDB: factory, crypto: counting, changes: channel() });
    const reader = new WebCryptoSecureStore({ indexedDB: factory, crypto: counting, changes: channel() });
    await writer.set('session', 'first');
    // Array elements are evaluated in order, so the counter is read after both reads. It stays 0
    // because a write keeps its own plaintext in memory.
    expect([await writer.get('session'), await writer.get('session'), decrypts]).toEqual(['first', 'first', 0]);
    expect([await reader.get('session'), await reader.get('session'), decrypts]).toEqual(['first', 'first', 1]);
    // Two reads at once on a page that has not read it yet: the second takes what the first found.
    const fresh = new WebCryptoSecureStore({ indexedDB: factory, crypto: counting, changes: channel() });
    // Both calls miss the memory and queue up; the second checks it again on its turn, so the
    // count goes from 1 to 2, not 3.
    const both = await Promise.all([fresh.get('session'), fresh.get('session')]);
    expect([...both, decrypts]).toEqual(['first', 'first', 2]);

    await writer.set('session', SECRET);
    // Without the message from the writer this page would still answer 'first' from memory.
    expect(await reader.get('session')).toBe(SECRET);
    await writer.remove('session');
    expect(await reader.get('session')).toBeNull();
  });
});
