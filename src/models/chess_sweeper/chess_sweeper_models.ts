// The records the Chess Sweeper mini-game exchanges with the platform, the reader of one move query, and
// the enumerations the game, its screen and the leaderboard share. "int" keys take whole numbers only
// (a fractional rating fails the reply); "any → text" keys take any value in its text form.

import {
  asJsonObject,
  type JsonObject,
  JsonReadError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
  optionalStringList,
  requireInt,
  requireString,
  textOf,
} from '../../utils/json_read';
import { log } from '../../utils/log';

export const ChessSweeperState = {
  difficultySelection: 'difficultySelection',
  guessElo: 'guessElo',
  solvePuzzle: 'solvePuzzle',
  completed: 'completed',
} as const;
export type ChessSweeperState = (typeof ChessSweeperState)[keyof typeof ChessSweeperState];

export const ChessSweeperDifficulty = { easy: 'easy', medium: 'medium', hard: 'hard' } as const;
export type ChessSweeperDifficulty = (typeof ChessSweeperDifficulty)[keyof typeof ChessSweeperDifficulty];

export const LeaderboardMode = { personal: 'personal', world: 'world' } as const;
export type LeaderboardMode = (typeof LeaderboardMode)[keyof typeof LeaderboardMode];

export const LeaderboardPeriod = { daily: 'daily', weekly: 'weekly', allTime: 'allTime' } as const;
export type LeaderboardPeriod = (typeof LeaderboardPeriod)[keyof typeof LeaderboardPeriod];

/** The square names of a grayed-cell list ("e4, d5"); none for undefined or "". */
export function grayedCellNames(list: string | null | undefined): string[] {
  if (list === undefined || list === null || list === '') return [];
  return list.split(', ');
}

function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

function textOr(obj: JsonObject, key: string, fallback: string): string {
  return textOf(obj[key]) ?? fallback;
}

function optionalIntList(obj: JsonObject, key: string): number[] | undefined {
  const list = optionalList(obj, key);
  if (list === undefined) return undefined;
  if (!list.every((item) => typeof item === 'number' && Number.isInteger(item))) {
    throw new JsonReadError(`"${key}" must be a list of integers`);
  }
  return [...(list as number[])];
}

export class ChessSweeperCurrentGame {
  constructor(
    readonly id: string = '',
    readonly winner: string | undefined = undefined,
    readonly avgRating: number = 0,
    readonly moveQueryStrings: readonly string[] = [],
  ) {}

  static fromJson(json: unknown): ChessSweeperCurrentGame {
    const obj = asJsonObject(json, 'chess sweeper current game');
    return new ChessSweeperCurrentGame(
      textOr(obj, 'id', ''),
      textOf(obj.winner),
      optionalInt(obj, 'avgRating') ?? 0,
      optionalStringList(obj, 'moveQueryStrings') ?? [],
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      winner: orNull(this.winner),
      avgRating: this.avgRating,
      moveQueryStrings: [...this.moveQueryStrings],
    };
  }
}

export interface ChessSweeperPuzzleFields {
  id?: string;
  fen?: string;
  opponentMove?: string;
  complexity?: number;
  themes?: readonly string[];
  openings?: readonly string[];
}

export class ChessSweeperPuzzle {
  readonly id: string;
  /** The starting position, before the lead-in move. */
  readonly fen: string;
  /** The lead-in move as a move query whose "fen" is the position after it; none or "" without one. */
  readonly opponentMove?: string;
  readonly complexity: number;
  readonly themes: readonly string[];
  readonly openings: readonly string[];

  constructor(fields: ChessSweeperPuzzleFields = {}) {
    this.id = fields.id ?? '';
    this.fen = fields.fen ?? '';
    if (fields.opponentMove !== undefined) this.opponentMove = fields.opponentMove;
    this.complexity = fields.complexity ?? 0;
    this.themes = fields.themes ?? [];
    this.openings = fields.openings ?? [];
  }

  static fromJson(json: unknown): ChessSweeperPuzzle {
    const obj = asJsonObject(json, 'chess sweeper puzzle');
    const opponentMove = textOf(obj.opponentMove);
    const themes = optionalStringList(obj, 'themes');
    const openings = optionalStringList(obj, 'openings');
    const complexity = optionalNumber(obj, 'complexity');
    return new ChessSweeperPuzzle({
      id: textOr(obj, 'id', ''),
      fen: textOr(obj, 'fen', ''),
      ...(opponentMove !== undefined ? { opponentMove } : {}),
      ...(complexity !== undefined ? { complexity } : {}),
      ...(themes ? { themes } : {}),
      ...(openings ? { openings } : {}),
    });
  }

