// An analysis saved by the automatic save loads again as it was: mainline, side lines (those replacing
// the first move too), comments (before the first move and after the last), marks by ply and clocks.

import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BoardState, moveToUci } from '../board_state';
import { PgnComposer, STANDARD_START_FEN } from '../chess/pgn_composer';
import { playRandomLine } from '../chess/random_play';
import { gamePlatformSuite } from '../services/game/game_service_test_support';
import { type AnalysisProvider, AUTO_SAVE_DELAY_MS } from './analysis_provider';
import { analysisHarness, until } from './analysis_test_support';

const suite = gamePlatformSuite('alice');

beforeEach(() => {
  // Only the timeout and interval functions are faked. `until` polls with setImmediate and
  // measures its deadline with Date.now, so both must stay real or the wait for the save would
  // never end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

const MARKS = [
  'Brilliant',
  'Excellent',
  'Great',
  'OK',
  'Book',
  'Inaccuracy',
  'Mistake',
  'Blunder',
  'missed_win',
  'missed_save',
];
/**
 * The pieces include brackets, percent signs and a whole clock tag, so a comment may look like PGN
 * markup and must still come back as text. The limit of 12 counts pieces, not characters. Texts of
 * spaces alone are dropped.
 */
const commentText = fc
  .array(fc.constantFrom('a', 'Z', '9', ' ', '.', '!', '?', '(', ')', '[', ']', '%', 'é', 'book', '[%clk 0:01:00]'), {
    minLength: 1,
    maxLength: 12,
  })
  .map((pieces) => pieces.join(''))
  .filter((text) => text.trim() !== '');

/**
 * Plies are unbounded numbers here because the length of the played line is not known yet; the
 * test folds them into range with a modulo. Zero has its own branch among the clocks, so an empty
 * clock comes up often.
 */
const analysis = fc.record({
  main: fc.array(fc.nat(), { minLength: 1, maxLength: 16 }),
  clocks: fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 10_800_000 })), { maxLength: 16 }),
  before: commentText,
  last: commentText,
  comments: fc.array(fc.record({ ply: fc.nat(), text: commentText }), { maxLength: 4 }),
  marks: fc.array(fc.record({ ply: fc.nat(), mark: fc.constantFrom(...MARKS) }), { maxLength: 5 }),
  lines: fc.array(fc.record({ ply: fc.nat(), picks: fc.array(fc.nat(), { minLength: 1, maxLength: 4 }) }), {
    minLength: 1,
    maxLength: 4,
  }),
});

/**
 * Hands out one pick per call, folded into the number of choices, and 0 once the picks run out.
 * Picks [7, 3] asked with counts 20, 2 and 5 give 7, 1 and 0.
 */
function picker(picks: readonly number[]): (count: number) => number {
  let i = 0;
  return (count) => (picks[i++] ?? 0) % count;
}

/** What a reload must give back. */
function snapshot(p: AnalysisProvider) {
  // A Map iterates in insertion order, which may differ between editing and loading, so entries
  // are ordered by key before the comparison.
  const sorted = <V>(map: ReadonlyMap<number, V>) => [...map].sort(([a], [b]) => a - b);
  const clocks: (number | null)[][] = [];
  // Runs from 0 to the move count inclusive, as the position before the first move has clocks too.
  // Reading them moves the provider's current ply.
  for (let ply = 0; ply <= p.moves.length; ply++) {
    p.goToMove(ply);
    clocks.push([p.whiteTimeLeftMs, p.blackTimeLeftMs]);
  }
  return {
    moves: p.moves,
    variations: sorted(p.variations),
    comments: sorted(p.mainlineComments),
    marks: sorted(p.moveSymbols),
    clocks,
  };
}

it('a saved analysis loads again with its lines, comments, marks and clocks', async () => {
  await fc.assert(
    fc.asyncProperty(analysis, async (a) => {
      const start = BoardState.fromFen(STANDARD_START_FEN);
      const main = playRandomLine(start, a.main.length, picker(a.main));
      const n = main.ucis.length;
      // A game with clock readings, imported as an outside PGN would be.
      const readings = new Map(a.clocks.slice(0, n).map((ms, i) => [i + 1, ms] as const));
      const data = PgnComposer.composePgnData({ moves: main.ucis, startingFen: STANDARD_START_FEN });
      const pgn = PgnComposer.composeFullPgnForServer(data, new Map(), new Map(), new Map(), null, readings);

      const h = analysisHarness(suite.client('alice'));
      const { importedGameId: id } = await h.api.importGame(pgn);
      const p = h.provider;
      await p.loadGame(id);
      expect(p.moves).toEqual(main.ucis);

      // Side lines; the first one always replaces the first move.
      a.lines.forEach((line, index) => {
        // The key is the ply being replaced, from 1 to n, and the board before it has index key -
        // 1. With n = 5, ply 7 gives key 3 and board 2.
        const key = index === 0 ? 1 : 1 + (line.ply % n);
        const before = main.boards[key - 1] as BoardState;
        const others = before.legalMoves.filter((m) => moveToUci(m) !== main.ucis[key - 1]);
        // The divisor is at least 1 because a modulo by zero gives NaN. With no other legal move
        // the lookup yields undefined and the line is skipped.
        const first = others[(line.picks[0] ?? 0) % Math.max(others.length, 1)];
        if (!first) return;
        const rest = playRandomLine(before.applyMove(first), line.picks.length - 1, picker(line.picks.slice(1)));
        p.goToMove(key - 1);
        for (const uci of [moveToUci(first), ...rest.ucis]) void p.makeMove(uci);
      });
      p.setMainlineComment(0, a.before);
      p.setMainlineComment(n, a.last);
      // The modulo n + 1 reaches both ends, so one of these may overwrite the comments set just
      // above: with n = 4, ply 9 lands on 4. The expected values are therefore read from the
      // provider, not from the generated input.
      for (const c of a.comments) p.setMainlineComment(c.ply % (n + 1), c.text);
      for (const m of a.marks) p.setMoveSymbol(1 + (m.ply % n), m.mark);
      const expected = snapshot(p);
      expect(expected.variations.map(([key]) => key)).toContain(1);

      // All runs share one platform, so the log is emptied before the timer fires; the first PUT
      // found is then this run's save.
      suite.platform.server.platform.state.requests.clear();
      vi.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
      await until(() => suite.platform.requests({ method: 'PUT' })[0]?.body !== undefined, 'the save');

      // A second provider shares no memory with the first, so what it shows has come through the
      // saved game.
      const again = analysisHarness(suite.client('alice')).provider;
      await again.loadGame(id);
      expect(again.errorMessage).toBeNull();
      expect(snapshot(again)).toEqual(expected);
      expect(again.gameEndComment).toBe(p.getMainlineComment(n));
    }),
    { numRuns: 30 },
  );
});
