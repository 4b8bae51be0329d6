// The followed-game demonstration's sample game: eight half-moves of a rated Blitz 3+2 game, a position
// after each, the two player cards, and the board and FEN the screen shows for a marked half-move.

import type { MovePair } from '../../widgets/game/horizontal_move_strip';
import type { LiveBoardPlayerData } from '../../widgets/game/live_board_layout';

/** One square's piece code ("K", "p"), or "" when it is empty. */
export type BoardGrid = readonly (readonly string[])[];

export const START_MOVE_INDEX = 4;
export const LAST_MOVE_INDEX = 8;

export const SAMPLE_MOVES: readonly MovePair[] = [
  { white: 'e4', black: 'e5' },
  { white: 'Nf3', black: 'Nc6' },
  { white: 'Bb5', black: 'a6' },
  { white: 'Ba4', black: 'Nf6' },
];

const SAMPLE_PLACEMENTS = [
  'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR',
  'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR',
  'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R',
  'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R',
  'r1bqkbnr/pppp1ppp/2n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R',
  'r1bqkbnr/1ppp1ppp/p1n5/1B2p3/4P3/5N2/PPPP1PPP/RNBQK2R',
  'r1bqkbnr/1ppp1ppp/p1n5/4p3/B3P3/5N2/PPPP1PPP/RNBQK2R',
  'r1bqkb1r/1ppp1ppp/p1n2n2/4p3/B3P3/5N2/PPPP1PPP/RNBQK2R',
];

function gridOf(placement: string): BoardGrid {
  return placement.split('/').map((row) => [...row].flatMap((c) => (/\d/.test(c) ? Array(Number(c)).fill('') : [c])));
}

/** Row 0 is rank 8, column 0 file a. */
export const SAMPLE_POSITIONS: readonly BoardGrid[] = SAMPLE_PLACEMENTS.map(gridOf);

export function clampMoveIndex(index: number): number {
  return Math.min(LAST_MOVE_INDEX, Math.max(0, index));
}

/** The position after half-move `index`; past the last move, the last position. */
export function _currentBoard(index: number): BoardGrid {
  return SAMPLE_POSITIONS[Math.min(SAMPLE_POSITIONS.length - 1, Math.max(0, index))] as BoardGrid;
}

/** The grid as drawn: turned half a circle when seen from Black's side. */
export function _displayBoard(board: BoardGrid, isFlipped: boolean): BoardGrid {
  return isFlipped ? [...board].reverse().map((row) => [...row].reverse()) : board;
}

/** After an even half-move (White's) Black is to move. */
export function _currentBoardToFen(board: BoardGrid, index: number): string {
  const rows = board.map((row) => {
    let text = '';
    let empty = 0;
    for (const code of row) {
      if (code === '') {
        empty++;
        continue;
      }
      if (empty > 0) text += String(empty);
      empty = 0;
      text += code;
    }
    return empty > 0 ? text + String(empty) : text;
  });
  return `${rows.join('/')} ${index % 2 === 1 ? 'w' : 'b'} KQkq - 0 1`;
}

const CARD_FLAGS = { isTimed: true, isActive: false, isLowTime: false, isAdmin: false, isOnline: false, isBot: false };

export const SAMPLE_OPPONENT: LiveBoardPlayerData = {
  ...CARD_FLAGS,
  userId: 'mock-opponent',
  displayName: 'Elena Varga',
  countryCode: 'CA',
  title: 'IM',
  rating: 2347,
  clockText: '4:32',
  capturedGlyphs: ['♙', '♘', '♗'],
};

export const SAMPLE_PLAYER: LiveBoardPlayerData = {
  ...CARD_FLAGS,
  userId: 'mock-player',
  displayName: 'You (Sam Carter)',
  countryCode: 'US',
  title: null,
  rating: 1842,
  clockText: '5:15',
  capturedGlyphs: ['♟', '♜', '♞'],
};
