// Puzzles of the local platform and what each user did with them: the judge of a line, the rating
// (a plain Elo update on the first finished attempt of each puzzle), streaks, history and statistics.
//
// Move messages are "cf=..&ct=..[&cp=q]&pgn=<SAN, percent-encoded>&fen=<FEN>", "fen" last with its
// spaces as they are (the trainer decodes only "%2F" and "%2B" in it).

import { BoardState, type Move, moveToSan, moveToUci, Role } from '../../src/board_state';
import { puzzleLevelForRating, puzzleLevelNumber } from '../../src/models/puzzle/puzzle_enums';
import { SEED_PUZZLES, type SeedPuzzle } from '../seed/puzzles';

const START_RATING = 1500;
const START_DEVIATION = 350;
/**
 * The most one rated attempt can move a rating. Against a puzzle of equal rating the expected
 * score is 0.5, so a solve gives +16 and a failure -16.
 */
const K_FACTOR = 32;
const BATCH_SIZE = 5;

const PROMOTION: Readonly<Record<string, Role>> = { q: Role.queen, r: Role.rook, b: Role.bishop, n: Role.knight };
const UCI = /^([a-h][1-8])([a-h][1-8])([qrbn])?$/;

/**
 * An attempt begins as Started, becomes Solving after a correct but incomplete line, and ends as
 * Failed or Solved. The end state is final.
 */
export type AttemptState = 'Started' | 'Solving' | 'Failed' | 'Solved';

interface Attempt {
  puzzleId: string;
  seenAt: number;
  state: AttemptState;
  /** Set by the first finished attempt, which alone counts for the rating. */
  finishedAt?: number;
  /**
   * Chance of solving, from the ratings as they stood before the update. Written together with
   * finishedAt, so the statistics can compare results with what was likely at the time.
   */
  expected?: number;
}

interface UserPuzzles {
  rating: number;
  deviation: number;
  currentStreak: number;
  maxStreak: number;
  /**
   * Insertion order matters: history() reads it as the order of first looks, and changing an
   * attempt in place keeps its position.
   */
  attempts: Map<string, Attempt>;
  /** Where each filter's rotation stands. */
  cursors: Map<string, number>;
}

/**
 * An empty list of levels or themes means no restriction on that side.
 */
export interface PuzzleFilter {
  levels: readonly number[];
  themes: readonly string[];
  skipSolved: boolean;
}

/**
 * The rating and streak figures are those after this verdict was applied. The moves start with the
 * lead-in, and reply and opponentMove carry the same message.
 */
export interface Verdict {
  state: 'Failed' | 'Solving' | 'Solved';
  moves: string[];
  reply: string | null;
  opponentMove: string | null;
  rating: number;
  deviation: number;
  currentStreak: number;
  maxStreak: number;
}

/**
 * Raised for requests that cannot be judged, such as an unknown puzzle or a line of the wrong
 * length. A wrong or illegal move is no error but a Failed verdict.
 */
export class PuzzleRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

/** The level number of a rating, by the bands the app shows. */
function levelOfRating(rating: number): number {
  return puzzleLevelNumber(puzzleLevelForRating(rating));
}

/**
 * Numbers squares from a1 = 0 along the ranks to h8 = 63; e4 gives 3 * 8 + 4 = 28. The name must
 * already be lower case and valid.
 */
function square(name: string): number {
  return (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);
}

/**
 * Checks the form only, not whether the move is legal. "e7e8q" becomes from 52, to 60 with a
 * queen; without a fifth letter the promotion is null.
 */
export function parseUci(text: string): Move | null {
  const match = UCI.exec(text.trim().toLowerCase());
  if (!match) return null;
  return {
    from: square(match[1] as string),
    to: square(match[2] as string),
    promotion: PROMOTION[match[3] ?? ''] ?? null,
  };
}

/** A client's move code: UCI, or a move message of ours (its squares and promotion). */
function parseCode(code: string): Move | null {
  if (!code.includes('cf=')) return parseUci(code);
  // A missing key yields an empty string, so a message without cp reads as a plain move, and one
  // without cf or ct fails in parseUci and gives null.
  const value = (key: string) => new RegExp(`(?:^|&)${key}=([^&]*)`).exec(code)?.[1] ?? '';
  return parseUci(`${value('cf')}${value('ct')}${value('cp')}`);
}

