// The short sounds of a game, shared by every screen through one process-wide instance. Each sound role
// has its own player, so a new sound cuts off only the previous sound of its role. Nothing here reports an
// error: a sound that cannot play is simply not heard.

import { type AudioPlayer, configureSoundEffects, createAudioPlayer } from '../../platform/audio';
import { type KeyValueStore, sharedKeyValueStore } from '../../platform/key_value_store';
import { assetUrl } from '../../utils/asset_url';
import { type Clock, systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';

export const SOUNDS_ENABLED_KEY = 'gameSounds_storage_key';
export const MOVE_SOUNDS_KEY = 'move-sounds';
/** A burst of moves inside this gap makes one sound. */
export const MOVE_SOUND_GAP_MS = 80;
/** A premove's sound waits this long, so it does not run into the opponent's move sound. */
export const PREMOVE_SOUND_DELAY_MS = 150;

/** The sound files, under the app's assets. */
export const SOUND_ASSETS = {
  move: 'assets/sounds/move-self.wav',
  capture: 'assets/sounds/capture.wav',
  start: 'assets/sounds/start-game.wav',
  notify: 'assets/sounds/notify.wav',
  glass: 'assets/sounds/glass.wav',
  beep: 'assets/sounds/beep-beep.wav',
} as const;

export type SoundRole =
  | 'ownMove'
  | 'opponentMove'
  | 'ownCapture'
  | 'opponentCapture'
  | 'gameStart'
  | 'gameEnd'
  | 'clockCue'
  | 'lowTime'
  | 'matchFound';

export const SOUND_ROLES: Readonly<Record<SoundRole, { asset: string; rate: number; volume: number }>> = {
  ownMove: { asset: SOUND_ASSETS.move, rate: 1, volume: 1 },
  opponentMove: { asset: SOUND_ASSETS.move, rate: 0.85, volume: 1 },
  ownCapture: { asset: SOUND_ASSETS.capture, rate: 1, volume: 1 },
  opponentCapture: { asset: SOUND_ASSETS.capture, rate: 1.1, volume: 1 },
  gameStart: { asset: SOUND_ASSETS.start, rate: 1, volume: 0.75 },
  gameEnd: { asset: SOUND_ASSETS.notify, rate: 1, volume: 0.5 },
  clockCue: { asset: SOUND_ASSETS.glass, rate: 1, volume: 1 },
  lowTime: { asset: SOUND_ASSETS.beep, rate: 0.85, volume: 0.3 },
  matchFound: { asset: SOUND_ASSETS.notify, rate: 1, volume: 0.5 },
};

export interface SoundManagerDeps {
  store: KeyValueStore;
  clock: Clock;
  createPlayer: (role: SoundRole) => AudioPlayer;
  /** Sets the app up for short sound effects (the platform's audio context). */
  configureAudio: () => void;
  /** The URL of an asset path. */
  assetUrl: (path: string) => string;
}

/** A stored boolean: "true" or "false"; anything else is no value. */
function readStoredBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Playback failures that mean the player must be set up again. */
const REINITIALISE = /disposed|not yet been created|not running/;

export class SoundManager {
  private static _instance: SoundManager | null = null;

  /** The one instance, made at first use. */
  static get instance(): SoundManager {
    SoundManager._instance ??= SoundManager._internal();
    return SoundManager._instance;
  }

  /** A new instance; the app uses `instance`, tests build their own with fakes. */
  static _internal(deps: Partial<SoundManagerDeps> = {}): SoundManager {
    return new SoundManager({
      store: deps.store ?? sharedKeyValueStore(),
      clock: deps.clock ?? systemClock,
      createPlayer: deps.createPlayer ?? (() => createAudioPlayer()),
      configureAudio: deps.configureAudio ?? configureSoundEffects,
      assetUrl: deps.assetUrl ?? assetUrl,
    });
  }

  soundsEnabled = true;
  /** The current game is only watched: the start sound stays silent. */
  isWatching = false;
  _isInitialized = false;
  _lastMoveSoundAt: number | null = null;
  _lastCaptureSoundAt: number | null = null;

  private readonly _players: Readonly<Record<SoundRole, AudioPlayer>>;
  private _initializing: Promise<void> | null = null;

  private constructor(private readonly _deps: SoundManagerDeps) {
    const players = {} as Record<SoundRole, AudioPlayer>;
    for (const role of Object.keys(SOUND_ROLES) as SoundRole[]) players[role] = _deps.createPlayer(role);
    this._players = players;
  }

  /** Applies the audio settings once; later calls wait for that or do nothing. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    try {
      this._deps.configureAudio();
    } catch (error) {
      warn('audio set-up failed', error);
    }
    try {
      this.soundsEnabled = readStoredBool(await this._deps.store.get(SOUNDS_ENABLED_KEY)) ?? true;
    } catch {
      this.soundsEnabled = true;
    }
    for (const role of Object.keys(SOUND_ROLES) as SoundRole[]) {
      const { rate, volume } = SOUND_ROLES[role];
      try {
        await this._players[role].setPlaybackRate(rate);
        await this._players[role].setVolume(volume);
      } catch {
        // The player keeps its defaults.
      }
    }
    this._isInitialized = true;
  }

  async setSoundsEnabled(enabled: boolean): Promise<void> {
    this.soundsEnabled = enabled;
    try {
      await this._deps.store.set(SOUNDS_ENABLED_KEY, String(enabled));
    } catch {
      // The switch holds for this run of the app.
    }
  }

  async playMoveSound(isOwnMove: boolean, { isPremove = false }: { isPremove?: boolean } = {}): Promise<void> {
    if (isPremove) {
      this._deps.clock.setTimeout(() => void this.playMoveSound(isOwnMove), PREMOVE_SOUND_DELAY_MS);
      return;
    }
    if (!(await this._moveSoundsOn())) return;
    const now = this._deps.clock.now();
    if (this._lastMoveSoundAt !== null && now - this._lastMoveSoundAt < MOVE_SOUND_GAP_MS) return;
    this._lastMoveSoundAt = now;
    await this._playIfReady(isOwnMove ? 'ownMove' : 'opponentMove');
  }

  async playCaptureSound(isOwnMove: boolean, { isPremove = false }: { isPremove?: boolean } = {}): Promise<void> {
    if (isPremove) {
      this._deps.clock.setTimeout(() => void this.playCaptureSound(isOwnMove), PREMOVE_SOUND_DELAY_MS);
      return;
    }
    if (!(await this._moveSoundsOn())) return;
    const now = this._deps.clock.now();
    if (this._lastCaptureSoundAt !== null && now - this._lastCaptureSoundAt < MOVE_SOUND_GAP_MS) return;
    this._lastCaptureSoundAt = now;
    await this._playIfReady(isOwnMove ? 'ownCapture' : 'opponentCapture');
  }

  playGameStart(): Promise<void> {
    return this._playIfReady('gameStart', { skipIfWatching: true });
  }

  playGameEnd(): Promise<void> {
    return this._playIfReady('gameEnd');
  }

  playTimerUpdate(): Promise<void> {
    return this._playIfReady('clockCue');
  }

  playLowTime(): Promise<void> {
    return this._playIfReady('lowTime');
  }

  playMatchFound(): Promise<void> {
    return this._playIfReady('matchFound');
  }

  /** The settings' board switch for move and capture sounds: only a stored false mutes them. */
  private async _moveSoundsOn(): Promise<boolean> {
    try {
      return readStoredBool(await this._deps.store.get(MOVE_SOUNDS_KEY)) !== false;
    } catch {
      return true;
    }
  }

  private async _playIfReady(role: SoundRole, { skipIfWatching = false } = {}): Promise<void> {
    if (!this.soundsEnabled || (skipIfWatching && this.isWatching)) return;
    if (!this._isInitialized) {
      await this.initialize();
      // The first initialisation may have read the switch as off.
      if (!this.soundsEnabled) return;
    }
    const player = this._players[role];
    try {
      await player.stop();
    } catch {
      // Nothing was playing, or the player is gone; starting anew decides.
    }
    try {
      await this._start(player, role);
    } catch (error) {
      if (!REINITIALISE.test(errorText(error))) return;
      this._isInitialized = false;
      await this.initialize();
      try {
        await this._start(player, role);
      } catch {
        // Heard next time, or not at all.
      }
    }
  }

  private async _start(player: AudioPlayer, role: SoundRole): Promise<void> {
    await player.setSource(this._deps.assetUrl(SOUND_ROLES[role].asset));
    await player.resume();
  }
}

function warn(message: string, error: unknown): void {
  log(`SoundManager: ${message}: ${errorText(error)}`);
}