  /** The lead-in move, when there is one. */
  get hasLeadIn(): boolean {
    return this.opponentMove !== undefined && this.opponentMove !== '';
  }

  copyWith(changes: ChessSweeperPuzzleFields): ChessSweeperPuzzle {
    return new ChessSweeperPuzzle({
      id: this.id,
      fen: this.fen,
      ...(this.opponentMove !== undefined ? { opponentMove: this.opponentMove } : {}),
      complexity: this.complexity,
      themes: this.themes,
      openings: this.openings,
      ...changes,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fen: this.fen,
      opponentMove: orNull(this.opponentMove),
      complexity: this.complexity,
      themes: [...this.themes],
      openings: [...this.openings],
    };
  }
}

export class ChessSweeperGame {
  constructor(
    readonly id: string,
    readonly currentGame: ChessSweeperCurrentGame,
    readonly possibleRatings: readonly number[],
    readonly puzzle: ChessSweeperPuzzle,
    /** Grayed-cell list; none and "" both mean nothing is grayed. */
    readonly grayedPuzzleCells: string | undefined,
    readonly solved: boolean,
  ) {}

  static fromJson(json: unknown): ChessSweeperGame {
    const obj = asJsonObject(json, 'chess sweeper game');
    return new ChessSweeperGame(
      textOr(obj, 'id', ''),
      ChessSweeperCurrentGame.fromJson(optionalObject(obj, 'currentGame') ?? {}),
      optionalIntList(obj, 'possibleRatings') ?? [],
      ChessSweeperPuzzle.fromJson(optionalObject(obj, 'puzzle') ?? {}),
      textOf(obj.grayedPuzzleCells),
      optionalBool(obj, 'solved') ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      currentGame: this.currentGame.toJson(),
      possibleRatings: [...this.possibleRatings],
      puzzle: this.puzzle.toJson(),
      grayedPuzzleCells: orNull(this.grayedPuzzleCells),
      solved: this.solved,
    };
  }
}

export class ChessSweeperValidationResult {
  constructor(
    readonly correctRating: number = 0,
    readonly points: number = 0,
    readonly puzzle: ChessSweeperPuzzle | undefined = undefined,
    readonly grayedPuzzleCells: string | undefined = undefined,
    readonly numberCellsToReveal: number = 0,
  ) {}

  static fromJson(json: unknown): ChessSweeperValidationResult {
    const obj = asJsonObject(json, 'chess sweeper validation result');
    const puzzle = optionalObject(obj, 'puzzle');
    return new ChessSweeperValidationResult(
      optionalInt(obj, 'correctRating') ?? 0,
      optionalInt(obj, 'points') ?? 0,
      puzzle ? ChessSweeperPuzzle.fromJson(puzzle) : undefined,
      optionalString(obj, 'grayedPuzzleCells'),
      optionalInt(obj, 'numberCellsToReveal') ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      correctRating: this.correctRating,
      points: this.points,
      puzzle: this.puzzle ? this.puzzle.toJson() : null,
      grayedPuzzleCells: orNull(this.grayedPuzzleCells),
      numberCellsToReveal: this.numberCellsToReveal,
    };
  }
}

export interface PuzzleValidationResultFields {
  state?: string;
  reply?: string;
  moves?: readonly string[];
  message?: string;
  points?: number;
  dailyPoints?: number;
  streak?: number;
}

export class PuzzleValidationResult {
  /** "Failed", "Success", "Solving", "Solved" or "Completed". */
  readonly state: string;
  /** The server's answer move, as a move query. */
  readonly reply?: string;
  readonly moves?: readonly string[];
  readonly message?: string;
  readonly points?: number;
  readonly dailyPoints?: number;
  readonly streak?: number;

  constructor(fields: PuzzleValidationResultFields = {}) {
    this.state = fields.state ?? 'Failed';
    if (fields.reply !== undefined) this.reply = fields.reply;
    if (fields.moves !== undefined) this.moves = fields.moves;
    if (fields.message !== undefined) this.message = fields.message;
    if (fields.points !== undefined) this.points = fields.points;
    if (fields.dailyPoints !== undefined) this.dailyPoints = fields.dailyPoints;
    if (fields.streak !== undefined) this.streak = fields.streak;
  }

