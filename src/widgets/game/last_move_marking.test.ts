/*
 * Checks which move the board marks as its last one, given a move list, an index and the position
 * shown. `_calculateActiveMove` gets most of the cases, first with loaded moves that carry the
 * position after them, then with bare texts that carry none. The parser, the promotion spellings
 * and the small helpers it rests on follow. Moves are compared by their text form, so a null
 * result reads as undefined after `?.toString()`.
 */
import { describe, expect, it } from 'vitest';
import { readMoveEntry } from '../../models/game/game_json';
import { ChessMove } from '../../models/game/game_models';
import {
  _calculateActiveMove,
  _normalizeFenForComparison,
  _parseMove,
  innerBoardKey,
  STANDARD_START_FEN,
  sanCandidates,
} from './last_move_marking';

/**
 * Consecutive positions of one game: as `fenAfter` of one move, each is also the position in which
 * the next move is read. The first two name an en-passant square, the third has "-".
 */
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const AFTER_E4_E5 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2';
const AFTER_NF3 = 'rnbqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 2';
/**
 * A white pawn on e7 with e8 empty. A knight on e8 would check the king on g7, so "e8=N+" is
 * correct SAN here.
 */
const PROMOTION = '8/4P1k1/8/8/8/8/8/4K3 w - - 0 1';

/**
 * An empty `uci` makes the code under test fall back to `notation`. The two clock values play no
 * part in choosing the move, so zero will do.
 */
function chessMove(uci: string, notation: string, fenAfter: string): ChessMove {
  return new ChessMove({ uci, notation, fenAfter, timeLeft: 0, time: 0 });
}

const GAME = [
  chessMove('e2e4', 'e4', AFTER_E4),
  chessMove('e7e5', 'e5', AFTER_E4_E5),
  chessMove('g1f3', 'Nf3', AFTER_NF3),
];
/**
 * One entry longer than GAME, so move index 3 is in range here but past the end there.
 */
const TEXTS = ['e2e4', 'e7e5', 'g1f3', 'b8c6'];

