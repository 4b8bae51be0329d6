// The puzzle area's REST calls, all through the app's REST client. Each call puts its own prefix before
// the text of whatever failed ("Failed to load puzzle: Exception: HTTP 404: ..."), and keeps no state.
//
// Ids reach paths as one encoded segment each: a puzzle id comes from the address "/puzzle/<id>", so it
// is outside input, and an id of "", "." or ".." (which a URL would fold into another path) is refused
// before anything is sent.

import {
  Puzzle,
  PuzzleOpenMoveResult,
  PuzzleStatsSummary,
  PuzzleStreaks,
  PuzzlesHistoryItem,
  PuzzleThemeStats,
  PuzzleThemesStatisticsResponse,
  PuzzleValidationModel,
  type ValidatePuzzleData,
} from '../../models/puzzle/puzzle_models';
import { asJsonObject, isJsonObject, JsonReadError, requireStringList } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { ApiService, failureText } from '../api_service';
import { segment } from '../game/direct_request';

/**
 * Keys under which a theme statistics reply may hold its list. The order counts: `getStatsThemes`
 * takes the first one with a value.
 */
const THEME_STATS_LIST_KEYS = ['items', 'themes', 'data', 'stats'];

/** The id as one path segment; fails for an id that is empty or names a directory step. */
export function puzzleIdSegment(id: string): string {
  // The raw id is checked because escaping leaves dots unchanged, so "." and ".." would get
  // through it. The error is thrown at once; callers run this inside `withPrefix`, which turns it
  // into a rejection with their prefix.
  if (id === '' || id === '.' || id === '..') throw new Error(`Invalid puzzle id: "${id}"`);
  return segment(id);
}

/** Theme ids encoded one by one, then joined by ",". */
function themeList(themes: readonly string[]): string {
  // A comma inside an id becomes %2C and cannot be taken for a separator. An empty list gives an
  // empty string.
  return themes.map((theme) => encodeURIComponent(theme)).join(',');
}

/**
 * Runs `call` and rewords whatever it throws or rejects with, be it a refused id, a failed request
 * or an unreadable reply. The result is a plain `Error`, so callers can tell failures apart by the
 * text alone.
 */
async function withPrefix<T>(prefix: string, call: () => Promise<T>, onFailure?: (error: unknown) => void): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by this `catch`
    // and reach the caller without the prefix.
    return await call();
  } catch (error) {
    // Called with the original error before it is wrapped, so the log shows the cause without the
    // prefix.
    onFailure?.(error);
    throw new Error(`${prefix}${failureText(error)}`);
  }
}

/**
 * An empty array passes. Anything else that is no array fails under the name given in `what`.
 */
function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(`${what}: expected a JSON array`);
  return value;
}

function json(value: unknown): string {
  return JSON.stringify(value);
}

export class PuzzleApiService {
  /**
   * The shared client is looked up when the service is made without an argument; tests pass a
   * signed-in client of their own.
   */
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  getPuzzleIds(complexities: readonly number[], themes: readonly string[]): Promise<string[]> {
    log(`🎲 [DEBUG] Getting puzzle IDs with complexities: ${json(complexities)}, themes: ${json(themes)}`);
    return withPrefix(
      'Failed to get puzzle IDs: ',
      async () => {
        // Empty filters are sent as empty values and not left out. Levels 1 and 3 with "fork" give
        // "levels=1,3&themes=fork&skipSolved=false".
        const path = `/puzzles/random-ids?levels=${complexities.join(',')}&themes=${themeList(themes)}&skipSolved=false`;
        const reply = await this._api.makeRequest(path);
        // The reply must be an object with a list of strings under "ids". `{}` and `{ ids: [1] }`
        // fail, while an empty list is a valid result.
        const ids = requireStringList(asJsonObject(reply, 'puzzle ids reply'), 'ids');
        log(`📋 [DEBUG] Got ${ids.length} puzzle IDs from API`);
        return ids;
      },
      (error) => log(`❌ [DEBUG] Failed to get puzzle IDs: ${errorText(error)}`),
    );
  }

  getPuzzle(id: string): Promise<Puzzle> {
    log(`🔍 [DEBUG] Fetching puzzle with ID: ${id}`);
    return withPrefix(
      'Failed to load puzzle: ',
      async () => {
        // The id is escaped inside the callback, so a refused id fails with this call's prefix and
        // is logged like a failed request.
        const reply = await this._api.makeRequest(`/puzzles/${puzzleIdSegment(id)}`);
        // Logged before it is parsed, so a reply that `Puzzle.fromJson` rejects can still be seen
        // in the log.
        log(`✅ [DEBUG] API Response for puzzle ${id}: ${json(reply)}`);
        const puzzle = Puzzle.fromJson(reply);
        log(`🎯 [DEBUG] Successfully parsed puzzle: ${id} with themes: ${json(puzzle.themes)}`);
        return puzzle;
      },
      (error) => log(`❌ [DEBUG] Failed to load puzzle ${id}: ${errorText(error)}`),
    );
  }

  getPuzzleThemesStatistics(themes: readonly string[]): Promise<PuzzleThemesStatisticsResponse> {
    log(`📊 [DEBUG] Getting puzzle themes statistics for themes: ${json(themes)}`);
    return withPrefix(
      'Failed to get puzzle themes statistics: ',
      async () => {
        // Without themes the path ends in "/stat/", which asks for the counts of every theme.
        const reply = await this._api.makeRequest(`/puzzle-themes/stat/${themeList(themes)}`);
        const stats = PuzzleThemesStatisticsResponse.fromJson(reply);
        log(`📈 [DEBUG] Got statistics: totalCount=${stats.totalCount}, levels=${stats.levels.length}`);
        return stats;
      },
      (error) => log(`❌ [DEBUG] Failed to get puzzle themes statistics: ${errorText(error)}`),
    );
  }