/**
 * Ignores the promotion piece, unlike the comparison by moveToUci.
 */
function sameSquares(a: Move, b: Move): boolean {
  return a.from === b.from && a.to === b.to;
}

/** The move message of a legal move, and the position after it. */
export function moveMessage(state: BoardState, move: Move): { message: string; after: BoardState } {
  // The move is applied first because the check or mate mark in the SAN depends on the position
  // after it, while the SAN itself is built from the position before it.
  const after = state.applyMove(move);
  const mate = after.isCheck && after.legalMoves.length === 0;
  const san = moveToSan(state.toFen(), move) + (mate ? '#' : after.isCheck ? '+' : '');
  const uci = moveToUci(move);
  const promo = uci.length === 5 ? `&cp=${uci[4]}` : '';
  // Encoding the SAN turns "=", "+" and "#" into percent codes, so a promotion or check mark
  // cannot be mistaken for part of the message's own syntax.
  const message = `cf=${uci.slice(0, 2)}&ct=${uci.slice(2, 4)}${promo}&pgn=${encodeURIComponent(san)}&fen=${after.toFen()}`;
  return { message, after };
}

/**
 * Having no legal moves is not enough: without check it is stalemate, which does not solve a
 * puzzle.
 */
function isMate(state: BoardState): boolean {
  return state.isCheck && state.legalMoves.length === 0;
}

function round(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}

export class PuzzleStore {
  private readonly _puzzles: readonly SeedPuzzle[];
  private readonly _byId: ReadonlyMap<string, SeedPuzzle>;
  private readonly _users = new Map<string, UserPuzzles>();

  constructor(
    private readonly _now: () => number,
    puzzles: readonly SeedPuzzle[] = SEED_PUZZLES,
  ) {
    this._puzzles = puzzles;
    this._byId = new Map(puzzles.map((p) => [p.id, p]));
  }

  /**
   * Creates the record on first use, even for a plain read such as streaks(). The object returned
   * is the stored one, so changes made to it persist.
   */
  private _user(userId: string): UserPuzzles {
    let user = this._users.get(userId);
    if (!user) {
      user = {
        rating: START_RATING,
        deviation: START_DEVIATION,
        currentStreak: 0,
        maxStreak: 0,
        attempts: new Map(),
        cursors: new Map(),
      };
      this._users.set(userId, user);
    }
    return user;
  }

  private _puzzle(id: string): SeedPuzzle {
    const puzzle = this._byId.get(id);
    if (!puzzle) throw new PuzzleRequestError(404, 'puzzle_not_found');
    return puzzle;
  }

  /**
   * Levels and themes must both match, but one shared theme is enough. Results keep the order of
   * the puzzle list, which the rotation in randomIds relies on.
   */
  matching(filter: Pick<PuzzleFilter, 'levels' | 'themes'>): SeedPuzzle[] {
    return this._puzzles.filter(
      (p) =>
        (filter.levels.length === 0 || filter.levels.includes(levelOfRating(p.rating))) &&
        (filter.themes.length === 0 || p.themes.some((theme) => filter.themes.includes(theme))),
    );
  }

  /** The next five matching ids of this user's rotation for the filter. */
  randomIds(userId: string, filter: PuzzleFilter): string[] {
    const user = this._user(userId);
    const pool = this.matching(filter)
      .filter((p) => !filter.skipSolved || user.attempts.get(p.id)?.state !== 'Solved')
      .map((p) => p.id);
    // Must come before the modulo below, which would give NaN for an empty pool.
    if (pool.length === 0) return [];
    // Sorting copies of the lists makes the same filter share one cursor whatever order its levels
    // and themes arrive in.
    const key = JSON.stringify([[...filter.levels].sort(), [...filter.themes].sort(), filter.skipSolved]);
    // With seven matches, the first call serves positions 0 to 4 and stores 5, and the next serves
    // 5, 6, 0, 1, 2. The modulo also keeps the start in range when solved puzzles have shrunk the
    // pool.
    const start = (user.cursors.get(key) ?? 0) % pool.length;
    const size = Math.min(BATCH_SIZE, pool.length);
    user.cursors.set(key, start + size);
    return Array.from({ length: size }, (_, i) => pool[(start + i) % pool.length] as string);
  }

