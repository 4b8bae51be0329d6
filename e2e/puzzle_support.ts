// Steps the puzzle suites share: a fresh user on the trainer, the seed puzzle a board starts from, moves
// tapped on the board as a person makes them, and a legal move that is not the solution's.
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { SEED_PUZZLES } from '../dev_server/seed/puzzles';
import { BoardState } from '../src/board_state';
import { moveToUci } from '../src/board_state/notation';
import { dashboardOf, registerFreshUser, signIn } from './support';

export const board = (page: Page): Locator => page.getByTestId('puzzle-board');
export const pill = (page: Page): Locator => page.getByTestId('puzzle-status');

export async function openTrainer(page: Page, request: APIRequestContext): Promise<void> {
  const user = await registerFreshUser(request, 'puz_');
  await page.goto('/');
  await signIn(page, user.username, user.password);
  await expect(dashboardOf(page)).toBeVisible();
  await page.goto('/puzzles');
  await expect(board(page)).toHaveAttribute('data-input', 'true');
}

export function seedOf(startFen: string) {
  const seed = SEED_PUZZLES.find((p) => p.fen === startFen);
  if (!seed) throw new Error(`no seed puzzle starts at ${startFen}`);
  return seed;
}

/** Taps the from-square, then the to-square, as a person moves on the board. */
export async function play(page: Page, uci: string): Promise<void> {
  const box = await board(page).getByTestId('custom-chess-board').boundingBox();
  if (!box) throw new Error('no board');
  const flipped = (await board(page).getAttribute('data-orientation')) === 'black';
  const at = (square: string) => {
    const file = square.charCodeAt(0) - 97;
    const rank = Number(square[1]) - 1;
    const col = flipped ? 7 - file : file;
    const row = flipped ? rank : 7 - rank;
    return { x: box.x + ((col + 0.5) * box.width) / 8, y: box.y + ((row + 0.5) * box.height) / 8 };
  };
  for (const square of [uci.slice(0, 2), uci.slice(2, 4)]) {
    const { x, y } = at(square);
    await page.touchscreen.tap(x, y);
  }
}

/** A legal user move on the board that is not the solution's. */
export function wrongMove(fen: string, right: string): string {
  const state = BoardState.fromFen(fen);
  for (let from = 0; from < 64; from++) {
    for (let to = 0; to < 64; to++) {
      if (!state.isLegalMove(from, to)) continue;
      const uci = moveToUci({ from, to, promotion: null });
      if (uci !== right) return uci;
    }
  }
  throw new Error('no other move');
}

/** The placement and side to move after `ucis` are played from `fen` (the counters left out). */
export function positionAfter(fen: string, ucis: readonly string[]): string {
  let state = BoardState.fromFen(fen);
  for (const uci of ucis) {
    const move = state.legalMoves.find((m) => moveToUci(m) === uci);
    if (!move) throw new Error(`${uci} is not legal in ${state.toFen()}`);
    state = state.applyMove(move);
  }
  return positionOf(state.toFen());
}

export const positionOf = (fen: string): string => fen.split(' ').slice(0, 2).join(' ');
