// Driving the board editor as a finger does: tray pieces by name, board squares by where they are drawn.
import type { Locator } from '@playwright/test';

/** Taps a square of the editor's board (White at the bottom) once the board has come to rest. */
export async function tapSquare(editor: Locator, square: string): Promise<void> {
  const board = editor.getByTestId('setup-board');
  // A page that is still sliding in has its board elsewhere by the time the finger lands.
  let box = await board.boundingBox();
  for (let read = 0; read < 50; read++) {
    await editor.page().waitForTimeout(50);
    const again = await board.boundingBox();
    if (box && again && again.x === box.x && again.y === box.y) break;
    box = again;
  }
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
