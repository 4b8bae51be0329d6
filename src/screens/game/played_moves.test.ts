import { describe, expect, it } from 'vitest';
import { BoardState, moveToUci } from '../../board_state';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import { ChessMove } from '../../models/game/game_models';
import { playedUcis } from './played_moves';

// 3. Nfd2 then 4. Nc3: read as the b1 knight's move, the line breaks at Nc3.
const LINE = ['g1f3', 'g8f6', 'd2d4', 'd7d5', 'f3d2', 'e7e5', 'b1c3'];

/** The moves as a full load gives them: the notation also in the "uci" field, and the position after each. */
function loadedMoves(ucis: readonly string[]): ChessMove[] {
  let board = BoardState.fromFen(STANDARD_START_FEN);
  return ucis.map((uci) => {
    const move = board.legalMoves.find((m) => moveToUci(m) === uci);
    if (!move) throw new Error(`not legal: ${uci}`);
    const notation = board._moveToSan(move);
    board = board.applyMove(move);
    return new ChessMove({ notation, uci: notation, timeLeft: 0, time: 0, fenAfter: board.toFen() });
  });
}

describe('playedUcis', () => {
  it('finds the squares of loaded moves, telling apart two knights that reach the same square', () => {
    const moves = loadedMoves(LINE);
    expect(moves[4]?.notation).toBe('Nd2');
    expect(playedUcis({ moves, startingFen: STANDARD_START_FEN })).toEqual(LINE);
  });

  it('keeps moves heard live, which carry their squares', () => {
    const moves = loadedMoves(LINE).map((move, i) => move.copyWith({ uci: LINE[i] }));
    expect(playedUcis({ moves, startingFen: STANDARD_START_FEN })).toEqual(LINE);
  });
});