  getPuzzlesHistory(): Promise<PuzzlesHistoryItem[]> {
    log('📚 [DEBUG] Getting puzzles history from API');
    return withPrefix(
      'Failed to get puzzles history: ',
      async () => {
        const reply = await this._api.makeRequest('/puzzles-history');
        // One unreadable entry fails the whole history; none is skipped.
        const items = asList(reply, 'puzzles history').map((item) => PuzzlesHistoryItem.fromJson(item));
        log(`📋 [DEBUG] Got ${items.length} history items from API`);
        return items;
      },
      (error) => log(`❌ [DEBUG] Failed to get puzzles history: ${errorText(error)}`),
    );
  }

  /**
   * Sends the moves played so far and returns the platform's judgement. A wrong move is no error:
   * it resolves with the state "Failed", while a rejection means that the id was refused, the
   * request failed or the reply could not be read.
   */
  validatePuzzle(id: string, data: ValidatePuzzleData): Promise<PuzzleValidationModel> {
    const body = data.toJson();
    log('=== PUZZLE API - VALIDATING PUZZLE ===');
    log(`Puzzle ID: ${id}`);
    log(`MoveCodes: ${json(body.moveCodes)}`);
    log('MoveCodes type: string[]');
    log(`MoveCodes length: ${body.moveCodes.length}`);
    // With no moves yet there is no first element, and the log says "empty".
    log(`First move: ${body.moveCodes[0] ?? 'empty'}`);
    log(`JSON Body: ${json(body)}`);
    log('=======================================');
    return withPrefix(
      'Failed to validate puzzle move: ',
      async () => {
        const reply = await this._api.makeRequest(`/puzzles/${puzzleIdSegment(id)}/validate`, { method: 'POST', body });
        log(`✅ [DEBUG] Puzzle validation response: ${json(reply)}`);
        return PuzzleValidationModel.fromJson(reply);
      },
      (error) => log(`❌ [DEBUG] Puzzle validation error: ${errorText(error)}`),
    );
  }

  /**
   * Takes the same move list as `validatePuzzle` but asks for the next move. For a list that
   * already completes the puzzle the platform answers 400, which arrives here as a rejection.
   */
  openPuzzleMove(id: string, data: ValidatePuzzleData): Promise<PuzzleOpenMoveResult> {
    const body = data.toJson();
    log('=== PUZZLE API - OPEN MOVE (HINT) ===');
    log(`Puzzle ID: ${id}`);
    log(`Current moves: ${json(body.moveCodes)}`);
    log(`JSON Body: ${json(body)}`);
    log('=====================================');
    return withPrefix(
      'Failed to open puzzle move: ',
      async () => {
        const reply = await this._api.makeRequest(`/puzzles/${puzzleIdSegment(id)}/open-move`, {
          method: 'POST',
          body,
        });
        log(`✅ [DEBUG] Open move response: ${json(reply)}`);
        return PuzzleOpenMoveResult.fromJson(reply);
      },
      (error) => log(`❌ [DEBUG] Open move error: ${errorText(error)}`),
    );
  }

  getStreaks(): Promise<PuzzleStreaks> {
    return withPrefix('Failed to get puzzle streaks: ', async () =>
      PuzzleStreaks.fromJson(await this._api.makeRequest('/puzzles/stats/streaks')),
    );
  }

  /** The signed-in user's summary without arguments; profile screens pass 30 days and the profile's user. */
  getStatsSummary(days?: number, userId?: string): Promise<PuzzleStatsSummary> {
    return withPrefix('Failed to get puzzle stats summary: ', async () => {
      const query: string[] = [];
      // Compared with undefined, so 0 would be sent as "days=0" and not dropped.
      if (days !== undefined) query.push(`days=${days}`);
      // An empty user id is treated like none and leaves the summary to the signed-in user.
      if (userId !== undefined && userId !== '') query.push(`userId=${encodeURIComponent(userId)}`);
      // The "?" is added only with at least one parameter. For 30 days and "bob smith" the query
      // is "?days=30&userId=bob%20smith".
      const path = `/puzzles/stats/summary${query.length > 0 ? `?${query.join('&')}` : ''}`;
      return PuzzleStatsSummary.fromJson(await this._api.makeRequest(path));
    });
  }

  /** A reply of an unexpected shape gives an empty list; an element that does not read still fails. */
  getStatsThemes(userId: string): Promise<PuzzleThemeStats[]> {
    return withPrefix('Failed to get puzzle theme stats: ', async () => {
      // Here too an empty id means the signed-in user. The number of days is fixed at 30.
      const user = userId === '' ? '' : `&userId=${encodeURIComponent(userId)}`;
      const reply = await this._api.makeRequest(`/puzzles/stats/themes?days=30${user}`);
      // A bare array is used as it is. An object is searched for its list below, and any other
      // value falls through to the empty result.
      let list: unknown = reply;
      if (isJsonObject(reply)) {
        // Null counts as absent, so the search moves on to the next key. A value of another type
        // ends it: with `items: {}` a list under "themes" is not looked at.
        const key = THEME_STATS_LIST_KEYS.find((k) => reply[k] !== undefined && reply[k] !== null);
        list = key === undefined ? undefined : reply[key];
      }
      return Array.isArray(list) ? list.map((item) => PuzzleThemeStats.fromJson(item)) : [];
    });
  }
}