  /** The puzzle as served; the first look starts the user's attempt. */
  puzzleJson(userId: string, id: string): Record<string, unknown> {
    const puzzle = this._puzzle(id);
    const user = this._user(userId);
    // Later looks leave seenAt alone, so the solving time runs from the first look.
    if (!user.attempts.has(id)) user.attempts.set(id, { puzzleId: id, seenAt: this._now(), state: 'Started' });
    const start = BoardState.fromFen(puzzle.fen);
    const opening = parseUci(puzzle.opening);
    return {
      id: puzzle.id,
      creatorUserId: null,
      addedAt: puzzle.addedAt,
      fen: puzzle.fen,
      opponentMove: opening ? moveMessage(start, opening).message : null,
      // The solution stays on the server: the client is told each move only as it is judged.
      solutionMovesString: null,
      rating: puzzle.rating,
      themes: [...puzzle.themes],
      openings: [...(puzzle.openings ?? [])],
      provider: 'kestrin',
      externalId: null,
      complexity: puzzle.complexity ?? null,
    };
  }

  themeStatistics(themes: readonly string[]): { totalCount: number; levels: { level: string; count: number }[] } {
    const matching = this.matching({ levels: [], themes });
    const counts = new Map<number, number>();
    // Only levels that hold a matching puzzle get an entry, so the counts add up to totalCount.
    for (const p of matching) {
      const level = levelOfRating(p.rating);
      counts.set(level, (counts.get(level) ?? 0) + 1);
    }
    return {
      totalCount: matching.length,
      levels: [...counts.entries()]
        .sort(([a], [b]) => a - b)
        .map(([level, count]) => ({ level: `Level${level}`, count })),
    };
  }

  /**
   * Judges the line after the lead-in against the solution: the user's moves in full (a mating move also
   * counts on the last one), the opponent's by their squares alone.
   */
  validate(userId: string, id: string, codes: readonly string[]): Verdict {
    const puzzle = this._puzzle(id);
    // The user moves first and last, at even indexes, with the opponent's answers at odd ones, so
    // a valid line has an odd length.
    if (codes.length === 0 || codes.length % 2 === 0) throw new PuzzleRequestError(400, 'invalid_moves');
    const solution = puzzle.solution.map((uci) => parseUci(uci) as Move);
    // Each call replays the whole line from the puzzle's start; no position is kept between
    // requests.
    let state = BoardState.fromFen(puzzle.fen);
    const lead = moveMessage(state, parseUci(puzzle.opening) as Move);
    state = lead.after;
    const moves = [lead.message];
    for (const [i, code] of codes.entries()) {
      const played = parseCode(code);
      const expected = solution[i];
      if (i % 2 === 1) {
        // An answer of the opponent: the trainer sends it by its squares only.
        if (!played || !expected || !sameSquares(played, expected)) {
          return this._finish(userId, puzzle, 'Failed', moves);
        }
        // Plays the solution's move rather than the one sent, so a promotion left out by the
        // client is still applied.
        const step = moveMessage(state, expected);
        moves.push(step.message);
        state = step.after;
        continue;
      }
      // Legality is checked before moveMessage applies the move. An illegal move therefore never
      // appears in the verdict's moves, while a legal but wrong one is listed last.
      if (!played || !state.isLegalMove(played.from, played.to, played.promotion)) {
        return this._finish(userId, puzzle, 'Failed', moves);
      }
      const step = moveMessage(state, played);
      moves.push(step.message);
      // Tested before the comparison with the solution, so a different mate solves the puzzle too,
      // even where the solution has no move left.
      if (i === codes.length - 1 && isMate(step.after)) return this._finish(userId, puzzle, 'Solved', moves);
      if (!expected || moveToUci(played) !== moveToUci(expected)) return this._finish(userId, puzzle, 'Failed', moves);
      state = step.after;
    }
    // Every move was right (a longer line would have run out of solution above).
    if (codes.length === solution.length) return this._finish(userId, puzzle, 'Solved', moves);
    // The line length is odd, so this index is the opponent's answer. After three codes of a
    // five-move solution it is solution[3]. The client includes it in its next line.
    const reply = moveMessage(state, solution[codes.length] as Move).message;
    return this._finish(userId, puzzle, 'Solving', moves, reply);
  }

