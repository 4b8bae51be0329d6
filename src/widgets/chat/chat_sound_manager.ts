// The chat's sent and received sounds. The manager mutes itself when it starts and nothing lifts the
// mute, so the chat stays silent; the setting is still read the way it would be if it were lifted.

import { type AudioPlayer, createAudioPlayer } from '../../platform/audio';
import { type KeyValueStore, sharedKeyValueStore } from '../../platform/key_value_store';
import { assetUrl } from '../../utils/asset_url';

export const CHAT_SETTINGS_KEY = 'chat_settings_key';
const SENT_SOUND = 'sounds/chat_alarm_sent.mp3';
const RECEIVED_SOUND = 'sounds/chat_alarm_received.mp3';

export class ChatSoundManager {
  private static _instance: ChatSoundManager | null = null;

  static get instance(): ChatSoundManager {
    ChatSoundManager._instance ??= new ChatSoundManager();
    return ChatSoundManager._instance;
  }

  soundEnabled = false;
  _muted = false;
  _initialized = false;
  private _sent: AudioPlayer | null = null;
  private _received: AudioPlayer | null = null;
  private _starting: Promise<void> | null = null;

  constructor(
    private readonly _store: () => KeyValueStore = sharedKeyValueStore,
    private readonly _player: () => AudioPlayer = createAudioPlayer,
  ) {}

  /** Once per process; later calls wait for the first. */
  initialize(): Promise<void> {
    this._starting ??= this._initialize();
    return this._starting;
  }

  private async _initialize(): Promise<void> {
    this._muted = true;
    await this._loadSettings();
    try {
      this._sent = this._player();
      this._received = this._player();
      await Promise.all([this._sent.setVolume(0.4), this._received.setVolume(0.4)]);
    } catch {
      // No audio here: the chat works on without sounds.
    }
    this._initialized = true;
  }

  async _loadSettings(): Promise<void> {
    if (this._muted) {
      this.soundEnabled = false;
      return;
    }
    try {
      const text = await this._store().get(CHAT_SETTINGS_KEY);
      this.soundEnabled = text !== null && JSON.parse(text)?.soundEnabled === true;
    } catch {
      this.soundEnabled = false;
    }
  }

  playSound(isCurrentUser: boolean, isSystem: boolean): void {
    if (!this.soundEnabled || this._muted || isSystem) return;
    if (isCurrentUser) void this.playSentSound();
    else void this.playReceivedSound();
  }

  playSentSound(): Promise<void> {
    return this._play(this._sent, SENT_SOUND);
  }

  playReceivedSound(): Promise<void> {
    return this._play(this._received, RECEIVED_SOUND);
  }

  private async _play(player: AudioPlayer | null, asset: string): Promise<void> {
    if (!this.soundEnabled || this._muted || !player) return;
    try {
      await player.stop();
      await player.setSource(assetUrl(asset));
      await player.resume();
    } catch {
      // A sound that cannot play is skipped.
    }
  }
}
