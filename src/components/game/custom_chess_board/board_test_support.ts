// Fixtures for the board's input and move tests (the filename keeps it out of the test run): a board state
// with recorded reports and sounds, re-rendered the way the view does it, and square centres as points.

import { vi } from 'vitest';
import type { Side } from '../../../board_state';
import { NormalMove, Square } from '../../../chess/chess_types';
import { type Point, squareCenter } from './board_geometry';
import type { BoardSounds } from './board_sounds';
import type { CustomChessBoardProps } from './custom_chess_board_props';
import { type CustomChessBoardDeps, CustomChessBoardState, START_FEN } from './custom_chess_board_state';

export const BOARD_SIZE = 400;
export const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
export const AFTER_E4_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';

export const sq = (name: string) => Square.fromName(name);
export const move = (uci: string) => new NormalMove(sq(uci.slice(0, 2)), sq(uci.slice(2, 4)));

/** The centre of a square on the test board, as the finger would touch it. */
export function at(name: string, orientation: Side = 'white'): Point {
  return squareCenter(sq(name), BOARD_SIZE / 8, orientation);
}

export function makeBoard(overrides: Partial<CustomChessBoardProps> = {}, deps: CustomChessBoardDeps = {}) {
  const calls: string[] = [];
  const sounds = {
    initialize: vi.fn(),
    playMoveSound: vi.fn(
      (own: boolean, o: { isPremove: boolean }) => void calls.push(`move-sound ${own} ${o.isPremove}`),
    ),
    playCaptureSound: vi.fn(
      (own: boolean, o: { isPremove: boolean }) => void calls.push(`capture-sound ${own} ${o.isPremove}`),
    ),
  } satisfies BoardSounds;
  let props: CustomChessBoardProps = {
    fen: START_FEN,
    boardSize: BOARD_SIZE,
    isPlayerTurn: true,
    playerSide: 'white',
    onBeforeMove: (m) => {
      calls.push(`before ${m}`);
      return true;
    },
    onAfterMove: (m) => calls.push(`after ${m}`),
    onMove: (uci) => calls.push(`move ${uci}`),
    onFenChanged: (fen) => calls.push(`fen ${fen}`),
    onPremoveCleared: () => calls.push('premove cleared'),
    ...overrides,
  };
  const state = new CustomChessBoardState(props, { sounds, ...deps });
  state.resume();
  /** A render of the owner with changed properties, and its commit. */
  const rerender = (changes: Partial<CustomChessBoardProps>) => {
    props = { ...props, ...changes };
    state._receiveProps(props);
    state._flushDeferred();
  };
  const tap = (...names: string[]) => {
    for (const name of names) state._onTapDown(at(name, state._orientation));
  };
  /** A drag from one square to a point (a square name, or any point). */
  const drag = (from: string, to: string | Point) => {
    state._onPanStart(at(from, state._orientation));
    const point = typeof to === 'string' ? at(to, state._orientation) : to;
    state._onPanUpdate(point);
    state._onPanEnd(point);
  };
  const targets = () => [...state._targetSquares].map((s) => s.name).sort();
  return { state, calls, sounds, rerender, tap, drag, targets };
}
