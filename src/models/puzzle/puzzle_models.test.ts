/*
 * Pins down how the puzzle records are read from JSON and written back, and how level, state and
 * theme texts are interpreted. Most cases pass a small object to a fromJson method, then compare
 * the fields, the toJson output or the error message. Together they mark the line between input
 * that falls back to a default and input that makes reading fail. Two complete sample objects are
 * shared by the statistics tests, which spread them into new objects rather than change them.
 */
import { describe, expect, it } from 'vitest';
import {
  _puzzleLevelFromString,
  PuzzleLevel,
  PuzzleResultState,
  PuzzleThemes,
  puzzleLevelForRating,
  puzzleResultStateFromString,
} from './puzzle_enums';
import {
  Puzzle,
  PuzzleConfiguration,
  PuzzleLevelStatistics,
  PuzzleStatsSummary,
  PuzzlesHistoryItem,
  PuzzleThemeStats,
  PuzzleThemesStatisticsResponse,
  PuzzleValidationModel,
} from './puzzle_models';

/**
 * A complete summary with fractions in the real-valued keys and whole numbers in the counts, so
 * that a round trip loses nothing to truncation.
 */
const SUMMARY = {
  attempts: 12,
  solved: 9,
  failed: 3,
  accuracy: 0.75,
  expectedAccuracy: 0.7,
  accuracyDelta: 0.05,
  accuracyPercent: 75,
  expectedAccuracyPercent: 70,
  accuracyDeltaPercent: 5,
  underPerformancePercent: 8.3,
  performance: 'above',
  performanceText: 'Above expectations',
  avgTimeMs: 41000,
  rating: { rating: 1612.5, deviation: 80 },
};

const THEME_STATS = {
  theme: 'fork',
  attempts: 4,
  solved: 3,
  failed: 1,
  accuracy: 0.75,
  expectedAccuracy: 0.6,
  accuracyDelta: 0.15,
  avgTimeMs: 30000,
  solvedMinusExpected: 1,
};

describe('Puzzle', () => {
  it('reads a full puzzle and writes it back', () => {
    // The null entries matter: they are read as undefined and must come back as null, not as
    // missing keys, for the final comparison to hold.
    const json = {
      id: '42',
      creatorUserId: 'u-1',
      addedAt: '2026-01-04T09:00:00.000Z',
      fen: '8/8/8/8/8/8/8/K6k w - - 0 1',
      opponentMove: 'cf=a1&ct=a2&pgn=Ka2&fen=8/8/8/8/8/8/K7/7k b - - 1 1',
      solutionMovesString: null,
      rating: 1250,
      themes: ['fork'],
      openings: ['Italian Game'],
      provider: 'kestrin',
      externalId: null,
      complexity: 0.4,
    };
    const puzzle = Puzzle.fromJson(json);
    // Months count from 0 in Date.UTC, so 0 is January.
    expect(puzzle.addedAt?.getTime()).toBe(Date.UTC(2026, 0, 4, 9));
    expect(puzzle.toJson()).toEqual(json);
  });

  // Dropping the fraction goes towards zero: -3.9 becomes -3, where rounding down would give -4. A
  // null list reads like a missing one, and a text that is no date leaves addedAt undefined.
  it.each([
    [{ rating: 1250.9 }, { rating: 1250, themes: [], openings: [], addedAt: undefined }],
    [
      { rating: -3.9, themes: null },
      { rating: -3, themes: [] },
    ],
    [{ addedAt: 'yesterday' }, { addedAt: undefined }],
  ])('reads %j leniently', (extra, expected) => {
    expect(Puzzle.fromJson({ id: '1', fen: 'x', ...extra })).toMatchObject(expected);
  });

  // Wrong types fail even for optional keys, and a single non-text entry spoils the whole themes
  // list. The expected message only has to occur within the error text, so the short ones just
  // check that the key is named.
  it.each([
    [{ fen: 'x' }, '"id" is required'],
    [{ id: 7, fen: 'x' }, '"id" must be text'],
    [{ id: '1', fen: 'x', themes: ['fork', 3] }, '"themes"'],
    [{ id: '1', fen: 'x', rating: '1200' }, '"rating"'],
    [{ id: '1', fen: 'x', addedAt: 5 }, '"addedAt"'],
  ])('refuses %j', (json, message) => {
    expect(() => Puzzle.fromJson(json)).toThrow(message);
  });
});

