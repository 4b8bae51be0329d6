// The settings store the board look while other boards stay open beneath them (covered pages stay
// mounted: the shell's analysis tab, a puzzle, a tournament lobby). Each store of a look key is
// announced here, so those boards read the look again instead of keeping the one they started with.

import { ChangeNotifier } from '../../../utils/change_notifier';

class BoardLookChanges extends ChangeNotifier {
  /** A look key has just been stored. */
  stored(): void {
    this.notifyListeners();
  }
}

export const boardLookChanges = new BoardLookChanges();

/**
 * Reads a board's look now and again after every stored change, handing each read to `apply` (and a
 * failed one to `onFailure`) until the returned stop runs: an effect's clean-up.
 */
export function followBoardLook<T>(
  read: () => Promise<T>,
  apply: (look: T) => void,
  onFailure: (error: unknown) => void = () => {},
): () => void {
  let following = true;
  const readNow = () =>
    read().then(
      (look) => {
        if (following) apply(look);
      },
      (error: unknown) => {
        if (following) onFailure(error);
      },
    );
  void readNow();
  const stopListening = boardLookChanges.addListener(() => void readNow());
  return () => {
    following = false;
    stopListening();
  };
}