describe('_calculateActiveMove', () => {
  it('marks the origin a loaded move came from when two pieces could have made it', () => {
    // 3. Nfd2, kept as "Nd2" only: the knight on b1 could also go there.
    const fens = [
      'rnbqkbnr/pppppppp/8/8/8/5N2/PPPPPPPP/RNBQKB1R b KQkq - 1 1',
      'rnbqkb1r/pppppppp/5n2/8/8/5N2/PPPPPPPP/RNBQKB1R w KQkq - 2 2',
      'rnbqkb1r/pppppppp/5n2/8/3P4/5N2/PPP1PPPP/RNBQKB1R b KQkq - 0 2',
      'rnbqkb1r/ppp1pppp/5n2/3p4/3P4/5N2/PPP1PPPP/RNBQKB1R w KQkq - 0 3',
      'rnbqkb1r/ppp1pppp/5n2/3p4/3P4/8/PPPNPPPP/RNBQKB1R b KQkq - 1 3',
    ];
    // The SAN also fills the `uci` field. None of these texts is longer than three characters, so
    // `_getMoveString` passes over that field and takes the notation.
    const moves = ['Nf3', 'Nf6', 'd4', 'd5', 'Nd2'].map((san, i) => chessMove(san, san, fens[i] ?? ''));
    // Move 4 is read in `fens[3]`, where the knights on b1 and f3 can both reach d2. The position
    // after it still has a knight on b1, which leaves f3 as the origin.
    const active = _calculateActiveMove({ moves, currentMoveIndex: 4, isMoveIndex: true, fen: fens[4] ?? '' });
    expect(active?.toString()).toBe('f3d2');
  });

  // A position count is one ahead of the move index: 3 becomes index 2, "g1f3", and 0 is the start
  // with no move behind it. Count 4 becomes index 3, past the end of three moves. The value −1 has
  // its own meaning and is tested separately.
  it.each([
    { isMoveIndex: false, index: 0, marked: undefined },
    { isMoveIndex: false, index: 1, marked: 'e2e4' },
    { isMoveIndex: false, index: 3, marked: 'g1f3' },
    { isMoveIndex: false, index: 4, marked: undefined },
    { isMoveIndex: true, index: 0, marked: 'e2e4' },
    { isMoveIndex: true, index: 2, marked: 'g1f3' },
    { isMoveIndex: true, index: 3, marked: undefined },
    { isMoveIndex: true, index: -2, marked: undefined },
  ])('with isMoveIndex $isMoveIndex, index $index marks $marked', ({ isMoveIndex, index, marked }) => {
    const active = _calculateActiveMove({ moves: GAME, currentMoveIndex: index, isMoveIndex, fen: AFTER_NF3 });
    expect(active?.toString()).toBe(marked);
  });

  it('counts move texts the same way: position 3 marks the move with index 2, move index 3 the one with index 3', () => {
    const at = (currentMoveIndex: number, isMoveIndex: boolean) =>
      _calculateActiveMove({ moves: TEXTS, currentMoveIndex, isMoveIndex, fen: AFTER_NF3 })?.toString();
    expect(at(3, false)).toBe('g1f3');
    expect(at(3, true)).toBe('b8c6');
  });

  it('marks the last move at the end of the list when the board shows its position, en passant aside', () => {
    // The same position as AFTER_E4 except for the en-passant field, which the comparison must
    // ignore on both sides.
    const shown = AFTER_E4.replace(' e3 ', ' - ');
    expect(
      _calculateActiveMove({
        moves: GAME.slice(0, 1),
        currentMoveIndex: -1,
        isMoveIndex: true,
        fen: shown,
      })?.toString(),
    ).toBe('e2e4');
    // The list ends after Nf3 but the board shows the position after e4, so the last move is not
    // the one on the board.
    expect(_calculateActiveMove({ moves: GAME, currentMoveIndex: -1, isMoveIndex: true, fen: AFTER_E4 })).toBeNull();
  });

  it('marks nothing at the end of a list of texts while the board still shows the start', () => {
    // Texts carry no position of their own, so at the end of the list the shown position can be
    // checked against the start alone.
    expect(
      _calculateActiveMove({ moves: TEXTS, currentMoveIndex: -1, isMoveIndex: true, fen: STANDARD_START_FEN }),
    ).toBeNull();
    expect(_calculateActiveMove({ moves: [], currentMoveIndex: -1, isMoveIndex: true, fen: AFTER_E4 })).toBeNull();
  });

  it('reads SAN texts in the position before them, from a given starting position too', () => {
    const at = (moves: string[], index: number, fen: string, startingFen?: string) =>
      _calculateActiveMove({ moves, currentMoveIndex: index, isMoveIndex: true, fen, startingFen })?.toString();
    expect(at(['e4'], 0, AFTER_E4)).toBe('e2e4');
    // With index 0 the text is read in `startingFen`. In the standard start no pawn could promote
    // on e8.
    expect(at(['e8=N+'], 0, '4N3/6k1/8/8/8/8/8/4K3 b - - 0 1', PROMOTION)).toBe('e7e8n');
    // The position before "Nf3" is not shown, so it comes from replaying the texts before it.
    expect(at(['e4', 'e5', 'Nf3'], 2, AFTER_NF3)).toBe('g1f3');
    // One unreadable text breaks the replay, so nothing is marked even though "Nf3" itself is well
    // formed.
    expect(at(['e4', 'Xx9', 'Nf3'], 2, AFTER_NF3)).toBeUndefined();
  });

  it('takes a ChessMove without UCI by its notation, in the position after the move before it', () => {
    // "e5" is Black's move, so it must be read in the position after `GAME[0]`. In the start
    // position White is to move.
    const moves = [GAME[0], chessMove('', 'e5', AFTER_E4_E5)];
    expect(_calculateActiveMove({ moves, currentMoveIndex: 1, isMoveIndex: true, fen: AFTER_E4_E5 })?.toString()).toBe(
      'e7e5',
    );
    // An entry with neither UCI nor notation, and one that is no move at all, both give no text
    // and so no mark.
    const nothing = [GAME[0], chessMove('', '', AFTER_E4_E5), 42];
    expect(
      _calculateActiveMove({ moves: nothing, currentMoveIndex: 1, isMoveIndex: true, fen: AFTER_E4_E5 }),
    ).toBeNull();
    expect(
      _calculateActiveMove({ moves: nothing, currentMoveIndex: 2, isMoveIndex: true, fen: AFTER_E4_E5 }),
    ).toBeNull();
  });

  it('marks a capture promotion of a fully loaded game, whose squares are only part of its notation', () => {
    const before = '3r2k1/4P3/8/8/8/8/8/4K3 w - - 0 1';
    const after = '3N2k1/8/8/8/8/8/8/4K3 b - - 0 1';
    // This is the first entry, so the position before it must come from `startingFen`. The
    // expected "e7d8n" needs the pawn's origin, the capture square and the knight, not a default
    // queen.
    const moves = [readMoveEntry({ move: 'exd8=N', fen: after }, 'initGame', after, 0)];
    const at = _calculateActiveMove({
      moves,
      currentMoveIndex: 0,
      isMoveIndex: true,
      fen: after,
      startingFen: before,
    });
    expect(at?.toString()).toBe('e7d8n');
  });
});

