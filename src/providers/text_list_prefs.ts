// Text lists and small JSON values in the key-value store, as the social holders keep them. A list is a
// JSON array of texts; a stored value that is no such array reads as absent.

import type { KeyValueStore } from '../platform/key_value_store';

export async function readTextList(store: KeyValueStore, key: string): Promise<string[] | null> {
  const text = await store.get(key);
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : null;
}

export async function writeTextList(store: KeyValueStore, key: string, list: Iterable<string>): Promise<void> {
  await store.set(key, JSON.stringify([...list]));
}

/** Starts a write without waiting; a failed write leaves the previous value. */
export function startWrite(write: () => Promise<void>): void {
  void write().catch(() => {});
}

/** Removes every key; failures are ignored (each key on its own). */
export async function removeKeys(store: KeyValueStore, keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((key) => store.remove(key).catch(() => {})));
}
