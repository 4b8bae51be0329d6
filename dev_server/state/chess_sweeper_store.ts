// Chess Sweeper on the local platform: each user's games (one id, a round at a time), the grayed squares of
// the round's puzzle, reveal credits, the judge of the puzzle line, and the finished rounds that make the
// points, streaks and leaderboards.
//
// A round starts with ten squares visible, none of them a square the user's moves need. A right guess
// uncovers the whole board. A wrong one uncovers a few: in easy and medium every square of the user's
// moves and some more, in hard only the squares of the user's first move and two more, with three reveal
// credits for the rest. So a legal move between visible squares always remains. The user plays the side to
// move after the lead-in; the moves judged are the line after the lead-in, user's moves and replies.

import { BoardState, type Move, moveToSan, moveToUci, squareName } from '../../src/board_state';
import {
  SEED_SWEEPER_GAMES,
  SEED_SWEEPER_RESULTS,
  SEED_SWEEPER_ROUNDS,
  type SeedSweeperDifficulty,
  type SeedSweeperGame,
  type SeedSweeperRound,
} from '../seed/chess_sweeper';
import { SEED_PUZZLES, type SeedPuzzle } from '../seed/puzzles';
import { parseUci } from './puzzle_store';
import type { UserStore } from './users';

export class SweeperRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const SWEEPER_DIFFICULTIES: readonly SeedSweeperDifficulty[] = ['easy', 'medium', 'hard'];
export type SweeperPeriod = 'Daily' | 'Weekly' | 'AllTime';

const INITIAL_VISIBLE = 10;
const EXTRA_ON_WRONG_GUESS: Record<SeedSweeperDifficulty, number> = { easy: 6, medium: 2, hard: 2 };
const HARD_CREDITS = 3;
const SOLVE_POINTS: Record<SeedSweeperDifficulty, number> = { easy: 10, medium: 20, hard: 30 };
const GUESS_BONUS = 10;
const DAY_MS = 86_400_000;
const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

interface Session {
  id: string;
  userId: string;
  difficulty: SeedSweeperDifficulty;
  round: SeedSweeperRound;
  game: SeedSweeperGame;
  puzzle: SeedPuzzle;
  grayed: Set<number>;
  guessed: boolean;
  guessedRight: boolean;
  credits: number;
  /** A wrong move was judged: the round is lost and already counted. */
  failed: boolean;
  solved: boolean;
}

interface SweeperResult {
  userId: string;
  difficulty: SeedSweeperDifficulty;
  at: number;
  solved: boolean;
  points: number;
  streakAfter: number;
}

function square(name: string): number {
  return (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);
}

function uciMove(text: string): Move {
  const move = parseUci(text);
  if (!move) throw new Error(`not a UCI move: ${text}`);
  return move;
}

/** A move query: SAN, squares, a promotion letter in "ti", and the FEN after the move as the last key. */
export function sweeperMoveQuery(state: BoardState, move: Move): { query: string; after: BoardState } {
  const after = state.applyMove(move);
  const mate = after.isCheck && after.legalMoves.length === 0;
  const san = moveToSan(state.toFen(), move) + (mate ? '#' : after.isCheck ? '+' : '');
  const uci = moveToUci(move);
  const promotion = uci.length === 5 ? `&ti=${uci[4]}` : '';
  const query = `pgn=${encodeURIComponent(san)}&cf=${uci.slice(0, 2)}&ct=${uci.slice(2, 4)}${promotion}&fen=${after.toFen()}`;
  return { query, after };
}

/** The squares of the user's moves in a puzzle's line (the even entries after the lead-in). */
export function userMoveSquares(puzzle: SeedPuzzle, firstOnly = false): number[] {
  const moves = puzzle.solution.filter((_, i) => i % 2 === 0).slice(0, firstOnly ? 1 : undefined);
  return moves.flatMap((uci) => [square(uci.slice(0, 2)), square(uci.slice(2, 4))]);
}

