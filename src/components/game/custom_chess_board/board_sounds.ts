// What the board asks of the game sounds. The app's boards share the one SoundManager; tests pass their own.

import { SoundManager } from '../../../services/sound/sound_manager';

export interface BoardSounds {
  initialize(): void | Promise<void>;
  playMoveSound(isOwnMove: boolean, options: { isPremove: boolean }): void | Promise<void>;
  playCaptureSound(isOwnMove: boolean, options: { isPremove: boolean }): void | Promise<void>;
}

export function defaultBoardSounds(): BoardSounds {
  return SoundManager.instance;
}
