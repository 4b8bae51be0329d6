// The Chess Sweeper calls. They go straight to the platform's API (JSON content type, the bearer token
// when one is held, a 30 s time-out) rather than through the REST client's frame, and only status 200
// counts as an answer. Every failure comes back under the call's own prefix, followed by the text of what
// failed ("Error loading chess sweeper game: Exception: Failed to load chess sweeper game: 500").
//
// Game ids and squares reach paths as one encoded segment each, after the surrounding blanks and slashes
// are trimmed from an id; "", "." and ".." are refused before anything is sent, since a URL folds them
// into another path.

import {
  ChessSweeperGame,
  ChessSweeperLeaderboardEntry,
  ChessSweeperValidationResult,
  PuzzleValidationResult,
} from '../../models/chess_sweeper/chess_sweeper_models';
import type { Clock } from '../../utils/clock';
import { JsonReadError } from '../../utils/json_read';
import { ApiService, withFailurePrefix } from '../api_service';
import { type DirectReply, directRequest, segment } from '../game/direct_request';

/** What the game controller asks of the platform. */
export interface ChessSweeperSource {
  getNewChessSweeperGame(difficulty: string): Promise<ChessSweeperGame>;
  getNewGame(id: string): Promise<ChessSweeperGame>;
  revealCell(id: string, square: string): Promise<ChessSweeperValidationResult>;
  validateResult(id: string, rating: number): Promise<ChessSweeperValidationResult>;
  validatePuzzle(id: string, moveCodes: readonly string[]): Promise<PuzzleValidationResult>;
}

function pathSegment(text: string, what: string): string {
  if (text === '' || text === '.' || text === '..') throw new Error(`Invalid ${what}: "${text}"`);
  return segment(text);
}

/** A game id trimmed of blanks and of leading and trailing slashes, as one path segment. */
function idSegment(id: string): string {
  return pathSegment(id.trim().replace(/^\/+|\/+$/g, ''), 'game id');
}

export class ChessSweeperApiService implements ChessSweeperSource {
  constructor(
    private readonly _api: ApiService = ApiService.instance,
    private readonly _clock?: Clock,
  ) {}

  /** "Easy", "Medium" or "Hard"; any other text is "Easy". */
  static _convertDifficultyToApiFormat(difficulty: string): string {
    switch (difficulty.toLowerCase()) {
      case 'medium':
        return 'Medium';
      case 'hard':
        return 'Hard';
      default:
        return 'Easy';
    }
  }

  /** "Daily" or "Weekly"; any other text is "AllTime". */
  static _convertPeriodToApiFormat(period: string): string {
    switch (period.toLowerCase()) {
      case 'daily':
        return 'Daily';
      case 'weekly':
        return 'Weekly';
      default:
        return 'AllTime';
    }
  }

  private async _send(path: string, statusFailure: (reply: DirectReply) => string, body?: unknown): Promise<unknown> {
    const reply = await directRequest(this._api, path, {
      ...(body !== undefined ? { method: 'POST' as const, body } : {}),
      ...(this._clock ? { clock: this._clock } : {}),
    });
    if (reply.status !== 200) throw new Error(statusFailure(reply));
    return JSON.parse(reply.text) as unknown;
  }

  getNewChessSweeperGame(difficulty: string): Promise<ChessSweeperGame> {
    return withFailurePrefix('Error loading chess sweeper game: ', async () => {
      const json = await this._send(
        `/chess-sweeper/new-game/${pathSegment(difficulty, 'difficulty')}`,
        (r) => `Failed to load chess sweeper game: ${r.status}`,
      );
      return ChessSweeperGame.fromJson(json);
    });
  }

  getNewGame(id: string): Promise<ChessSweeperGame> {
    return withFailurePrefix('Error getting new game: ', async () => {
      const json = await this._send(
        `/chess-sweeper/new-gte-game/${idSegment(id)}`,
        (r) => `Failed to get new game: ${r.status} - ${r.text}`,
      );
      return ChessSweeperGame.fromJson(json);
    });
  }

  revealCell(id: string, square: string): Promise<ChessSweeperValidationResult> {
    return withFailurePrefix('Error revealing cell: ', async () => {
      const json = await this._send(
        `/chess-sweeper/${idSegment(id)}/cell/${pathSegment(square, 'square')}`,
        (r) => `Failed to reveal cell: ${r.status}`,
      );
      return ChessSweeperValidationResult.fromJson(json);
    });
  }

  validateResult(id: string, rating: number): Promise<ChessSweeperValidationResult> {
    return withFailurePrefix('Error validating result: ', async () => {
      const json = await this._send(
        `/chess-sweeper/validate-result/${idSegment(id)}/${segment(rating)}`,
        (r) => `Failed to validate result: ${r.status} - ${r.text}`,
      );
      return ChessSweeperValidationResult.fromJson(json);
    });
  }

  validatePuzzle(id: string, moveCodes: readonly string[]): Promise<PuzzleValidationResult> {
    return withFailurePrefix('Error validating puzzle: ', async () => {
      const json = await this._send(
        `/chess-sweeper/${idSegment(id)}/validate-puzzle`,
        (r) => `Failed to validate puzzle: ${r.status} - ${r.text}`,
        { moveCodes: [...moveCodes] },
      );
      return PuzzleValidationResult.fromJson(json);
    });
  }

  getPersonalLeaderboard(difficulty: string, period: string): Promise<ChessSweeperLeaderboardEntry[]> {
    return this._leaderboard('personal', difficulty, period);
  }

  getGlobalLeaderboard(difficulty: string, period: string): Promise<ChessSweeperLeaderboardEntry[]> {
    return this._leaderboard('global', difficulty, period);
  }

  private _leaderboard(
    board: 'personal' | 'global',
    difficulty: string,
    period: string,
  ): Promise<ChessSweeperLeaderboardEntry[]> {
    return withFailurePrefix(`Error loading ${board} leaderboard: `, async () => {
      const d = ChessSweeperApiService._convertDifficultyToApiFormat(difficulty);
      const p = ChessSweeperApiService._convertPeriodToApiFormat(period);
      const json = await this._send(
        `/chess-sweeper-leaderboard/${board}?d=${d}&p=${p}`,
        (r) => `Failed to load ${board} leaderboard: ${r.status} - ${r.text}`,
      );
      if (!Array.isArray(json)) throw new JsonReadError(`${board} leaderboard: expected a JSON array`);
      return json.map((row) => ChessSweeperLeaderboardEntry.fromJson(row));
    });
  }
}