  /** The next solution move after the user's accepted moves (or after a line sent in full). */
  openMove(id: string, codes: readonly string[]): { state: string; move: string; reply: string | null } {
    // No user is involved here, so revealing a move changes no attempt, rating or streak.
    const puzzle = this._puzzle(id);
    const solution = puzzle.solution.map((uci) => parseUci(uci) as Move);
    const userMoves = solution.filter((_, i) => i % 2 === 0);
    const parsed = codes.map(parseCode);
    // A line longer than the one it is compared with never matches, and an empty line matches at
    // once, which opens the first move.
    const matches = (line: readonly Move[]) =>
      parsed.length <= line.length &&
      parsed.every((move, i) => move !== null && moveToUci(move) === moveToUci(line[i] as Move));
    let next: number;
    // Two user moves lead to index 4, since each has an answer between. In a full line, two or
    // three moves lead to 2 or 4: an odd length skips the pending answer.
    if (matches(userMoves)) next = parsed.length * 2;
    else if (matches(solution)) next = parsed.length + (parsed.length % 2);
    else throw new PuzzleRequestError(400, 'invalid_moves');
    if (next >= solution.length) throw new PuzzleRequestError(400, 'puzzle_complete');
    let state = BoardState.fromFen(puzzle.fen).applyMove(parseUci(puzzle.opening) as Move);
    for (const move of solution.slice(0, next)) state = state.applyMove(move);
    const step = moveMessage(state, solution[next] as Move);
    const answer = solution[next + 1];
    return { state: 'Solving', move: step.message, reply: answer ? moveMessage(step.after, answer).message : null };
  }

  private _finish(
    userId: string,
    puzzle: SeedPuzzle,
    state: Verdict['state'],
    moves: string[],
    reply: string | null = null,
  ): Verdict {
    const user = this._user(userId);
    let attempt = user.attempts.get(puzzle.id);
    // A line can be judged before the puzzle was ever served; the attempt then starts now.
    if (!attempt) {
      attempt = { puzzleId: puzzle.id, seenAt: this._now(), state: 'Started' };
      user.attempts.set(puzzle.id, attempt);
    }
    // Once finished, an attempt is frozen. Solving a puzzle after failing it returns a Solved
    // verdict, but history and statistics keep Failed and the rating stays put.
    if (attempt.finishedAt === undefined) {
      attempt.state = state;
      if (state !== 'Solving') this._rate(user, attempt, puzzle, state === 'Solved');
    }
    return {
      state,
      moves,
      reply,
      opponentMove: reply,
      rating: user.rating,
      deviation: user.deviation,
      currentStreak: user.currentStreak,
      maxStreak: user.maxStreak,
    };
  }

  private _rate(user: UserPuzzles, attempt: Attempt, puzzle: SeedPuzzle, solved: boolean): void {
    // Uses the rating before the update. At 1500 against a 1700 puzzle the chance is about 0.24,
    // so a solve gives 1524.3 and a failure 1492.3.
    const expected = 1 / (1 + 10 ** ((puzzle.rating - user.rating) / 400));
    user.rating = round(user.rating + K_FACTOR * ((solved ? 1 : 0) - expected), 1);
    // Shrinks by 7% per rated attempt, from 350 to 325.5 and so on, but not below 60.
    user.deviation = round(Math.max(60, user.deviation * 0.93), 1);
    user.currentStreak = solved ? user.currentStreak + 1 : 0;
    user.maxStreak = Math.max(user.maxStreak, user.currentStreak);
    attempt.finishedAt = this._now();
    attempt.expected = expected;
  }

  streaks(userId: string): { currentStreak: number; maxStreak: number } {
    const user = this._user(userId);
    return { currentStreak: user.currentStreak, maxStreak: user.maxStreak };
  }

