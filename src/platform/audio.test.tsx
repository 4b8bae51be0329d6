/*
 * Runs the sound-effects module against a fake AudioContext, from the first refused sound through
 * unlocking, suspension and resuming. The module keeps its context, caches and installed-listeners
 * flag at module level, so each test imports a fresh copy after the fake class is on window. Both
 * tests then drive it by dispatching window and document events, and read the outcome from the
 * fake's resume count and the module's own status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A context the browser starts suspended; `resume` runs it, `suspend` is what a phone does on an app switch. */
class FakeAudioContext {
  /**
   * Collects each constructed context, so a test can reach the one the module keeps to itself and
   * count how many were made.
   */
  static made: FakeAudioContext[] = [];
  state: AudioContextState = 'suspended';
  resumes = 0;
  destination = {};

  constructor() {
    FakeAudioContext.made.push(this);
  }
  async resume() {
    this.resumes += 1;
    this.state = 'running';
  }
  createBuffer() {
    return {};
  }
  /**
   * The nested connect mirrors the player's chain, source to gain to destination.
   */
  createBufferSource() {
    return { connect: () => ({ connect: () => {} }), start: () => {}, stop: () => {}, playbackRate: { value: 1 } };
  }
  createGain() {
    return { gain: { value: 1 }, connect: () => ({}) };
  }
  async decodeAudioData() {
    return {};
  }
}

async function freshAudio() {
  vi.resetModules();
  return import('./audio');
}

beforeEach(() => {
  FakeAudioContext.made = [];
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
  // A new Response for each call, since a body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(new ArrayBuffer(8)));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sound effects', () => {
  it('unlock at the first key anywhere and resume after the browser suspends them', async () => {
    const audio = await freshAudio();
    audio.configureSoundEffects();
    const player = audio.createAudioPlayer();
    await player.setSource('/assets/sounds/move-self.wav');
    // Before any touch the context is not running: the sound is refused, so the caller knows it was not heard.
    await expect(player.resume()).rejects.toThrow(audio.AUDIO_NOT_RUNNING);

    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await vi.waitFor(() => expect(audio.soundEffectsStatus().state).toBe('running'));
    await player.resume();
    expect(audio.soundEffectsStatus().started).toBe(1);

    // Made by the key press above through unlock; setting its state by hand plays the browser
    // suspending it.
    const context = FakeAudioContext.made[0] as FakeAudioContext;
    context.state = 'suspended';
    await expect(player.resume()).rejects.toThrow(audio.AUDIO_NOT_RUNNING);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(context.state).toBe('running'));

    context.state = 'suspended';
    // This event does not bubble; the module's window listener hears it because it is registered
    // for the capture phase.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(context.state).toBe('running'));
    // Three resumes on one context: the key, the pointerdown and the visibility change.
    expect([FakeAudioContext.made.length, context.resumes]).toEqual([1, 3]);
  });

  it('make their context in idle time after the start, and leave it alone until the first activation', async () => {
    vi.useFakeTimers();
    try {
      // Kept as a mutable object so the test can flip it after navigator has been stubbed.
      const activation = { hasBeenActive: false };
      vi.stubGlobal('navigator', { ...navigator, userActivation: activation });
      const audio = await freshAudio();
      audio.configureSoundEffects();
      expect(FakeAudioContext.made.length).toBe(0);
      // 500 ms is the module's fallback delay where window has no requestIdleCallback.
      vi.advanceTimersByTime(500);
      const context = FakeAudioContext.made[0] as FakeAudioContext;
      expect(audio.soundEffectsStatus().state).toBe('suspended');

      // The touch-down of a first scroll: the browser would keep audio silent anyway.
      window.dispatchEvent(new Event('pointerdown'));
      window.dispatchEvent(new Event('touchend'));
      expect(context.resumes).toBe(0);

      activation.hasBeenActive = true;
      window.dispatchEvent(new Event('pointerup'));
      await vi.waitFor(() => expect(audio.soundEffectsStatus().state).toBe('running'));
      // The gesture resumed the context made in idle time instead of making a second one.
      expect([FakeAudioContext.made.length, context.resumes]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