  static fromJson(json: unknown): PuzzleValidationResult {
    const obj = asJsonObject(json, 'puzzle validation result');
    const fields: PuzzleValidationResultFields = {};
    const state = optionalString(obj, 'state');
    if (state !== undefined) fields.state = state;
    const reply = optionalString(obj, 'reply');
    if (reply !== undefined) fields.reply = reply;
    const moves = optionalStringList(obj, 'moves');
    if (moves !== undefined) fields.moves = moves;
    const message = optionalString(obj, 'message');
    if (message !== undefined) fields.message = message;
    for (const key of ['points', 'dailyPoints', 'streak'] as const) {
      const value = optionalInt(obj, key);
      if (value !== undefined) fields[key] = value;
    }
    return new PuzzleValidationResult(fields);
  }

  toJson(): JsonObject {
    return {
      state: this.state,
      reply: orNull(this.reply),
      moves: this.moves ? [...this.moves] : null,
      message: orNull(this.message),
      points: orNull(this.points),
      dailyPoints: orNull(this.dailyPoints),
      streak: orNull(this.streak),
    };
  }
}

export class ChessSweeperLeaderboardEntry {
  constructor(
    readonly userId: string,
    readonly username: string,
    /** The period as the server words it ("2025-03-07T00:00:00" for a day). */
    readonly periodString: string,
    readonly streak: number,
    readonly points: number,
    readonly played: number,
  ) {}

  static fromJson(json: unknown): ChessSweeperLeaderboardEntry {
    const obj = asJsonObject(json, 'chess sweeper leaderboard entry');
    return new ChessSweeperLeaderboardEntry(
      requireString(obj, 'userId'),
      requireString(obj, 'username'),
      requireString(obj, 'periodString'),
      requireInt(obj, 'streak'),
      requireInt(obj, 'points'),
      requireInt(obj, 'played'),
    );
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      username: this.username,
      periodString: this.periodString,
      streak: this.streak,
      points: this.points,
      played: this.played,
    };
  }
}

const PROMOTION_NAMES: readonly [string, string][] = [
  ['q', 'queen'],
  ['r', 'rook'],
  ['b', 'bishop'],
  ['n', 'knight'],
];

/** The promotion letter a "ti" or "cp" value names ("Queen", "q", "knight"), or none ("king"). */
function promotionLetterOf(value: string | null): string | undefined {
  if (value === null) return undefined;
  const text = value.trim().toLowerCase();
  return PROMOTION_NAMES.find(([letter, name]) => text === name || text.startsWith(letter))?.[0];
}

/**
 * One move of a move query: URL query text whose keys are "pgn" (SAN, percent-encoded), "cf"/"ct" (the
 * squares), "ti"/"cp" (the promotion piece) and "fen", which is the last key: the FEN runs to the end of
 * the text, so that blanks and slashes in it need no escaping.
 */
export class MoveQuery {
  constructor(
    /** The FEN after the move; "" when the query has none. */
    readonly fen: string,
    /** UCI text; the SAN when the query gives no squares; else "". */
    readonly uci: string,
    readonly san: string | undefined,
  ) {}

  /** Fails (URIError) when a percent escape in the SAN or the FEN cannot be decoded. */
  static fromString(text: string): MoveQuery {
    const pgnMatch = /pgn=([^&]+)/.exec(text);
    let san = pgnMatch ? decodeURIComponent(pgnMatch[1] as string) : undefined;
    const fenAt = text.indexOf('fen=');
    let fen = fenAt >= 0 ? decodeURIComponent(text.slice(fenAt + 4)) : undefined;

    const query = new URLSearchParams(text);
    const from = query.get('cf') ?? '';
    const to = query.get('ct') ?? '';
    let uci = '';
    if (from !== '' && to !== '') {
      let promotion = promotionLetterOf(query.get('ti')) ?? promotionLetterOf(query.get('cp'));
      if (promotion === undefined && san !== undefined) {
        const eq = san.indexOf('=');
        const letter = eq >= 0 && eq < san.length - 1 ? san.charAt(eq + 1).toLowerCase() : '';
        if (['q', 'r', 'b', 'n'].includes(letter)) promotion = letter;
      }
      uci = from + to + (promotion ?? '');
    }
    if (uci === '') uci = san ?? query.get('pgn') ?? '';
    san ??= query.get('pgn') ?? undefined;
    fen ??= query.get('fen') ?? '';

    if (san?.includes('#')) {
      log('[MoveQuery] CHECKMATE MOVE DETECTED:');
      log(`  - Raw query: ${text}`);
      log(`  - PGN/SAN: ${san}`);
      log(`  - UCI extracted: ${uci}`);
      log(`  - CellFrom: ${from}, CellTo: ${to}`);
      log(`  - FEN: ${fen}`);
    }
    return new MoveQuery(fen, uci, san);
  }
}