  /** Newest first (attempts are kept in the order the puzzles were first seen). */
  history(userId: string): { puzzleId: string; fen: string; seenAt: string; state: AttemptState }[] {
    return [...this._user(userId).attempts.values()].reverse().map((attempt) => ({
      puzzleId: attempt.puzzleId,
      fen: this._puzzle(attempt.puzzleId).fen,
      seenAt: new Date(attempt.seenAt).toISOString(),
      state: attempt.state,
    }));
  }

  /**
   * The window is measured by finishing time, not by first look, and null means no limit.
   */
  private _finished(userId: string, days: number | null): (Attempt & { finishedAt: number; expected: number })[] {
    const since = days === null ? Number.NEGATIVE_INFINITY : this._now() - days * 86_400_000;
    return [...this._user(userId).attempts.values()].filter(
      (a): a is Attempt & { finishedAt: number; expected: number } =>
        a.finishedAt !== undefined && a.expected !== undefined && a.finishedAt >= since,
    );
  }

  summary(userId: string, days: number | null): Record<string, unknown> {
    const user = this._user(userId);
    const finished = this._finished(userId, days);
    const figures = figuresOf(finished);
    // Counts failures on puzzles the user was more likely than not to solve; the percentage is
    // taken over all attempts in the window.
    const failedExpected = finished.filter((a) => a.state === 'Failed' && a.expected > 0.5).length;
    // A difference of exactly 0.05 either way still counts as expected.
    const performance = figures.accuracyDelta > 0.05 ? 'above' : figures.accuracyDelta < -0.05 ? 'below' : 'expected';
    return {
      attempts: figures.attempts,
      solved: figures.solved,
      failed: figures.failed,
      accuracy: figures.accuracy,
      expectedAccuracy: figures.expectedAccuracy,
      accuracyDelta: figures.accuracyDelta,
      accuracyPercent: round(figures.accuracy * 100, 1),
      expectedAccuracyPercent: round(figures.expectedAccuracy * 100, 1),
      accuracyDeltaPercent: round(figures.accuracyDelta * 100, 1),
      underPerformancePercent: figures.attempts === 0 ? 0 : round((failedExpected / figures.attempts) * 100, 1),
      performance,
      performanceText: { above: 'Above expectations', below: 'Below expectations', expected: 'As expected' }[
        performance
      ],
      avgTimeMs: figures.avgTimeMs,
      rating: { rating: user.rating, deviation: user.deviation },
    };
  }

  themeStats(userId: string, days: number | null): Record<string, unknown>[] {
    const finished = this._finished(userId, days);
    const themes = [...new Set(finished.flatMap((a) => this._puzzle(a.puzzleId).themes))].sort();
    return themes.map((theme) => {
      // A puzzle with several themes counts under each, so attempts summed over the themes can
      // exceed the number of finished puzzles.
      const inTheme = finished.filter((a) => this._puzzle(a.puzzleId).themes.includes(theme));
      const figures = figuresOf(inTheme);
      const expectedSolved = inTheme.reduce((sum, a) => sum + a.expected, 0);
      return {
        theme,
        attempts: figures.attempts,
        solved: figures.solved,
        failed: figures.failed,
        accuracy: figures.accuracy,
        expectedAccuracy: figures.expectedAccuracy,
        accuracyDelta: figures.accuracyDelta,
        avgTimeMs: figures.avgTimeMs,
        solvedMinusExpected: Math.round(figures.solved - expectedSolved),
      };
    });
  }
}

/**
 * Expects finished attempts only: whatever is not Solved counts as failed. With no attempts the
 * figures are 0 instead of a division by zero.
 */
function figuresOf(finished: readonly (Attempt & { finishedAt: number; expected: number })[]) {
  const attempts = finished.length;
  const solved = finished.filter((a) => a.state === 'Solved').length;
  const accuracy = attempts === 0 ? 0 : round(solved / attempts, 4);
  const expectedAccuracy = attempts === 0 ? 0 : round(finished.reduce((s, a) => s + a.expected, 0) / attempts, 4);
  const avgTimeMs =
    attempts === 0 ? 0 : Math.round(finished.reduce((s, a) => s + (a.finishedAt - a.seenAt), 0) / attempts);
  return {
    attempts,
    solved,
    failed: attempts - solved,
    accuracy,
    expectedAccuracy,
    accuracyDelta: round(accuracy - expectedAccuracy, 4),
    avgTimeMs,
  };
}
