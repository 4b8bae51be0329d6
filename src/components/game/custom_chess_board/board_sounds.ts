// What the board asks of the game sounds. Stand-in until the shared SoundManager exists: the board then
// takes that instance here, and tests keep passing their own.

export interface BoardSounds {
  initialize(): void | Promise<void>;
  playMoveSound(isOwnMove: boolean, options: { isPremove: boolean }): void | Promise<void>;
  playCaptureSound(isOwnMove: boolean, options: { isPremove: boolean }): void | Promise<void>;
}

/** Stand-in: silent. */
export const silentBoardSounds: BoardSounds = {
  initialize() {},
  playMoveSound() {},
  playCaptureSound() {},
};
