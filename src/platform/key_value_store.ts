// The plain key-value store (preferences, caches). Capacitor Preferences: localStorage on the web,
// the platform's preferences natively. Never holds the session's tokens (see secure_store.ts).

import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In memory, for tests and for code running outside a browser. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let shared: KeyValueStore | null = null;

/** The process-wide handle, opened by its first user; every later user gets the same one. */
export function sharedKeyValueStore(): KeyValueStore {
  shared ??= new PreferencesKeyValueStore();
  return shared;
}

/** Replaces the process-wide handle (tests), or drops it so the next user opens a new one. */
export function setSharedKeyValueStore(store: KeyValueStore | null): void {
  shared = store;
}
