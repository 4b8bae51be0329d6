/*
 * Checks FEN reading and writing against each other with generated inputs. Positions reached by
 * random legal play must come back from their own FEN unchanged, while arbitrary text must either
 * parse or raise one of the known format errors. The generators range from raw code points to
 * FEN-shaped fields, and both text properties hand their strings to one shared checker. Each run
 * builds its own position from text, so runs do not depend on each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoardState } from './board_state';
import { FormatError, type Move } from './types';

const STARTS = [
  'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1',
  '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1',
  'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1',
];

/**
 * With the `u` flag the dot takes a whole surrogate pair as one character, matching the code point
 * that the parser puts into its message.
 */
const MESSAGES = /^(Empty FEN|FEN must have 8 ranks|Invalid FEN piece: .)$/su;

// Any code point, lone surrogates included.
const anyChar = fc.integer({ min: 0, max: 0x10ffff }).map((cp) => String.fromCodePoint(cp));

// Text shaped like FEN often enough to reach every field, with stray characters mixed in.
const rankChar = fc.oneof(
  { weight: 30, arbitrary: fc.constantFrom(...'pnbrqkPNBRQK12345678') },
  { weight: 1, arbitrary: fc.constantFrom('9', '0', 'x', '/', ' ') },
  { weight: 1, arbitrary: anyChar },
);
const rankCount = fc.oneof({ weight: 8, arbitrary: fc.constant(8) }, { weight: 1, arbitrary: fc.nat(10) });
const board = rankCount
  .chain((n) => fc.array(fc.string({ unit: rankChar, maxLength: 10 }), { minLength: n, maxLength: n }))
  .map((ranks) => ranks.join('/'));
const field = fc.string({ unit: fc.constantFrom(...'wbWBKQkq-abcdefghi0123456789+x'), maxLength: 4 });
const fenLike = fc
  .tuple(board, fc.array(field, { maxLength: 7 }), fc.constantFrom(' ', '  ', '\t'))
  .map(([placement, fields, gap]) => [placement, ...fields].join(gap));

function readOrFormatError(text: string): void {
  let state: BoardState;
  try {
    state = BoardState.fromFen(text);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toMatch(MESSAGES);
    return;
  }
  // Whatever was read is written in a form that reads back to itself.
  const fen = state.toFen();
  // The raw text is no fair yardstick, because reading normalises it: a half-move field of `x`
  // becomes 0. The comparison therefore starts from the first written FEN.
  expect(BoardState.fromFen(fen).toFen()).toBe(fen);
}

describe('FEN properties', () => {
  it('reads back every position reached by random legal play as the same FEN', () => {
    fc.assert(
      fc.property(fc.constantFrom(...STARTS), fc.array(fc.nat(), { maxLength: 120 }), (start, choices) => {
        let state = BoardState.fromFen(start);
        for (const choice of choices) {
          const fen = state.toFen();
          expect(BoardState.fromFen(fen).toFen()).toBe(fen);
          const moves = state.legalMoves;
          if (moves.length === 0) break;
          // The remainder maps any natural number onto the list: choice 45 with 20 moves picks
          // index 5. The break above keeps the divisor from being 0.
          state = state.applyMove(moves[choice % moves.length] as Move);
        }
        expect(BoardState.fromFen(state.toFen()).legalMoves).toEqual(state.legalMoves);
      }),
      { numRuns: 200 },
    );
  });

  it('fails on random text only with one of the three format errors', () => {
    fc.assert(fc.property(fc.string({ unit: anyChar }), readOrFormatError), { numRuns: 500 });
    fc.assert(fc.property(fenLike, readOrFormatError), { numRuns: 2000 });
  });
});