/** A fixed shuffle of the squares, different for each puzzle. */
function shuffled(squares: readonly number[], salt: string): number[] {
  let seed = 7;
  for (const c of salt) seed = (seed * 31 + c.charCodeAt(0)) % 64;
  return [...squares].sort((a, b) => ((a * 37 + seed) % 64) - ((b * 37 + seed) % 64) || a - b);
}

/** The squares grayed when a round starts: all but ten, and every square of the user's moves. */
export function initialGrayed(puzzle: SeedPuzzle): Set<number> {
  const needed = new Set(userMoveSquares(puzzle));
  const candidates = Array.from({ length: 64 }, (_, i) => i).filter((i) => !needed.has(i));
  const visible = new Set(shuffled(candidates, puzzle.id).slice(0, INITIAL_VISIBLE));
  return new Set(Array.from({ length: 64 }, (_, i) => i).filter((i) => !visible.has(i)));
}

/** The squares still grayed after a wrong guess. */
export function grayedAfterWrongGuess(
  puzzle: SeedPuzzle,
  difficulty: SeedSweeperDifficulty,
  grayed: ReadonlySet<number>,
): Set<number> {
  const left = new Set(grayed);
  for (const i of userMoveSquares(puzzle, difficulty === 'hard')) left.delete(i);
  for (const i of shuffled([...left], `${puzzle.id}+`).slice(0, EXTRA_ON_WRONG_GUESS[difficulty])) left.delete(i);
  return left;
}

export function grayedText(grayed: ReadonlySet<number>): string {
  return [...grayed]
    .sort((a, b) => a - b)
    .map((i) => squareName(i))
    .join(', ');
}

function sameMove(a: Move, b: Move): boolean {
  return a.from === b.from && a.to === b.to && (a.promotion ?? null) === (b.promotion ?? null);
}

function periodStart(at: number, period: SweeperPeriod): number | null {
  if (period === 'AllTime') return null;
  const day = Math.floor(at / DAY_MS) * DAY_MS;
  if (period === 'Daily') return day;
  const weekday = (new Date(day).getUTCDay() + 6) % 7; // Monday 0
  return day - weekday * DAY_MS;
}

function periodText(start: number | null): string {
  return start === null ? 'AllTime' : new Date(start).toISOString().slice(0, 19);
}

export class ChessSweeperStore {
  private readonly _sessions = new Map<string, Session>();
  private readonly _cursors = new Map<string, number>();
  private readonly _streaks = new Map<string, number>();
  private readonly _results: SweeperResult[] = [];
  private _nextId = 1;

  constructor(
    private readonly _users: UserStore,
    private readonly _now: () => number,
  ) {
    const now = this._now();
    // Oldest first, so that the streaks build up in time order.
    for (const seed of [...SEED_SWEEPER_RESULTS].sort((a, b) => b.daysAgo - a.daysAgo)) {
      this._record(seed.userId, seed.difficulty, seed.solved, seed.points, now - seed.daysAgo * DAY_MS);
    }
  }

  private _record(
    userId: string,
    difficulty: SeedSweeperDifficulty,
    solved: boolean,
    points: number,
    at = this._now(),
  ) {
    const key = `${userId}:${difficulty}`;
    const streakAfter = solved ? (this._streaks.get(key) ?? 0) + 1 : 0;
    this._streaks.set(key, streakAfter);
    this._results.push({ userId, difficulty, at, solved, points, streakAfter });
    return streakAfter;
  }

  /** The next round of the user's fixed order for the difficulty, as a fresh round of the session. */
  private _deal(session: Pick<Session, 'id' | 'userId' | 'difficulty'>): Session {
    const key = `${session.userId}:${session.difficulty}`;
    const rounds = SEED_SWEEPER_ROUNDS[session.difficulty];
    const cursor = this._cursors.get(key) ?? 0;
    this._cursors.set(key, cursor + 1);
    const round = rounds[cursor % rounds.length] as SeedSweeperRound;
    const game = SEED_SWEEPER_GAMES.find((g) => g.id === round.gameId);
    const puzzle = SEED_PUZZLES.find((p) => p.id === round.puzzleId);
    if (!game || !puzzle) throw new Error(`unknown seed round ${round.gameId}/${round.puzzleId}`);
    const next: Session = {
      ...session,
      round,
      game,
      puzzle,
      grayed: initialGrayed(puzzle),
      guessed: false,
      guessedRight: false,
      credits: 0,
      failed: false,
      solved: false,
    };
    this._sessions.set(next.id, next);
    return next;
  }

