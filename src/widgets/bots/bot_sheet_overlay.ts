// The close action of the persona sheet on screen, if any, so that the app drawer can take it down
// before it opens over it.

type CloseAction = () => void;

let _activeBotSheetClose: CloseAction | null = null;

/** Holds the close action of the sheet now on screen. */
export function setActiveBotSheet(close: CloseAction): void {
  _activeBotSheetClose = close;
}

/**
 * Empties the hook. Given the action of one sheet, empties it only while it still holds that one, so a
 * sheet going away late cannot clear the hook of a newer one.
 */
export function clearActiveBotSheet(owner?: CloseAction): void {
  if (owner === undefined || _activeBotSheetClose === owner) _activeBotSheetClose = null;
}

/** Closes the open persona sheet with no result; does nothing when none is open. */
export function dismissActiveBotSheet(): void {
  const close = _activeBotSheetClose;
  _activeBotSheetClose = null;
  close?.();
}
