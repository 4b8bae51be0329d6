/*
 * Compares the number of move sequences from five positions with known counts, which exercises
 * move generation and move playing together.
 */
import { describe, expect, it } from 'vitest';
import { BoardState } from './board_state';
import { perft } from './perft';

// Published leaf counts of the standard test positions.
describe('perft', () => {
  it.each([
    ['start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', [20, 400, 8902, 197281, 4865609]],
    ['Kiwipete', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', [48, 2039, 97862, 4085603]],
    ['position 3', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', [14, 191, 2812, 43238, 674624]],
    ['position 4', 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', [6, 264, 9467, 422333]],
    ['position 5', 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', [44, 1486, 62379, 2103487]],
  ])('%s', (_name, fen, counts) => {
    const state = BoardState.fromFen(fen);
    // Entry i belongs to depth i + 1: for the start position, 20 is depth 1. That depth only
    // counts legal moves; deeper ones also play them.
    expect(counts.map((_, i) => perft(state, i + 1))).toEqual(counts);
  });
});
