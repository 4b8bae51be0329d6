/*
 * Checks how an imported game's record becomes an analysis line. Move strings in query, UCI or SAN
 * form are turned into UCI first; the clocks are then chosen from move times, string fields and
 * initial times; last, a stored PGN supplies comments, marks, side lines and the clocks that are
 * still null. The reading functions are called directly with plain values, so the cases share no
 * changing state.
 */
import { describe, expect, it } from 'vitest';
import { STANDARD_START_FEN } from '../chess/pgn_composer';
import { ImportedGame, ImportedGameTime } from '../models/game/imported_game';
import {
  _applyImportedPgnToState,
  _computeTimeLeftFromTimers,
  _extractUciFromMoveString,
  _gameMovesToUci,
  chooseClocks,
} from './analysis_game_reading';

describe('move strings', () => {
  // A non-empty ti= decides the promotion alone, so ti=k gives plain e7e8. Without it the letter
  // after the = in pgn= counts, and only for a step from rank 7 to 8 or from 2 to 1.
  it.each([
    { text: 'cf=e7&ct=e8&ti=Queen&pgn=e8%3DQ', uci: 'e7e8q' },
    { text: 'cf=e7&ct=e8&pgn=e8=N', uci: 'e7e8n' },
    { text: 'cf=e2&ct=e1&pgn=e1=r+', uci: 'e2e1r' },
    { text: 'cf=e7&ct=e8&ti=k', uci: 'e7e8' },
    { text: 'cf=e7&ct=e8&pgn=e8=', uci: 'e7e8' },
    { text: 'cf=e2&ct=e4&tl=59000&tt=1000', uci: 'e2e4' },
    { text: 'cf=&ct=e4', uci: null },
    { text: 'g1f3', uci: 'g1f3' },
    { text: 'a7a8q', uci: 'a7a8q' },
    { text: 'Nf3', uci: null },
  ])('$text reads as $uci', ({ text, uci }) => {
    expect(_extractUciFromMoveString(text)).toBe(uci);
  });

  it('mixes the three forms, skips SAN that matches nothing, keeps an illegal UCI without advancing', () => {
    // e1e8 is kept but not played, so Black is still to move and Nc6 resolves to b8c6; Qh9 and the
    // blank add nothing.
    const moves = _gameMovesToUci(['cf=e2&ct=e4', ' e5 ', '', 'Qh9', 'g1f3', 'e1e8', 'Nc6'], STANDARD_START_FEN);
    expect(moves).toEqual(['e2e4', 'e7e5', 'g1f3', 'e1e8', 'b8c6']);
  });
});

describe('clocks', () => {
  const game = (fields: Partial<ConstructorParameters<typeof ImportedGame>[0]>) =>
    new ImportedGame({ id: 'g', ...fields });

  it('with all "tl=" values 0, move times [2.0, 3.5] and 60000 ms each give [58000, 56500]', () => {
    const clocks = chooseClocks(
      game({
        moves: ['cf=e2&ct=e4&tl=0', 'cf=e7&ct=e5&tl=0'],
        moveTimes: [2.0, 3.5],
        whiteTotalTime: new ImportedGameTime(60000),
        blackTotalTime: new ImportedGameTime(60000),
      }),
    );
    expect(clocks).toEqual({ timeTakenPerPly: [2.0, 3.5], timeLeftPerPly: [58000, 56500] });
  });

  it('takes "tt=" when the move times are all 0, and "tl=" over computed times', () => {
    const clocks = chooseClocks(
      game({
        moves: ['cf=e2&ct=e4&tl=59000&tt=1500', 'cf=e7&ct=e5&tl=58000&tt=2000'],
        moveTimes: [0, 0],
        whiteTotalTime: new ImportedGameTime(60000),
      }),
    );
    expect(clocks).toEqual({ timeTakenPerPly: [1.5, 2.0], timeLeftPerPly: [59000, 58000] });
  });

  // A missing initial time borrows the other side's, hence 300000 - 3500 = 296500 for Black. Five
  // seconds against 1000 ms leave 0 on both sides, and a list without a positive value becomes
  // null.
  it.each([
    { white: 300000, black: undefined, left: [298000, 296500] },
    { white: undefined, black: undefined, left: null },
    { white: 0, black: 0, left: null },
    { white: 1000, black: 1000, taken: [5, 5], left: null },
  ])('initial times $white / $black give $left', ({ white, black, taken = [2.0, 3.5], left }) => {
    expect(_computeTimeLeftFromTimers(taken, white, black)).toEqual(left);
  });
});

describe('the stored PGN', () => {
  const moves = ['g1f3', 'g8f6', 'f3g1', 'f6g8', 'g1f3'];
  const pgn = [
    '[Event "x"]',
    '',
    '{Before} 1. Nf3 {[%clk 0:01:00]} Nf6 {[%clk 0:00:58.5]} 2. Ng1?? {Oops} ( 2. d4 d5 ) ( 2. Ke3 ) Ng8 3. Nf3! {End} *',
  ].join('\n');

  it('keeps comments, marks and clocks by ply, the end comment also under its ply, lines from the position before', () => {
    const read = _applyImportedPgnToState(pgn, STANDARD_START_FEN, moves, {
      timeTakenPerPly: null,
      timeLeftPerPly: null,
    });
    // Ply 0 comes last because a Map iterates in insertion order and the opening comment is added
    // after the loop over the plies.
    expect([...read.mainlineComments]).toEqual([
      [3, 'Oops'],
      [5, 'End'],
      [0, 'Before'],
    ]);
    expect(read.gameEndComment).toBe('End');
    // Ply 1 and ply 5 are both Nf3: each keeps its own mark.
    expect([...read.moveSymbols]).toEqual([
      [3, 'Blunder'],
      [5, 'OK'],
    ]);
    // The line written after ply 3 replaces ply 3; the unreadable one is dropped.
    expect([...read.variations]).toEqual([[3, [['d2d4', 'd7d5']]]]);
    expect(read.timeLeftPerPly).toEqual([60000, 58500, 0, 0, 0]);
    expect(read.timeTakenPerPly).toBeNull(); // one reading per side: nothing spent is known
  });

  it('leaves clocks it was given alone and reads nothing for an empty line', () => {
    const given = { timeTakenPerPly: [1], timeLeftPerPly: [2] };
    expect(_applyImportedPgnToState(pgn, STANDARD_START_FEN, moves, given)).toMatchObject(given);
    // With no moves there is no last ply, so the function returns before it copies even the
    // opening comment.
    const empty = _applyImportedPgnToState(pgn, STANDARD_START_FEN, [], {
      timeTakenPerPly: null,
      timeLeftPerPly: null,
    });
    expect(empty.mainlineComments.size + empty.variations.size).toBe(0);
  });
});