  private _session(userId: string, id: string): Session {
    const session = this._sessions.get(id);
    if (!session || session.userId !== userId) throw new SweeperRequestError(404, 'game_not_found');
    return session;
  }

  private _puzzleJson(puzzle: SeedPuzzle): Record<string, unknown> {
    const lead = sweeperMoveQuery(BoardState.fromFen(puzzle.fen), uciMove(puzzle.opening));
    return {
      id: puzzle.id,
      fen: puzzle.fen,
      opponentMove: lead.query,
      complexity: puzzle.complexity ?? 0,
      themes: [...puzzle.themes],
      openings: [...(puzzle.openings ?? [])],
    };
  }

  private _gameJson(session: Session): Record<string, unknown> {
    let state = BoardState.fromFen(START_FEN);
    const moveQueryStrings = session.game.moves.map((uci) => {
      const { query, after } = sweeperMoveQuery(state, uciMove(uci));
      state = after;
      return query;
    });
    return {
      id: session.id,
      currentGame: {
        id: session.game.id,
        winner: session.game.winner,
        avgRating: session.game.avgRating,
        moveQueryStrings,
      },
      possibleRatings: [...session.game.possibleRatings],
      puzzle: this._puzzleJson(session.puzzle),
      grayedPuzzleCells: grayedText(session.grayed),
      solved: session.solved,
    };
  }

  private _answer(session: Session, points: number): Record<string, unknown> {
    return {
      correctRating: session.game.avgRating,
      points,
      puzzle: this._puzzleJson(session.puzzle),
      grayedPuzzleCells: grayedText(session.grayed),
      numberCellsToReveal: session.credits,
    };
  }

  newGame(userId: string, difficulty: string): Record<string, unknown> {
    const level = SWEEPER_DIFFICULTIES.find((d) => d === difficulty);
    if (!level) throw new SweeperRequestError(400, 'invalid_difficulty');
    const id = `cs-${this._nextId++}`;
    return this._gameJson(this._deal({ id, userId, difficulty: level }));
  }

  /** The next round under the same id; a round left unsolved counts as lost. */
  reload(userId: string, id: string): Record<string, unknown> {
    const session = this._session(userId, id);
    if (session.guessed && !session.solved && !session.failed) this._record(userId, session.difficulty, false, 0);
    return this._gameJson(this._deal(session));
  }

  guess(userId: string, id: string, ratingText: string): Record<string, unknown> {
    const session = this._session(userId, id);
    if (!/^\d+$/.test(ratingText)) throw new SweeperRequestError(400, 'invalid_rating');
    if (session.guessed) throw new SweeperRequestError(409, 'already_guessed');
    session.guessed = true;
    session.guessedRight = Number(ratingText) === session.game.avgRating;
    if (session.guessedRight) {
      session.grayed = new Set();
    } else {
      session.grayed = grayedAfterWrongGuess(session.puzzle, session.difficulty, session.grayed);
      if (session.difficulty === 'hard') session.credits = Math.min(HARD_CREDITS, session.grayed.size);
    }
    return this._answer(session, session.guessedRight ? GUESS_BONUS : 0);
  }

  reveal(userId: string, id: string, name: string): Record<string, unknown> {
    const session = this._session(userId, id);
    if (!/^[a-h][1-8]$/.test(name)) throw new SweeperRequestError(400, 'invalid_square');
    if (!session.guessed) throw new SweeperRequestError(409, 'guess_first');
    if (session.credits <= 0) throw new SweeperRequestError(409, 'no_reveal_credits');
    const index = square(name);
    if (!session.grayed.has(index)) throw new SweeperRequestError(409, 'cell_not_grayed');
    session.grayed.delete(index);
    session.credits -= 1;
    return this._answer(session, 0);
  }

