/*
 * Checks how moves and squares are turned into text and back, and what can be asked of a position
 * given only as a FEN string. Tables pair a FEN with a move in coordinate text such as "e7d8n",
 * which the helpers below turn into a `Move`. Two property tests go beyond the tables: one plays
 * random games and reads back each SAN written, the other feeds random text to the parser. The
 * remaining cases pin the failures: a state error for an illegal move, a format error for an
 * unreadable FEN.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoardState } from './board_state';
import { applyMove, isCheck, moveToSan, moveToUci, parseSan, squareName, turn } from './notation';
import { FormatError, type Move, Role, Side, StateError } from './types';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const CASTLING = 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1';
/**
 * The knights on b1 and f3 can both go to d2, so two legal moves share the text "Nd2". Legal moves
 * are listed by origin cell, and b1 (1) comes before f3 (21), so reading "Nd2" gives the b1
 * knight.
 */
const TWO_KNIGHTS = '4k3/8/8/8/8/5N2/8/1N2K3 w - - 0 1';
const EN_PASSANT = 'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3';
const PROMOTION = '3q1k2/4P3/8/8/8/8/8/4K3 w - - 0 1';

/**
 * Character code 49 is "1" and 97 is "a", so "e4" gives (52 - 49) * 8 + 101 - 97 = 28. Nothing is
 * validated: the name must be a real square.
 */
function cell(name: string): number {
  return (name.charCodeAt(1) - 49) * 8 + name.charCodeAt(0) - 97;
}

const PROMOTIONS: Record<string, Role> = { q: Role.queen, r: Role.rook, b: Role.bishop, n: Role.knight };

/**
 * With no fifth character the lookup key is '', which is not in the table, so the promotion is
 * null. A letter the table lacks, such as "k", also ends as null without an error.
 */
function uci(text: string): Move {
  return { from: cell(text.slice(0, 2)), to: cell(text.slice(2, 4)), promotion: PROMOTIONS[text[4] ?? ''] ?? null };
}

describe('SAN', () => {
  it.each([
    [START, 'e2e4', 'e4'],
    [START, 'g1f3', 'Nf3'],
    [CASTLING, 'e1g1', 'O-O'],
    [CASTLING, 'e1c1', 'O-O-O'],
    [CASTLING.replace(' w ', ' b '), 'e8c8', 'O-O-O'],
    [TWO_KNIGHTS, 'b1d2', 'Nd2'],
    [TWO_KNIGHTS, 'f3d2', 'Nd2'],
    [EN_PASSANT, 'e5f6', 'exf6'],
    [EN_PASSANT, 'e5e6', 'e6'],
    [EN_PASSANT, 'd1h5', 'Qh5'],
    [PROMOTION, 'e7d8n', 'exd8=N'],
    [PROMOTION, 'e7e8q', 'e8=Q'],
    ['4k3/8/8/3p4/8/2N5/8/4K3 w - - 0 1', 'c3d5', 'Nxd5'],
    ['4k3/8/8/8/8/8/8/R3K3 w - - 0 1', 'a1a8', 'Ra8'], // no check sign, ever
    ['4k3/8/8/8/8/8/8/R3K3 w - - 0 1', 'e1f2', 'Kf2'],
  ])('in %s writes %s as %s', (fen, move, san) => {
    expect(moveToSan(fen, uci(move))).toBe(san);
  });

  // Apart from outer spaces, one move number and zeros for castling, the text must match exactly,
  // so a check sign, an origin file or a missing "=" gives null. In "1... e5" only "1." is cut
  // off, and the ".. e5" left over matches nothing. "Kg1" fails because castling is written only
  // as "O-O".
  it.each([
    [START, 'Nf3', 'g1f3'],
    [START, 'e4', 'e2e4'],
    [START, '1. e4', 'e2e4'],
    [START, '12.Nf3', 'g1f3'],
    [START, '  3.   Nc3  ', 'b1c3'],
    [START, 'Nf3+', null],
    [START, 'Nf3!', null],
    [START, 'nf3', null],
    [START, 'Ng1f3', null],
    [START, 'e5', null],
    [START, '', null],
    [START, '   ', null],
    [START, '1.', null],
    ['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1', '1... e5', null],
    ['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1', 'e5', 'e7e5'],
    [CASTLING, 'O-O', 'e1g1'],
    [CASTLING, '0-0', 'e1g1'],
    [CASTLING, 'O-O-O', 'e1c1'],
    [CASTLING, '0-0-0', 'e1c1'],
    [CASTLING, 'Kg1', null],
    [TWO_KNIGHTS, 'Nd2', 'b1d2'],
    [TWO_KNIGHTS, 'Nbd2', null],
    [TWO_KNIGHTS, 'N1d2', null],
    [EN_PASSANT, 'exf6', 'e5f6'],
    [PROMOTION, 'exd8=N', 'e7d8n'],
    [PROMOTION, 'e8=Q', 'e7e8q'],
    [PROMOTION, 'exd8N', null],
    [PROMOTION, 'e8Q', null],
    [PROMOTION, 'e8', null],
  ])('in %s reads %j as %s', (fen, text, expected) => {
    const move = parseSan(fen, text);
    // Comparing UCI text keeps the table short, while null stays null so that an unreadable text
    // cannot pass for a move.
    expect(move === null ? null : moveToUci(move)).toBe(expected);
  });

  it('gives back moves in the shape legal moves have', () => {
    expect(parseSan(PROMOTION, 'exd8=N')).toEqual({ from: cell('e7'), to: cell('d8'), promotion: Role.knight });
    expect(parseSan(START, 'e4')).toEqual({ from: cell('e2'), to: cell('e4'), promotion: null });
  });

  it('reads back the SAN it writes, for every move of randomly played positions', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 60 }), (choices) => {
        let state = BoardState.fromFen(START);
        for (const choice of choices) {
          const moves = state.legalMoves;
          // Mate or stalemate ends the game early. Without this stop, the remainder by zero below
          // would be NaN and no move would be picked.
          if (moves.length === 0) break;
          const fen = state.toFen();
          const sans = moves.map((move) => moveToSan(fen, move));
          // Without disambiguation two moves can share one SAN; then the first one listed is read.
          expect(sans.map((san) => parseSan(fen, san))).toEqual(sans.map((san) => moves[sans.indexOf(san)]));
          // The remainder turns any natural number into a valid index: with 20 moves, choice 45
          // plays move 5.
          state = state.applyMove(moves[choice % moves.length] as Move);
        }
      }),
      { numRuns: 30 },
    );
  });

  it('never fails to read for a readable FEN', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(...'NBRQKO0-x=+abcdefgh12345678. '.split('')), maxLength: 8 }),
        (text) => {
          const move = parseSan(CASTLING, text);
          // Random text may well match nothing, so null is accepted. What must hold is that
          // reading does not throw and that a move it returns is legal in the same position.
          expect(move === null || BoardState.isLegal(CASTLING, move)).toBe(true);
        },
      ),
    );
  });

  // Both promotion rows fail because a pawn reaching the last rank is generated only with queen,
  // rook, bishop or knight, so neither a bare "e7e8" nor a king matches a legal move.
  it.each([
    ['e2e5', START],
    ['e7e5', START],
    ['e7e8', PROMOTION],
    ['e7e8k', PROMOTION],
  ])('refuses the illegal move %s with a state error naming it (%s)', (text, fen) => {
    const move = text.endsWith('k') ? { ...uci(text), promotion: Role.king } : uci(text);
    // The error text uses UCI, which has no letter for a king promotion, so "e7e8k" is reported as
    // "e7e8".
    const message = `Illegal move: ${text.slice(0, 4)}`;
    expect(() => moveToSan(fen, move)).toThrow(new StateError(message));
    expect(() => applyMove(fen, move)).toThrow(new StateError(message));
  });
});

