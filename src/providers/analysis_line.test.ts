/*
 * Checks the analysis line both through the provider and through the plain functions for positions
 * and clocks. Cases build a line by playing moves, set the cursor with goToMove, then compare the
 * moves, side lines, cursor and FEN that result. The cursor decides what a played move does:
 * extend the mainline, follow a line or open one. The order of play and goToMove calls therefore
 * matters. Cases that need a provider make their own, so they share no line or cursor.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { STANDARD_START_FEN } from '../chess/pgn_composer';
import { ImportedGame, ImportedGameTime } from '../models/game/imported_game';
import { setLogSink } from '../utils/log';
import { fenAtPly, getFenAfterUciSequence, timeLeftAt } from './analysis_line';
import { AnalysisProvider, type AnalysisProviderDeps } from './analysis_provider';

beforeAll(() => setLogSink(() => {}));

// A line that is never saved: the import is refused, so every move stays local.
function offlineProvider(): AnalysisProvider {
  // Makes a fresh rejection for each call; a rejected promise created up front would be reported
  // as unhandled if no call ever took it.
  const refused = () => Promise.reject(new Error('offline'));
  const importedGamesApi = {
    importGame: refused,
    updateImportedGame: refused,
  } as unknown as AnalysisProviderDeps['importedGamesApi'];
  return new AnalysisProvider({ importedGamesApi });
}

async function play(provider: AnalysisProvider, ...moves: string[]): Promise<void> {
  for (const move of moves) await provider.makeMove(move);
}

const cursorOf = (p: AnalysisProvider) => ({
  index: p.currentMoveIndex,
  key: p.variationKey,
  line: p.variationLine,
  depth: p.variationDepth,
});

describe('playing moves', () => {
  it('unwraps "Move(...)", ignores short and illegal texts without a notice', async () => {
    const provider = offlineProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    await play(provider, 'Move(e2e4)');
    expect(provider.moves).toEqual(['e2e4']);
    expect(listener).toHaveBeenCalledTimes(1);
    // e7e is under four characters and e2e4 is not legal for Black, so only the last text adds a
    // move and a notification. It is stored as given, with its fifth letter.
    await play(provider, 'e7e', 'e2e4', 'e7e6x');
    // "e7e6x" reads as e7e6 without a promotion; the other two change nothing.
    expect(provider.moves).toEqual(['e2e4', 'e7e6x']);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('before the end, the next mainline move steps forward, another opens a line, and the same one follows it', async () => {
    const provider = offlineProvider();
    await play(provider, 'e2e4', 'e7e5');
    provider.goToMove(1);
    await play(provider, 'e7e5');
    expect(cursorOf(provider)).toEqual({ index: 2, key: null, line: null, depth: null });
    provider.goToMove(1);
    // The mainline has e7e5 at index 1, so c7c5 opens a line under key 1 + 1 = 2 while the index
    // stays at the branch point.
    await play(provider, 'c7c5');
    expect(provider.variations.get(2)).toEqual([['c7c5']]);
    expect(cursorOf(provider)).toEqual({ index: 1, key: 2, line: 0, depth: 1 });
    provider.goToMove(1);
    await play(provider, 'c7c5');
    expect(provider.variations.get(2)).toEqual([['c7c5']]);
    expect(cursorOf(provider)).toEqual({ index: 1, key: 2, line: 0, depth: 1 });
    expect(provider.currentFen).toBe(getFenAfterUciSequence(STANDARD_START_FEN, ['e2e4', 'c7c5']));
  });

  it('a different move inside a side line opens a further line of the played part and the move', async () => {
    const provider = offlineProvider();
    await play(provider, 'e2e4', 'e7e5');
    provider.goToMove(1);
    await play(provider, 'c7c5', 'g1f3', 'd7d6');
    provider.goToMove(1, 0, 2);
    await play(provider, 'b8c6');
    expect(provider.variations.get(2)).toEqual([
      ['c7c5', 'g1f3', 'd7d6'],
      ['c7c5', 'g1f3', 'b8c6'],
    ]);
    expect(cursorOf(provider)).toEqual({ index: 1, key: 2, line: 1, depth: 3 });
    const expected = getFenAfterUciSequence(STANDARD_START_FEN, ['e2e4', 'c7c5', 'g1f3', 'b8c6']);
    expect(provider.currentFen).toBe(expected);
    // Replaying the cursor gives the same position; playing the same move again follows that line.
    provider.goToMove(1, 1, 3);
    expect(provider.currentFen).toBe(expected);
    provider.goToMove(1, 0, 2);
    await play(provider, 'b8c6');
    expect(provider.variations.get(2)).toHaveLength(2);
    expect(cursorOf(provider)).toEqual({ index: 1, key: 2, line: 1, depth: 3 });
  });

  it("a move equal to the line's last move, played inside the line, opens a line", async () => {
    const provider = offlineProvider();
    await play(provider, 'e2e4');
    provider.goToMove(0);
    await play(provider, 'g1f3', 'g8f6', 'f3g1', 'f6g8', 'b1c3');
    // The knights go out and back, so b1c3 is legal after two moves as well as after four. Only at
    // the line's end does repeating its last move count as nothing; at depth 2 it must branch.
    provider.goToMove(0, 0, 2);
    await play(provider, 'b1c3');
    expect(provider.variations.get(1)).toEqual([
      ['g1f3', 'g8f6', 'f3g1', 'f6g8', 'b1c3'],
      ['g1f3', 'g8f6', 'b1c3'],
    ]);
    expect(cursorOf(provider)).toEqual({ index: 0, key: 1, line: 1, depth: 3 });
  });
});

describe('navigation', () => {
  async function withThreeLinesOnMoveOne(): Promise<AnalysisProvider> {
    const provider = offlineProvider();
    await play(provider, 'e2e4', 'e7e5');
    for (const first of ['d2d4', 'c2c4', 'g1f3']) {
      provider.goToMove(0);
      await play(provider, first);
    }
    provider.goToMove(0);
    await play(provider, 'c2c4', 'e7e5');
    return provider;
  }

  it.each([
    { name: 'line 0 at depth 1 back to the start on the mainline', at: [0, 0, 1], to: { index: 0, key: null } },
    { name: 'line 2 at depth 1 back to the end of line 1', at: [0, 2, 1], to: { index: 0, key: 1, line: 1, depth: 2 } },
    { name: 'depth 2 back to depth 1', at: [0, 1, 2], to: { index: 0, key: 1, line: 1, depth: 1 } },
  ])('goBack from $name', async ({ at, to }) => {
    const provider = await withThreeLinesOnMoveOne();
    provider.goToMove(at[0] as number, at[1], at[2]);
    expect(provider.canGoBack).toBe(true);
    provider.goBack();
    expect(cursorOf(provider)).toMatchObject(to);
  });

  it('goForward from the end of the last line of a group shows the position after the ply they replace', async () => {
    const provider = await withThreeLinesOnMoveOne();
    provider.goToMove(0, 2, 1);
    provider.goForward();
    expect(cursorOf(provider)).toEqual({ index: 1, key: null, line: null, depth: null });
    expect(provider.currentFen).toBe(getFenAfterUciSequence(STANDARD_START_FEN, ['e2e4']));
    expect(provider.lastMoveUci).toBe('e2e4');
    provider.goToMove(0, 0, 1);
    provider.goForward();
    expect(cursorOf(provider)).toEqual({ index: 0, key: 1, line: 1, depth: 2 });
    expect(provider.lastMoveUci).toBe('e7e5');
  });

  it('the mainline ends: no step forward at the end, none back at the start', async () => {
    const provider = await withThreeLinesOnMoveOne();
    provider.goToMove(9);
    expect(provider.currentMoveIndex).toBe(2);
    expect(provider.canGoForward).toBe(false);
    provider.goToMove(0);
    expect(provider.canGoBack).toBe(false);
    expect(provider.lastMoveUci).toBeNull();
  });
});

describe('positions along the mainline', () => {
  // Replays without the stored positions, so it is an independent measure for fenAtPly.
  const fromScratch = (moves: readonly string[], n: number) =>
    getFenAfterUciSequence(STANDARD_START_FEN, moves.slice(0, n));

  it('answers every ply, in any order, as a replay from the start would, stopping at an illegal move', () => {
    const moves = ['e2e4', 'e7e5', 'g1f3', 'e1e5', 'b8c6'];
    const line = { startingFen: STANDARD_START_FEN, moves };
    // Ply 5 stores positions only up to ply 3, because e1e5 cannot follow. Plies 1 and 3 are then
    // answered from what is stored, and 9 is cut to the list's length of 5.
    for (const n of [2, 5, 0, 1, 4, 3, 9]) expect(fenAtPly(line, n), `ply ${n}`).toBe(fromScratch(moves, n));
    expect(fenAtPly(line, 5)).toBe(fenAtPly(line, 3));
  });

  it('follows a move list changed in place and another starting position for the same list', () => {
    const moves = ['e2e4', 'e7e5', 'g1f3', 'h7h6'];
    // The same array must be kept through the changes below, as positions are stored by the
    // identity of the list.
    const line = { startingFen: STANDARD_START_FEN, moves };
    expect(fenAtPly(line, 4)).toBe(fromScratch(moves, 4));
    moves[1] = 'c7c5';
    expect(fenAtPly(line, 4)).toBe(fromScratch(moves, 4));
    moves.push('f1c4');
    expect(fenAtPly(line, 5)).toBe(fromScratch(moves, 5));
    const broken = ['e2e4', 'e2e4', 'e7e5'];
    expect(fenAtPly({ startingFen: STANDARD_START_FEN, moves: broken }, 3)).toBe(fromScratch(broken, 1));
    // The stored failure was e2e4 at index 1; a different move there clears it, or ply 2 would
    // stay at the position after ply 1.
    broken[1] = 'e7e5';
    expect(fenAtPly({ startingFen: STANDARD_START_FEN, moves: broken }, 2)).toBe(fromScratch(broken, 2));
    const other = getFenAfterUciSequence(STANDARD_START_FEN, ['d2d4']);
    // Black is to move in this start, so e2e4 fails and both calls give the start itself;
    // positions kept from the standard start would give another FEN.
    expect(fenAtPly({ startingFen: other, moves }, 1)).toBe(getFenAfterUciSequence(other, ['e2e4']));
  });
});

describe('clocks at the cursor', () => {
  it.each([
    { cursor: 3, white: 58000, black: 90000 },
    { cursor: 2, white: 60000, black: 90000 },
    { cursor: 0, white: 120000, black: 90000 },
  ])('after ply $cursor White has $white and Black $black', ({ cursor, white, black }) => {
    // Index 1 is Black's and holds 0, which is no reading, so Black has the initial 90000 at all
    // three cursors. At cursor 2 White's latest reading is the 60000 at index 0.
    const left = [60000, 0, 58000];
    expect(timeLeftAt(left, cursor, true, 120000)).toBe(white);
    expect(timeLeftAt(left, cursor, false, 90000)).toBe(black);
  });

  it('no clocks without per-ply times; the initial times come from the loaded game', () => {
    expect(timeLeftAt(null, 3, true, 1000)).toBeNull();
    expect(timeLeftAt([], 3, true, 1000)).toBeNull();
    const provider = offlineProvider();
    provider.importedGame = new ImportedGame({ id: 'g', blackTotalTime: new ImportedGameTime(300000) });
    provider.timeLeftPerPly = [60000, 0, 58000];
    provider.goToMove(0);
    // White's initial time is missing and is not borrowed from Black here, unlike when remaining
    // times are computed from move times.
    expect([provider.whiteTimeLeftMs, provider.blackTimeLeftMs]).toEqual([null, 300000]);
  });
});

describe('comments, marks and switches', () => {
  it('a blank comment deletes it; "None" deletes a mark; marks of equal SAN on two plies stay apart', async () => {
    const provider = offlineProvider();
    // Nf3 is played by White at ply 1 and again at ply 5.
    await play(provider, 'g1f3', 'g8f6', 'f3g1', 'f6g8', 'g1f3');
    provider.setMainlineComment(5, '  last  ');
    expect(provider.getMainlineComment(5)).toBe('last');
    provider.setMainlineComment(5, '   ');
    expect(provider.getMainlineComment(5)).toBeNull();
    provider.setMoveSymbol(1, 'Blunder');
    provider.setMoveSymbol(5, 'Brilliant');
    expect([provider.getMoveSymbol(1), provider.getMoveSymbol(5)]).toEqual(['Blunder', 'Brilliant']);
    provider.setMoveSymbol(1, 'None');
    expect([provider.getMoveSymbol(1), provider.getMoveSymbol(5)]).toEqual([null, 'Brilliant']);
  });

  // The stored count is held between 1 and 5.
  it.each([
    { given: 0, stored: 1 },
    { given: 3, stored: 3 },
    { given: 9, stored: 5 },
  ])('setVisibleArrows($given) stores $stored', ({ given, stored }) => {
    const provider = offlineProvider();
    provider.setVisibleArrows(given);
    expect(provider.visibleArrows).toBe(stored);
  });

  it('toggles expanded comments and the engine switch', () => {
    const provider = offlineProvider();
    provider.toggleCommentExpanded(-1);
    expect(provider.isCommentExpanded(-1)).toBe(true);
    provider.toggleCommentExpanded(-1);
    expect(provider.isCommentExpanded(-1)).toBe(false);
    const listener = vi.fn();
    provider.addListener(listener);
    provider.startEngine();
    // The second start changes nothing, so listeners hear of the switch once.
    provider.startEngine();
    expect(listener).toHaveBeenCalledTimes(1);
    provider.stopEngine();
    expect(provider.isEngineRunning).toBe(false);
  });
});
