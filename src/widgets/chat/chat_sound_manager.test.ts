/*
 * Runs a ChatSoundManager on an in-memory store and a fake player that records each source it is
 * given, so an empty record means no sound got as far as loading.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from '../../platform/audio';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { CHAT_SETTINGS_KEY, ChatSoundManager } from './chat_sound_manager';

function player(played: string[]): AudioPlayer {
  return {
    stop: async () => {},
    setSource: async (url) => {
      played.push(url);
    },
    resume: async () => {},
    setPlaybackRate: async () => {},
    setVolume: async () => {},
  };
}

describe('ChatSoundManager', () => {
  it('stays silent after it starts, even with sounds switched on in the settings', async () => {
    const store = new MemoryKeyValueStore();
    await store.set(CHAT_SETTINGS_KEY, JSON.stringify({ soundEnabled: true }));
    const played: string[] = [];
    const sounds = new ChatSoundManager(
      () => store,
      () => player(played),
    );
    await sounds.initialize();
    sounds.playSound(true, false);
    sounds.playSound(false, false);
    await sounds.playReceivedSound();
    // The stored true is never read: initialize mutes first, and loading settings while muted sets
    // soundEnabled to false and returns before touching the store.
    expect([sounds._muted, sounds.soundEnabled, sounds._initialized]).toEqual([true, false, true]);
    expect(played).toEqual([]);
  });
});
