/*
 * Pins the pure decision functions of the puzzle screen with tables of inputs and expected
 * results, with no rendering and no controller running. Two small fixtures carry much of it: a
 * move list with gaps in its notation, for the mapping between moves and list entries, and three
 * positions, for what the boards show. The remaining tables cover square parsing, capture
 * detection, rating looks and the solve view's wording. Each call gets plain values, so the cases
 * share no changing state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_START_FEN } from './chess_sweeper_game_controller';
import {
  _buildHiddenSquares,
  _getVisibleMoveIndex,
  _isCaptureMove,
  guessBoardMarkIndex,
  moveIndexOfVisible,
  puzzleBoardFen,
  puzzleBoardTakesMoves,
  ratingButtonLook,
  solveTexts,
} from './chess_sweeper_screen_rules';

describe('grayed squares', () => {
  // Blanks around a name are trimmed, but the name must then match in full: "E4" fails on its
  // capital, "a9" on its rank and "h8x" on the extra letter, which leaves only "a1" from the third
  // row.
  it.each([
    ['e4, d5, z9, , h8', ['e4', 'd5', 'h8']],
    ['e4,d5,z9,,h8', ['e4', 'd5', 'h8']],
    ['  a1 ,E4, a9,h8x', ['a1']],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (text, squares) => {
    // A Set spreads in insertion order, so this checks the order of the squares as well as which
    // ones are kept.
    expect([..._buildHiddenSquares(text)]).toEqual(squares);
  });
});

describe('the move list over moves some of which have no notation', () => {
  // Moves 0, 2 and 3 are shown, as entries 0, 1 and 2; moves 1 and 4 are hidden.
  const moves = ['e4', '', 'Nf3', 'd5', ''].map((notation) => ({ notation }));

  // Move 3 has two shown moves before it, "e4" and "Nf3", so it is entry 2. Index 9 lies past the
  // end and is treated like a hidden move: three shown moves, less one, give 2.
  it.each([
    [-3, -1],
    [0, 0],
    [2, 1],
    [3, 2],
    [1, 2], // a hidden move stands at the last shown one
    [4, 2],
    [9, 2],
  ])('move %i shows as entry %i', (i, visible) => {
    expect(_getVisibleMoveIndex(moves, i)).toBe(visible);
  });

  it('maps entries back to their moves, and the start position to none', () => {
    // Entry 3 is one past the last shown move, so the search runs out and gives -1, while a
    // negative entry returns before any search.
    expect([0, 1, 2, 3, -1].map((v) => moveIndexOfVisible(moves, v))).toEqual([0, 2, 3, -1, -1]);
  });

  it('with nothing shown every index is -1', () => {
    expect(_getVisibleMoveIndex([{ notation: '' }], 0)).toBe(-1);
    expect(_getVisibleMoveIndex([], 0)).toBe(-1);
  });
});

describe('capture sounds', () => {
  it.each([
    ['exd5', true],
    ['e5 EP', true],
    ['Ep', true],
    ['Nf3', false],
    ['O-O', false],
  ])('%s is a capture: %s', (notation, capture) => {
    expect(_isCaptureMove(notation)).toBe(capture);
  });
});

describe('the boards', () => {
  const fens = ['f1', 'f2', 'f3'].map((fenAfter) => ({ fenAfter }));

  it('the shown game marks the move at the index by naming the one after it, the last by -1', () => {
    // The mark names the following move, so index 0 gives 1; the last index has no following move
    // and gives -1.
    expect([0, 1, 2].map((i) => guessBoardMarkIndex(fens, i))).toEqual([1, 2, -1]);
  });

  // The fixture's last position is "f3" while the puzzle position is "last", so the third row
  // proves that the latest board comes from the puzzle and not from the move list.
  it.each([
    ['no moves: the puzzle start', [], 0, 'last', 'start', 'start'],
    ['no moves and no start: the standard start', [], 0, 'last', '', STANDARD_START_FEN],
    ['the last move: the puzzle position', fens, 2, 'last', 'start', 'last'],
    ['the last move without a position: the standard start', fens, 2, undefined, 'start', STANDARD_START_FEN],
    ['an earlier move: its position', fens, 1, 'last', 'start', 'f2'],
    ['outside the list: the start', fens, 7, 'last', 'start', 'start'],
  ] as const)('%s', (_, moves, currentMoveIndex, puzzleFen, puzzleStartFen, shown) => {
    expect(puzzleBoardFen({ moves, currentMoveIndex, puzzleFen, puzzleStartFen })).toBe(shown);
  });

  // With no moves, index 0 does not equal length minus one, which is -1; the first row therefore
  // needs the separate rule for an empty list.
  it.each([
    [{ opponentMovePending: false, isLoading: false, movesLength: 0, currentMoveIndex: 0 }, true],
    [{ opponentMovePending: false, isLoading: false, movesLength: 3, currentMoveIndex: 2 }, true],
    [{ opponentMovePending: false, isLoading: false, movesLength: 3, currentMoveIndex: 1 }, false],
    [{ opponentMovePending: true, isLoading: false, movesLength: 3, currentMoveIndex: 2 }, false],
    [{ opponentMovePending: false, isLoading: true, movesLength: 3, currentMoveIndex: 2 }, false],
  ])('the puzzle board takes moves for %j: %s', (inputs, takes) => {
    expect(puzzleBoardTakesMoves(inputs)).toBe(takes);
  });
});

describe('the rating buttons', () => {
  // Before judging, the chosen button looks "right" even though no correct rating is known yet;
  // only a judged mismatch, such as 1500 against 1800, turns it "wrong".
  it.each([
    [1200, 1500, undefined, false, 'plain'],
    [1500, 1500, undefined, false, 'right'], // being judged
    [1500, 1500, 1800, true, 'wrong'],
    [1800, 1500, 1800, true, 'plain'], // the correct rating's own button is not marked
    [1500, 1500, 1500, true, 'right'],
  ] as const)('rating %i, chosen %i, correct %s, judged %s: %s', (rating, selected, correct, judged, look) => {
    expect(ratingButtonLook(rating, selected, correct, judged)).toBe(look);
  });
});

describe('the solve view texts', () => {
  const hard = { opponentMovePending: false, difficulty: 'hard', revealCreditsTotal: 3 } as const;

  // The label counts credits spent, not left: 3 in total with 2 left reads "1/3". A pending
  // opponent move changes heading and hint but keeps the label, while easy difficulty drops the
  // label even with credits left.
  it.each([
    [
      { ...hard, revealCreditsLeft: 3 },
      'Reveal squares: 0/3',
      'Find the best move in this position!',
      'Click grayed squares to reveal them, then find the best move.',
    ],
    [
      { ...hard, revealCreditsLeft: 0 },
      null,
      'Find the best move in this position!',
      'Click on a piece and then click where you want to move it.',
    ],
    [
      { ...hard, revealCreditsLeft: 2, opponentMovePending: true },
      'Reveal squares: 1/3',
      'Watch the opponent make their move...',
      'Wait for the opponent to finish their move.',
    ],
    [
      { ...hard, difficulty: 'easy', revealCreditsLeft: 3 },
      null,
      'Find the best move in this position!',
      'Click on a piece and then click where you want to move it.',
    ],
  ] as const)('%j', (inputs, revealLabel, heading, hint) => {
    expect(solveTexts(inputs)).toEqual({ revealLabel, heading, hint });
  });
});