describe('_parseMove', () => {
  it('reads lower-case UCI without looking at the position', () => {
    expect(_parseMove('e7e8q', '')?.toString()).toBe('e7e8q');
    expect(_parseMove(' e7e8q ', '')?.promotion).toBe('queen');
    // White has no pawn on e2 in this position and Black is to move, yet the squares are returned
    // as written: legality is not checked for UCI.
    expect(_parseMove('e2e4', AFTER_NF3)?.toString()).toBe('e2e4');
  });

  it('tries E2E4 as SAN, which names no move', () => {
    // The UCI pattern accepts lower-case files alone, so this falls through to the SAN reader.
    expect(_parseMove('E2E4', STANDARD_START_FEN)).toBeNull();
    expect(_parseMove('Nf3', '')).toBeNull();
    // An unreadable position must end in null, not in an exception reaching the caller.
    expect(_parseMove('Nf3', 'not a fen')).toBeNull();
  });

  // One character after "=" is used, which drops the "+" from the first two candidates. The text
  // "e8=" has none and becomes a queen. With "=" missing or in first place, the text is tried just
  // as written.
  it.each([
    { text: 'e8=N+', candidates: ['e8N', 'e8=N', 'e8=N+'], marked: 'e7e8n' },
    { text: 'e8=W', candidates: ['e8Q', 'e8=Q', 'e8=W'], marked: 'e7e8q' },
    { text: 'e8=', candidates: ['e8Q', 'e8=Q', 'e8='], marked: 'e7e8q' },
    { text: 'e8=q', candidates: ['e8Q', 'e8=Q', 'e8=q'], marked: 'e7e8q' },
    { text: 'e8Q', candidates: ['e8Q'], marked: undefined },
    { text: '=Q', candidates: ['=Q'], marked: undefined },
  ])('tries $text as $candidates', ({ text, candidates, marked }) => {
    expect(sanCandidates(text)).toEqual(candidates);
    // "e8Q" alone marks nothing, so the queen rows above it succeed through their second
    // candidate, "e8=Q".
    expect(_parseMove(text, PROMOTION)?.toString()).toBe(marked);
  });
});

describe('helpers', () => {
  it('compares positions without their en-passant field', () => {
    expect(_normalizeFenForComparison(AFTER_E4)).toBe(AFTER_E4.replace(' e3 ', ' - '));
    // With three fields or fewer there is no en-passant field to blank, so the text comes back
    // unchanged.
    expect(_normalizeFenForComparison('8/8/8/8/8/8/8/8 w -')).toBe('8/8/8/8/8/8/8/8 w -');
  });

  // A number is written into the key as text, so 7 gives "custom-board-7". A null view key gets
  // the fixed default.
  it.each([
    { key: 'abc', inner: 'custom-board-abc' },
    { key: 7, inner: 'custom-board-7' },
    { key: null, inner: 'custom-board-default' },
  ])('keys the inner board $inner for the view key $key', ({ key, inner }) => {
    expect(innerBoardKey(key)).toBe(inner);
  });
});
