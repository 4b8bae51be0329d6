/*
 * Checks that start-up removal and clearing the picture both forget the stored path, and that they
 * differ on the documents file, which only start-up removal deletes. Each test gets its own
 * in-memory store and file set from setUp, while the notifiers belong to the module and carry
 * their values from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './key_value_store';
import {
  clearLocalAvatarOverride,
  configureLocalAvatarStorage,
  currentUserArtworkAvatarVersion,
  LOCAL_AVATAR_FILE_NAME,
  LOCAL_AVATAR_PATH_KEY,
  type LocalAvatarFiles,
  localAvatarFileNotifier,
  removeStaleLocalAvatarFileIfPresent,
} from './local_avatar';

/**
 * The set plays the disk: exists and delete work on it, so `present` shows what is left
 * afterwards. A null `stored` leaves the key unset.
 */
function setUp(files: string[], stored: string | null) {
  const store = new MemoryKeyValueStore();
  if (stored !== null) store.entries.set(LOCAL_AVATAR_PATH_KEY, stored);
  const present = new Set(files);
  const fs: LocalAvatarFiles = {
    exists: async (path) => present.has(path),
    delete: async (path) => {
      present.delete(path);
    },
    documentsPath: async (name) => `/docs/${name}`,
  };
  configureLocalAvatarStorage({ store: () => store, files: fs });
  return { store, present };
}

describe('local avatar override', () => {
  it('removes the stored path and its file, and the documents file, at start-up', async () => {
    const { store, present } = setUp(['/tmp/a.jpg', `/docs/${LOCAL_AVATAR_FILE_NAME}`], '/tmp/a.jpg');
    // Without a value here, the null check below would hold even if the call did nothing.
    localAvatarFileNotifier.value = '/tmp/a.jpg';
    await removeStaleLocalAvatarFileIfPresent();
    expect(localAvatarFileNotifier.value).toBeNull();
    expect(store.entries.has(LOCAL_AVATAR_PATH_KEY)).toBe(false);
    expect([...present]).toEqual([]);
  });

  it('removes the key even when the file it names does not exist', async () => {
    const { store } = setUp([], '/tmp/gone.jpg');
    await removeStaleLocalAvatarFileIfPresent();
    expect(store.entries.has(LOCAL_AVATAR_PATH_KEY)).toBe(false);
  });

  it('raises the picture version on every clear, with nothing stored, and leaves the documents file', async () => {
    const { present } = setUp([`/docs/${LOCAL_AVATAR_FILE_NAME}`], null);
    // Compared with a starting value because the counter is shared across the module; two clears
    // take n to n + 2.
    const before = currentUserArtworkAvatarVersion.value;
    await clearLocalAvatarOverride();
    await clearLocalAvatarOverride();
    expect(currentUserArtworkAvatarVersion.value).toBe(before + 2);
    expect(present.has(`/docs/${LOCAL_AVATAR_FILE_NAME}`)).toBe(true);
  });
});
