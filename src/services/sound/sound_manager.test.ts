/*
 * Checks SoundManager against recording players, an in-memory store and fake timers, so no audio
 * output is needed. makeSounds builds a fresh manager whose players all push their role into one
 * shared list, which then shows the sounds that started and their order. Where a play is launched
 * without waiting for it, settle runs the store reads and timers behind it before the list is
 * checked. The cases cover set-up, the two stored switches, the gap between moves, delayed
 * premoves and recovery from failed playback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_NOT_RUNNING, type AudioPlayer } from '../../platform/audio';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import {
  MOVE_SOUND_GAP_MS,
  MOVE_SOUNDS_KEY,
  PREMOVE_SOUND_DELAY_MS,
  SOUNDS_ENABLED_KEY,
  SoundManager,
  type SoundRole,
} from './sound_manager';

/** A player that records what it was asked; `failNext` makes the next start fail with that text. */
class FakePlayer implements AudioPlayer {
  rate = 1;
  volume = 1;
  source: string | null = null;
  failNext: string[] = [];

  constructor(
    readonly role: SoundRole,
    private readonly played: string[],
  ) {}

  async stop() {}
  async setSource(url: string) {
    this.source = url;
  }
  /**
   * Throws the next queued failure before anything is recorded, so a failed start leaves no entry
   * in the list. With an empty queue the start succeeds.
   */
  async resume() {
    const failure = this.failNext.shift();
    if (failure) throw new Error(failure);
    this.played.push(this.role);
  }
  async setPlaybackRate(rate: number) {
    this.rate = rate;
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
}

/**
 * No clock is handed over, so the manager runs on systemClock and the tests move its time through
 * the fake timers. Stored values go in before the manager is made, so its first read already finds
 * them.
 */
function makeSounds(stored: Record<string, string> = {}) {
  const played: string[] = [];
  const players = new Map<SoundRole, FakePlayer>();
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
  const configureAudio = vi.fn();
  const sounds = SoundManager._internal({
    store,
    configureAudio,
    assetUrl: (path) => `/${path}`,
    createPlayer: (role) => {
      const player = new FakePlayer(role, played);
      players.set(role, player);
      return player;
    },
  });
  // The manager's constructor creates a player for each role, so the map is full by now and the
  // cast holds.
  const player = (role: SoundRole) => players.get(role) as FakePlayer;
  return { sounds, played, store, player, configureAudio };
}

/** Lets the store reads and the plays behind them settle, moving fake time on by `ms`. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('setting up', () => {
  it('applies the rates and volumes of each role once and reads the sound switch', async () => {
    const { sounds, player, configureAudio } = makeSounds({ [SOUNDS_ENABLED_KEY]: 'false' });
    // The two joined calls share one pending set-up, and the call after them finds it finished.
    await Promise.all([sounds.initialize(), sounds.initialize()]);
    await sounds.initialize();
    expect(configureAudio).toHaveBeenCalledTimes(1);
    expect(sounds.soundsEnabled).toBe(false);
    expect([player('opponentMove').rate, player('lowTime').rate, player('lowTime').volume]).toEqual([0.85, 0.85, 0.3]);
    expect(player('gameStart').volume).toBe(0.75);
  });

  it('treats a store that fails as sounds on', async () => {
    const { sounds, store } = makeSounds();
    store.get = () => Promise.reject(new Error('storage gone'));
    await sounds.initialize();
    expect(sounds.soundsEnabled).toBe(true);
  });
});

describe('the switches', () => {
  it('mutes only move and capture sounds when "move-sounds" is stored false', async () => {
    const { sounds, played } = makeSounds({ [MOVE_SOUNDS_KEY]: 'false' });
    void sounds.playMoveSound(true);
    void sounds.playCaptureSound(false);
    void sounds.playGameStart();
    void sounds.playGameEnd();
    void sounds.playTimerUpdate();
    await settle();
    // The plays run side by side, so the list is sorted: what was heard matters here, not the
    // order.
    expect(played.sort()).toEqual(['clockCue', 'gameEnd', 'gameStart']);
  });

  it('mutes every sound when the game-sound switch is stored off, even the first one', async () => {
    const { sounds, played } = makeSounds({ [SOUNDS_ENABLED_KEY]: 'false' });
    // The switch in memory is still on at this point. The stored false is read by the set-up that
    // the first play starts, so the switch has to be checked again after it.
    void sounds.playGameEnd();
    void sounds.playMoveSound(true);
    await settle();
    expect(played).toEqual([]);
  });

  it('stores the switch and follows it at once', async () => {
    const { sounds, store, played } = makeSounds();
    // Set-up has to come first. Otherwise playMatchFound below would run it, read the stored
    // "false" back and stay silent although the switch had been turned on.
    await sounds.initialize();
    await sounds.setSoundsEnabled(false);
    expect(store.entries.get(SOUNDS_ENABLED_KEY)).toBe('false');
    void sounds.playLowTime();
    await settle();
    expect(played).toEqual([]);
    // From here the write fails, so the store keeps "false" while the switch in memory is on; the
    // sound that follows shows that memory decides.
    store.set = () => Promise.reject(new Error('full'));
    await sounds.setSoundsEnabled(true);
    void sounds.playMatchFound();
    await settle();
    expect(played).toEqual(['matchFound']);
  });

  it('keeps the start sound silent while watching, but not the end sound', async () => {
    const { sounds, played } = makeSounds();
    sounds.isWatching = true;
    void sounds.playGameStart();
    void sounds.playGameEnd();
    await settle();
    expect(played).toEqual(['gameEnd']);
  });
});

describe('bursts of moves', () => {
  // Own and opponent moves share one timestamp, and the gap check is a strict "less than": at 79
  // ms the second sound is dropped, at 80 ms it plays.
  it.each([
    { gap: 50, expected: ['ownMove'] },
    { gap: MOVE_SOUND_GAP_MS - 1, expected: ['ownMove'] },
    { gap: MOVE_SOUND_GAP_MS, expected: ['ownMove', 'opponentMove'] },
    { gap: 100, expected: ['ownMove', 'opponentMove'] },
  ])('two move sounds $gap ms apart play $expected', async ({ gap, expected }) => {
    const { sounds, played } = makeSounds();
    void sounds.playMoveSound(true);
    await settle(gap);
    void sounds.playMoveSound(false);
    await settle();
    expect(played).toEqual(expected);
  });

  it('counts move and capture gaps apart: a capture 10 ms after a move sounds too', async () => {
    const { sounds, played } = makeSounds();
    void sounds.playMoveSound(true);
    await settle(10);
    // The first capture sets the capture time at 10 ms, and the second comes 0 ms after it and is
    // dropped.
    void sounds.playCaptureSound(false);
    void sounds.playCaptureSound(false);
    await settle();
    expect(played).toEqual(['ownMove', 'opponentCapture']);
  });

  it('starts a premove sound 150 ms later, where the gap still applies', async () => {
    const { sounds, played } = makeSounds();
    // The timer calls playMoveSound again without the premove flag, so the switch and the gap are
    // judged when it fires, not when the premove is made.
    void sounds.playMoveSound(true, { isPremove: true });
    await settle(PREMOVE_SOUND_DELAY_MS - 1);
    expect(played).toEqual([]);
    await settle(1);
    expect(played).toEqual(['ownMove']);

    // Requested 150 ms into the test, so due at 300; the opponent's capture follows at 250.
    void sounds.playCaptureSound(true, { isPremove: true });
    await settle(PREMOVE_SOUND_DELAY_MS - 50);
    void sounds.playCaptureSound(false);
    await settle(50);
    // The opponent's capture came 50 ms before the premove's, so the premove's falls inside the gap.
    expect(played).toEqual(['ownMove', 'opponentCapture']);
  });
});

describe('playback failures', () => {
  it.each(['Audio player disposed: its context was closed', AUDIO_NOT_RUNNING])(
    'sets up the audio again and plays after a player reports: %s',
    async (failure) => {
      const { sounds, played, player, configureAudio } = makeSounds();
      await sounds.initialize();
      // The first start throws and its text calls for a new set-up, which is the second
      // configureAudio call. The queue is then empty, so the one retry plays.
      player('gameEnd').failNext = [failure];
      await sounds.playGameEnd();
      expect(played).toEqual(['gameEnd']);
      expect(configureAudio).toHaveBeenCalledTimes(2);
    },
  );

  it('stays silent without an error on any other failure', async () => {
    const { sounds, played, player } = makeSounds();
    player('clockCue').failNext = ['decoding failed'];
    await expect(sounds.playTimerUpdate()).resolves.toBeUndefined();
    expect(played).toEqual([]);
    // The first text leads to a new set-up and a retry. The retry fails as well and its error is
    // swallowed, so there is no third start.
    player('clockCue').failNext = ['player not yet been created', 'still not created'];
    await expect(sounds.playTimerUpdate()).resolves.toBeUndefined();
    expect(played).toEqual([]);
  });

  it('points each role at its sound file', async () => {
    const { sounds, player } = makeSounds();
    await sounds.playCaptureSound(true);
    await sounds.playGameStart();
    expect(player('ownCapture').source).toBe('/assets/sounds/capture.wav');
    expect(player('gameStart').source).toBe('/assets/sounds/start-game.wav');
  });
});
