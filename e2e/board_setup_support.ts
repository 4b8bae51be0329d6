// Driving the board editor as a finger does: tray pieces by name, board squares by where they are drawn.
import type { Locator } from '@playwright/test';

/** The point of a square (White at the bottom) inside a board box, or a point off the board. */
export async function tapSquare(editor: Locator, square: string): Promise<void> {
  const board = editor.getByTestId('setup-board');
  const box = await board.boundingBox();
  if (!box) throw new Error('The editor board is not on screen');
  const size = box.width / 8;
  const file = square.charCodeAt(0) - 97;
  const row = 8 - Number(square.slice(1));
  await editor.page().touchscreen.tap(box.x + (file + 0.5) * size, box.y + (row + 0.5) * size);
}

/** Puts each piece (tray label → squares) on the board. */
export async function placePieces(editor: Locator, pieces: Readonly<Record<string, readonly string[]>>): Promise<void> {
  for (const [label, squares] of Object.entries(pieces)) {
    await editor.getByRole('button', { name: label, exact: true }).first().click();
    for (const square of squares) await tapSquare(editor, square);
  }
}
