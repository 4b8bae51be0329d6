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