describe('PuzzlesHistoryItem', () => {
  it('parses "seenAt" strictly, unlike "addedAt"', () => {
    expect(() => PuzzlesHistoryItem.fromJson({ puzzleId: '1', fen: 'x', seenAt: 'yesterday' })).toThrow(
      'Invalid date format',
    );
    const item = PuzzlesHistoryItem.fromJson({
      puzzleId: '1',
      fen: 'x',
      seenAt: '2026-02-01T10:00:00Z',
      state: 'Solved',
    });
    // The written date gains milliseconds because toISOString always prints them.
    expect(item.toJson()).toEqual({ puzzleId: '1', fen: 'x', seenAt: '2026-02-01T10:00:00.000Z', state: 'Solved' });
  });

  it('defaults a missing "seenAt" to now and an unknown state to failed', () => {
    // Taken before the call so that the default date can be compared without a fixed clock; an
    // equal value is allowed because both may fall in the same millisecond.
    const before = Date.now();
    const item = PuzzlesHistoryItem.fromJson({ puzzleId: '1', fen: 'x', state: 'Expired' });
    expect(item.seenAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(item.state).toBe(PuzzleResultState.failed);
  });
});

describe('statistics records', () => {
  it('truncates counts and defaults what is missing', () => {
    // "level3" in lower case is no known level text and falls back to level 1, as does the entry
    // without any level. The total stays 0 because it is read from its own key and not summed from
    // the counts.
    const stats = PuzzleThemesStatisticsResponse.fromJson({
      levels: [{ level: 'Level2', count: 3.9 }, { level: 'level3' }, {}],
    });
    expect(stats.totalCount).toBe(0);
    expect(stats.levels).toEqual([
      new PuzzleLevelStatistics(PuzzleLevel.level2, 3),
      new PuzzleLevelStatistics(PuzzleLevel.level1, 0),
      new PuzzleLevelStatistics(PuzzleLevel.level1, 0),
    ]);
    expect(stats.toJson()).toEqual({
      totalCount: 0,
      levels: [
        { level: 'Level2', count: 3 },
        { level: 'Level1', count: 0 },
        { level: 'Level1', count: 0 },
      ],
    });
  });

  it('reads a summary with or without a rating, and writes the rating back nested', () => {
    expect(PuzzleStatsSummary.fromJson(SUMMARY).toJson()).toEqual(SUMMARY);
    expect(PuzzleStatsSummary.fromJson({ ...SUMMARY, rating: null }).rating).toBeUndefined();
    expect(PuzzleThemeStats.fromJson(THEME_STATS).toJson()).toEqual(THEME_STATS);
  });

  // One case for each key except the nested rating, which may be absent. The error must contain
  // the name of the key that was taken out.
  it.each(Object.keys(SUMMARY).filter((key) => key !== 'rating'))('fails a summary without "%s"', (key) => {
    // The computed destructuring puts the chosen key into the unused "_" and leaves a copy without
    // it in rest, so SUMMARY stays whole for the next case.
    const { [key as keyof typeof SUMMARY]: _, ...rest } = SUMMARY;
    expect(() => PuzzleStatsSummary.fromJson(rest)).toThrow(key);
  });

  it.each(Object.keys(THEME_STATS))('fails theme statistics without "%s"', (key) => {
    const { [key as keyof typeof THEME_STATS]: _, ...rest } = THEME_STATS;
    expect(() => PuzzleThemeStats.fromJson(rest)).toThrow(key);
  });
});

describe('PuzzleValidationModel', () => {
  it('needs a state and keeps it as sent', () => {
    expect(() => PuzzleValidationModel.fromJson({ moves: [] })).toThrow('"state" is required');
    // "Pending" is outside the four known texts: state keeps it, while resultState reports failed.
    const verdict = PuzzleValidationModel.fromJson({ state: 'Pending', maxStreak: 7.6 });
    expect(verdict).toMatchObject({ state: 'Pending', moves: [], maxStreak: 7, currentStreak: undefined });
    expect(verdict.resultState).toBe(PuzzleResultState.failed);
  });
});

describe('PuzzleConfiguration', () => {
  it.each([
    [{}, [], []],
    [{ complexities: [2.0, 5], themes: ['fork'] }, [2, 5], ['fork']],
    [{ complexities: null, themes: null }, [], []],
  ])('reads %j', (json, complexities, themes) => {
    const filter = PuzzleConfiguration.fromJson(json);
    expect(filter.toJson()).toEqual({ complexities, themes });
    expect(filter.isEmpty).toBe(complexities.length === 0 && themes.length === 0);
  });

  // Refused for three reasons: a list entry that is text, a text where a list belongs, and a value
  // that is no JSON object.
  it.each([{ complexities: ['2'] }, { themes: 'fork' }, []])('refuses %j', (json) => {
    expect(() => PuzzleConfiguration.fromJson(json)).toThrow();
  });
});

describe('enumerations and themes', () => {
  it.each([
    ['Level3', PuzzleLevel.level3],
    ['Level8', PuzzleLevel.level8],
    ['level3', PuzzleLevel.level1],
    ['Level9', PuzzleLevel.level1],
    [undefined, PuzzleLevel.level1],
  ])('level text %s reads as %s', (text, level) => {
    expect(_puzzleLevelFromString(text)).toBe(level);
  });

  // The ratings sit on the edges of the ranges: a floor belongs to the higher level, so 799 is
  // still level 1 and 800 is already level 2.
  it.each([
    [799, PuzzleLevel.level1],
    [800, PuzzleLevel.level2],
    [1599, PuzzleLevel.level3],
    [2299, PuzzleLevel.level5],
    [2799, PuzzleLevel.level7],
    [2800, PuzzleLevel.level8],
  ])('rating %i falls in %s', (rating, level) => {
    expect(puzzleLevelForRating(rating)).toBe(level);
  });

  it('reads state texts exactly', () => {
    expect(['Started', 'Solving', 'Solved', 'solved', 'Expired'].map(puzzleResultStateFromString)).toEqual([
      'started',
      'solving',
      'solved',
      'failed',
      'failed',
    ]);
  });

  it('labels the known themes and passes others through', () => {
    expect(PuzzleThemes.ids).toHaveLength(14);
    expect(PuzzleThemes.getThemeDisplayName('attackingF2F7')).toBe('Attacking F2/F7');
    expect(PuzzleThemes.getThemeDisplayName('mateIn2')).toBe('mateIn2');
  });
});