describe('UCI and square names', () => {
  it.each([
    [0, 'a1'],
    [7, 'h1'],
    [28, 'e4'],
    [60, 'e8'],
    [63, 'h8'],
    [64, '??'],
    [-1, '??'],
    [1.5, '??'],
  ])('names cell %s %s', (index, name) => {
    expect(squareName(index)).toBe(name);
  });

  it.each([
    [Role.queen, 'e7e8q'],
    [Role.rook, 'e7e8r'],
    [Role.bishop, 'e7e8b'],
    [Role.knight, 'e7e8n'],
    [Role.king, 'e7e8'],
    [null, 'e7e8'],
  ])('writes e7 to e8 with promotion %s as %s', (promotion, text) => {
    expect(moveToUci({ from: cell('e7'), to: cell('e8'), promotion })).toBe(text);
  });

  it('writes castling as the king move', () => {
    expect(moveToUci(uci('e1g1'))).toBe('e1g1');
    expect(moveToUci(uci('e8c8'))).toBe('e8c8');
  });
});

describe('FEN-string questions', () => {
  it('plays a move on FEN text', () => {
    // The en-passant field is filled after every double step, even though no black pawn could take
    // on e3 here.
    expect(applyMove(START, uci('e2e4'))).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
    expect(applyMove(PROMOTION, uci('e7d8r'))).toBe('3R1k2/8/8/8/8/8/8/4K3 b - - 0 1');
  });

  it('tells the side to move and check', () => {
    expect(turn(START)).toBe(Side.white);
    expect(turn(START.replace(' w ', ' b '))).toBe(Side.black);
    expect(isCheck(START)).toBe(false);
    // The queen on h5 reaches e8 through g6 and f7, both empty since the f-pawn stands on f6.
    expect(isCheck('rnbqkbnr/ppppp1pp/5p2/7Q/4P3/8/PPPP1PPP/RNB1KBNR b KQkq - 1 2')).toBe(true);
  });

  // Each call is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each([
    ['turn', () => turn('')],
    ['isCheck', () => isCheck('8/8/8 w - - 0 1')],
    ['parseSan', () => parseSan('', 'e4')],
    ['moveToSan', () => moveToSan('', uci('e2e4'))],
    ['applyMove', () => applyMove('x', uci('e2e4'))],
  ])('%s fails on unreadable FEN with the format error', (_name, call) => {
    expect(call).toThrow(FormatError);
  });
});
