// How views that show the signed-in user's picture learn that it changed, and the removal of a local
// avatar file left by an earlier version of the app. Nothing in the app writes that file or its key.

import { ValueNotifier } from '../utils/change_notifier';
import { sharedKeyValueStore } from './key_value_store';

export const LOCAL_AVATAR_PATH_KEY = 'local_avatar_path';
export const LOCAL_AVATAR_FILE_NAME = 'local_avatar.jpg';

/** A local file (its path) that stands for the user's picture; only ever set to none. */
export const localAvatarFileNotifier = new ValueNotifier<string | null>(null);

/** Raised by one whenever the user's picture changes, so every view showing it loads it again. */
export const currentUserArtworkAvatarVersion = new ValueNotifier<number>(0);

export interface LocalAvatarStore {
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

export interface LocalAvatarFiles {
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** The path of a file in the app's documents directory, or null where there is none. */
  documentsPath(name: string): Promise<string | null>;
}

/** A browser has no documents directory and no files of the app's own. */
const noFiles: LocalAvatarFiles = {
  exists: async () => false,
  delete: async () => {},
  documentsPath: async () => null,
};

let storage: { store: () => LocalAvatarStore; files: LocalAvatarFiles } = {
  store: sharedKeyValueStore,
  files: noFiles,
};

/** Replaces where the override is kept (tests; a packaged app's file system). */
export function configureLocalAvatarStorage(next: { store?: () => LocalAvatarStore; files?: LocalAvatarFiles }): void {
  storage = { store: next.store ?? storage.store, files: next.files ?? storage.files };
}

async function deleteIfExists(path: string): Promise<void> {
  if (await storage.files.exists(path)) await storage.files.delete(path);
}

async function removeStoredPathFile(): Promise<void> {
  const store = storage.store();
  const path = await store.get(LOCAL_AVATAR_PATH_KEY);
  if (path === null) return;
  await deleteIfExists(path);
  await store.remove(LOCAL_AVATAR_PATH_KEY);
}

/** Start-up: forgets the override and deletes its file and key. Never fails. */
export async function removeStaleLocalAvatarFileIfPresent(): Promise<void> {
  localAvatarFileNotifier.value = null;
  try {
    await removeStoredPathFile();
    const documentsFile = await storage.files.documentsPath(LOCAL_AVATAR_FILE_NAME);
    if (documentsFile !== null) await deleteIfExists(documentsFile);
  } catch {
    // Nothing to report: a leftover file does no harm.
  }
}

/** The user's photo was removed or replaced: every view reloads it. Never fails. */
export async function clearLocalAvatarOverride(): Promise<void> {
  currentUserArtworkAvatarVersion.value += 1;
  localAvatarFileNotifier.value = null;
  try {
    await removeStoredPathFile();
  } catch {
    // As above.
  }
}
