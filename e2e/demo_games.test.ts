// The two demonstration routes as a person uses them: the followed sample game (stepping through its
// moves to both ends, flipping from the options sheet, reacting in the chat) and the mock game, whose
// board moves either side.
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signInFresh } from './support';

/**
 * Relative to the folder the run starts from; both tests build their picture paths from it.
 */
const SHOTS = 'test-results/demo_games';

// With `recursive`, a folder left by an earlier run, or made by another worker, is no error.
test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** Taps the centre of a square of a board seen from White's side. */
async function tapSquare(page: Page, board: Locator, square: string): Promise<void> {
  // Measured anew for each tap, so a board that has moved or been resized since the last one is
  // still hit. Playwright gives null for an element that is not visible, and the throw stops the
  // test there.
  const box = await board.boundingBox();
  if (!box) throw new Error('board not shown');
  const edge = box.width / 8;
  // Character code 97 is "a", so files run from 0 to 7, while ranks count up from the bottom and
  // pixels down from the top. For "e2" on a board 400 wide, the edge is 50, file 4 and rank 2: the
  // tap lands 225 from the left and 325 from the top.
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]);
  await page.touchscreen.tap(box.x + (file + 0.5) * edge, box.y + (8 - rank + 0.5) * edge);
}

test('the followed game steps between its bounds, flips from its options and reacts in its chat', async ({
  page,
  request,
}) => {
  await signInFresh(page, request);
  await page.goto('/following-game-board');
  const screen = page.getByTestId('following-game-screen');
  // The walk back below lists exactly the four indexes under this one, so a different opening
  // index means changing that list too.
  await expect(screen).toHaveAttribute('data-move-index', '4');
  await expect(screen.getByTestId('custom-chess-board')).toBeVisible();
  await expect(screen.getByTestId('opponent-card')).toContainText('Elena Varga');
  await page.screenshot({ path: `${SHOTS}/following-game.png` });

  const back = screen.getByRole('button', { name: 'Previous move' });
  const forward = screen.getByRole('button', { name: 'Next move' });
  // Waiting for each index before the next click keeps the clicks from running together and shows
  // at which step a move was skipped or doubled.
  for (const index of [3, 2, 1, 0]) {
    await back.click();
    await expect(screen).toHaveAttribute('data-move-index', String(index));
  }
  // At the bound a further step changes nothing.
  await back.click({ force: true });
  await expect(screen).toHaveAttribute('data-move-index', '0');
  // Index 0 is the position after White's first move, not the starting array. The pattern ends
  // after the side to move, so castling rights, en passant and the counters are not compared.
  await expect(screen).toHaveAttribute('data-fen', /^rnbqkbnr\/pppppppp\/8\/8\/4P3\/8\/PPPP1PPP\/RNBQKBNR b /);
  await expect(back).toHaveAttribute('aria-disabled', 'true');
  for (let index = 1; index <= 8; index++) {
    await forward.click();
    await expect(screen).toHaveAttribute('data-move-index', String(index));
  }
  // Playwright counts an `aria-disabled` button as not enabled, so without `force` the click would
  // wait for it until the test timed out.
  await forward.click({ force: true });
  await expect(screen).toHaveAttribute('data-move-index', '8');
  await expect(screen).toHaveAttribute('data-fen', /^r1bqkb1r\/1ppp1ppp\/p1n2n2\/4p3\/B3P3\/5N2\/PPPP1PPP\/RNBQK2R b /);
  await expect(forward).toHaveAttribute('aria-disabled', 'true');

  await screen.getByRole('button', { name: 'Game options' }).click();
  const options = page.getByRole('dialog', { name: 'Game Options' });
  await expect(options).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/following-options.png` });
  await options.getByRole('button', { name: 'Flip Board' }).click();
  // The flip closes the sheet by itself. Waiting until it is gone keeps it from covering the Chat
  // button pressed next.
  await expect(options).toHaveCount(0);
  await expect(screen).toHaveAttribute('data-flipped', 'true');
  // The screen's own flag and the orientation the board was given are separate attributes, so both
  // are checked.
  await expect(screen.getByTestId('custom-chess-board')).toHaveAttribute('data-orientation', 'black');

  await screen.getByRole('button', { name: 'Chat', exact: true }).click();
  const chat = page.getByRole('dialog', { name: 'Game Chat' });
  await expect(chat.getByTestId(/^demo-message-/)).toHaveCount(5);
  const first = chat.getByTestId('demo-message-1');
  // Pressing the chip takes the reaction back: its count falls from 1 to 0, and a chip at 0 is
  // removed rather than shown.
  await first.getByRole('button', { name: '👍 1' }).click();
  await expect(first.getByTestId('demo-reaction-chip')).toHaveCount(0);
  // Pressing a message's text opens the picker. Choosing an emoji closes it and puts a chip with
  // count 1 on that same message.
  await chat.getByTestId('demo-message-2').getByRole('button', { name: 'Thanks, you too!' }).click();
  await chat.getByTestId('demo-reaction-picker').getByRole('button', { name: '😂' }).click();
  await expect(chat.getByTestId('demo-reaction-picker')).toHaveCount(0);
  await expect(chat.getByTestId('demo-message-2').getByTestId('demo-reaction-chip')).toHaveText('😂 1');
  await chat.getByPlaceholder('Type a message...').fill('Well played');
  await chat.getByRole('button', { name: 'Send' }).click();
  // Sending in this chat only empties the input: the message count stays at 5.
  await expect(chat.getByPlaceholder('Type a message...')).toHaveValue('');
  await expect(chat.getByTestId(/^demo-message-/)).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/following-chat.png` });
  await chat.getByRole('button', { name: 'Close Game Chat' }).click();
  await expect(chat).toHaveCount(0);
});