  /** Judges the line after the lead-in: the user's moves and the replies already given, ending on a user move. */
  validatePuzzle(userId: string, id: string, codes: readonly string[]): Record<string, unknown> {
    const session = this._session(userId, id);
    if (!session.guessed) throw new SweeperRequestError(409, 'guess_first');
    if (session.solved) throw new SweeperRequestError(409, 'round_finished');
    const { puzzle } = session;
    const line = puzzle.solution.map(uciMove);
    const sent = codes.map((code) => parseUci(code));
    const right =
      sent.length % 2 === 1 &&
      sent.length <= line.length &&
      sent.every((move, i) => move !== null && sameMove(move, line[i] as Move));
    if (!right) {
      if (!session.failed) this._record(userId, session.difficulty, false, 0);
      session.failed = true;
      return { state: 'Failed', message: 'Incorrect move' };
    }
    let state = BoardState.fromFen(puzzle.fen).applyMove(uciMove(puzzle.opening));
    for (const move of sent as Move[]) state = state.applyMove(move);
    if (sent.length < line.length) {
      const { query } = sweeperMoveQuery(state, line[sent.length] as Move);
      return { state: 'Success', reply: query, moves: [...codes] };
    }
    session.solved = true;
    const points = session.failed ? 0 : SOLVE_POINTS[session.difficulty] + (session.guessedRight ? GUESS_BONUS : 0);
    const streak = session.failed
      ? (this._streaks.get(`${userId}:${session.difficulty}`) ?? 0)
      : this._record(userId, session.difficulty, true, points);
    const today = periodStart(this._now(), 'Daily');
    const dailyPoints = this._results
      .filter((r) => r.userId === userId && r.difficulty === session.difficulty && periodStart(r.at, 'Daily') === today)
      .reduce((sum, r) => sum + r.points, 0);
    return { state: 'Solved', moves: [...codes], message: 'Puzzle solved', points, dailyPoints, streak };
  }

  private _rows(results: readonly SweeperResult[], period: SweeperPeriod, byUser: boolean) {
    const rows = new Map<
      string,
      { userId: string; start: number | null; streak: number; points: number; played: number }
    >();
    for (const r of results) {
      const start = periodStart(r.at, period);
      const key = byUser ? r.userId : String(start);
      const row = rows.get(key) ?? { userId: r.userId, start, streak: 0, points: 0, played: 0 };
      row.streak = Math.max(row.streak, r.streakAfter);
      row.points += r.points;
      row.played += 1;
      rows.set(key, row);
    }
    return [...rows.values()].map((row) => ({
      userId: row.userId,
      username: this._users.byId(row.userId)?.username ?? row.userId,
      periodString: periodText(row.start),
      streak: row.streak,
      points: row.points,
      played: row.played,
      start: row.start ?? 0,
    }));
  }

  /** The user's rows of the difficulty, one per day, week or all time, newest first. */
  personal(userId: string, difficulty: SeedSweeperDifficulty, period: SweeperPeriod): Record<string, unknown>[] {
    const mine = this._results.filter((r) => r.userId === userId && r.difficulty === difficulty);
    return this._rows(mine, period, false)
      .sort((a, b) => b.start - a.start)
      .map(({ start: _start, ...row }) => row);
  }

  /** One row per player for the current day, week or all time, most points first. */
  global(difficulty: SeedSweeperDifficulty, period: SweeperPeriod): Record<string, unknown>[] {
    const current = periodStart(this._now(), period);
    const inPeriod = this._results.filter((r) => r.difficulty === difficulty && periodStart(r.at, period) === current);
    return this._rows(inPeriod, period, true)
      .sort((a, b) => b.points - a.points || b.streak - a.streak || a.username.localeCompare(b.username))
      .map(({ start: _start, ...row }) => row);
  }
}
