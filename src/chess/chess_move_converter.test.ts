/*
 * Pins the move code, the FEN lookup behind it and the UCI text of a board move. The rows call
 * static methods on literal FENs and share no state, so each case can be read and changed alone.
 */
import { describe, expect, it } from 'vitest';
import { ChessMoveConverter } from './chess_move_converter';
import { NormalMove, Square } from './chess_types';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
// After 1. f3 e5 2. g4: Black's queen can go d8h4.
const BEFORE_QH4 = 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2';
const PROMOTION = '8/4P3/8/8/8/8/k7/6K1 w - - 0 1';

describe('uciToMoveCode', () => {
  // Legality is not checked: e8d8 passes although Black's own queen stands on d8, because only the
  // origin is looked up. 59000.9 tells cutting from rounding, which would give 59001.
  it.each([
    ['e2e4', START, 59000, 'pwe2e4|59000'],
    ['d8h4', BEFORE_QH4, 750, 'qbd8h4|750'],
    ['Move(e2e4)', START, 59000, 'pwe2e4|59000'],
    ['g1f3', START, 0, 'nwg1f3|0'],
    ['e7e8Q', PROMOTION, 1200, 'pwe7e8q|1200'],
    // Nothing on e4 in the start position, an unreadable FEN, an unreadable origin: the "pw" fallback.
    ['e4e5', START, 10, 'pwe4e5|10'],
    ['e8e7', 'not a fen', 10, 'pwe8e7|10'],
    ['z9e4', START, 10, 'pwz9e4|10'],
    ['e8d8', START, 5, 'kbe8d8|5'],
    ['e2e4', START, 59000.9, 'pwe2e4|59000'],
  ])('%s from %s with %i gives %s', (uci, fen, ms, code) => {
    expect(ChessMoveConverter.uciToMoveCode(uci, fen, ms)).toBe(code);
  });

  it.each(['e2e', '', 'Move(e2)'])('refuses %j as too short', (uci) => {
    // The error quotes the text after unwrapping: "Move(e2)" is reported as "e2", two characters
    // where four are needed.
    const unwrapped = uci.startsWith('Move(') ? uci.slice(5, -1) : uci;
    expect(() => ChessMoveConverter.uciToMoveCode(uci, START, 0)).toThrow(`Invalid UCI move format: ${unwrapped}`);
  });

  it('reads the piece on a square, with the fallback for anything unreadable', () => {
    expect(ChessMoveConverter._getPieceFromFen(START, 'd8')).toEqual({ type: 'q', color: 'b' });
    expect(ChessMoveConverter._getPieceFromFen(START, 'e4')).toEqual({ type: 'p', color: 'w' });
    expect(ChessMoveConverter._getPieceFromFen('', 'e1')).toEqual({ type: 'p', color: 'w' });
  });
});

it('normalMoveToUci writes the board move as UCI', () => {
  const move = new NormalMove(Square.fromName('a7'), Square.fromName('b8'), 'rook');
  expect(ChessMoveConverter.normalMoveToUci(move)).toBe('a7b8r');
  // Ties the converter to the move's own toString, so the two spellings cannot drift apart.
  expect(ChessMoveConverter.normalMoveToUci(move)).toBe(move.toString());
});