test('the mock board moves either side and the active bar follows the side to move', async ({ page, request }) => {
  await signInFresh(page, request);
  await page.goto('/mock-game');
  const screen = page.getByTestId('mock-game-screen');
  const board = screen.getByTestId('custom-chess-board');
  await expect(board).toBeVisible();
  await expect(screen.getByTestId('mock-eval-bar')).toHaveText('+0.8');
  await expect(screen.getByTestId('mock-player-bar')).toHaveAttribute('data-active', 'true');
  await expect(screen.getByTestId('mock-opponent-bar')).toHaveAttribute('data-active', 'false');

  // A move is two taps, first the piece and then its target.
  await tapSquare(page, board, 'e2');
  await tapSquare(page, board, 'e4');
  await expect(screen).toHaveAttribute('data-fen', /^rnbqkbnr\/pppppppp\/8\/8\/4P3\/8\/PPPP1PPP\/RNBQKBNR b /);
  await expect(screen.getByTestId('mock-opponent-bar')).toHaveAttribute('data-active', 'true');
  await expect(screen.getByTestId('mock-player-bar')).toHaveAttribute('data-active', 'false');

  // Black's move uses the same helper, because the board keeps White at the bottom. For "e7" the
  // tap lands one and a half squares below the top edge.
  await tapSquare(page, board, 'e7');
  await tapSquare(page, board, 'e5');
  await expect(screen).toHaveAttribute('data-fen', /^rnbqkbnr\/pppp1ppp\/8\/4p3\/4P3\/8\/PPPP1PPP\/RNBQKBNR w /);
  await expect(screen.getByTestId('mock-player-bar')).toHaveAttribute('data-active', 'true');

  const star = screen.getByRole('button', { name: 'Favourite' });
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('button', { name: 'Resign' }).click();
  // The evaluation is the same text as at the start, after two moves and a press on Resign.
  await expect(screen.getByTestId('mock-eval-bar')).toHaveText('+0.8');
  await page.screenshot({ path: `${SHOTS}/mock-game.png` });
});
