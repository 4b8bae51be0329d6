// A listed game of a user's history and its players, with the rules that turn a game into "Won", "Lost",
// "Draw" or a turn status for the user whose history it is. Moments are epoch milliseconds.

import { ChessTitleHelper } from '../../utils/chess_title_helper';
import {
  asJsonObject,
  boolOf,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  optionalInt,
  optionalList,
  optionalString,
  parseIntStrict,
  textOf,
} from '../../utils/json_read';

/**
 * Stands in for a player's missing or unreadable rating, and for an imported game that gives no
 * rating for a side.
 */
export const DEFAULT_HISTORY_RATING = 1500;
/**
 * Also the result of a game with no winner yet, because resultFromWinner returns it for whatever
 * is not "w" or "b". Code that needs a real draw must look at winnerUserId and endGameReason too,
 * as userResult does.
 */
export const DRAW_RESULT = '1/2-1/2';

export type UserResult = 'Won' | 'Lost' | 'Draw' | 'In Progress' | 'Your Turn' | 'Their Turn';

export interface GameHistoryPlayerFields {
  readonly name: string;
  readonly userId: string;
  readonly color: string;
  readonly rating: number;
  readonly ratingChange?: number | undefined;
  readonly title?: string | undefined;
  readonly isAdmin?: boolean | undefined;
  readonly countryCode?: string | undefined;
}

/**
 * Null counts as missing, but "", 0 and false count as set. The choice is made before the value is
 * parsed, so an unreadable "ratingChange" gives no change even when "earnedRating" holds a good
 * number.
 */
function firstSet(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (json[key] !== undefined && json[key] !== null) return json[key];
  }
  return undefined;
}

/** A whole number as is; text with every "?" removed ("1600?" is provisional); else the default. */
export function _parseRating(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : DEFAULT_HISTORY_RATING;
  // The whole text must be a number once the question marks are gone: "1600?" gives 1600, while
  // "16x0" gives the default and not 16.
  if (typeof value === 'string') return parseIntStrict(value.replaceAll('?', '')) ?? DEFAULT_HISTORY_RATING;
  return DEFAULT_HISTORY_RATING;
}

/**
 * Group 1 is the optional sign and group 2 the digits. The anchors make the pattern cover the
 * whole text, so "1.5" and "--5" do not match.
 */
const SIGNED_CHANGE = /^([+\-\u2212]?)(\d+)$/;

/** A whole number as is; text "+12", "-5" or "−5" (U+2212) read with its sign; anything else none. */
export function _parseRatingChange(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = SIGNED_CHANGE.exec(value.trim());
  if (!match) return undefined;
  // The sign is applied separately because Number() does not accept U+2212 as a minus. Group 2
  // holds digits alone, so the conversion cannot give NaN: "−5" becomes 5 here and -5 below.
  const magnitude = Number(match[2]);
  return match[1] === '-' || match[1] === '\u2212' ? -magnitude : magnitude;
}

/**
 * Holds one side of a game with its fields fixed after construction. The constructor takes values
 * as they are; the cleaning and the defaults belong to fromJson.
 */
export class GameHistoryPlayer implements GameHistoryPlayerFields {
  readonly name: string;
  readonly userId: string;
  readonly color: string;
  readonly rating: number;
  readonly ratingChange: number | undefined;
  readonly title: string | undefined;
  readonly isAdmin: boolean | undefined;
  readonly countryCode: string | undefined;

  constructor(fields: GameHistoryPlayerFields) {
    this.name = fields.name;
    this.userId = fields.userId;
    this.color = fields.color;
    this.rating = fields.rating;
    this.ratingChange = fields.ratingChange;
    this.title = fields.title;
    this.isAdmin = fields.isAdmin;
    this.countryCode = fields.countryCode;
  }

  /**
   * Tolerant of odd ratings, changes and titles, which fall back to a default or to undefined. The
   * id and colour keys go through optionalString, so a number as "color" throws a JsonReadError,
   * and that error fails the whole history item.
   */
  static fromJson(json: unknown): GameHistoryPlayer {
    const obj = asJsonObject(json, 'history player');
    // An empty name is kept as "" because firstSet treats it as set; "Unknown" is for entries with
    // neither key.
    let name = textOf(firstSet(obj, ['name', 'username'])) ?? 'Unknown';
    const profile = isJsonObject(obj.profile) ? obj.profile : {};
    // Blank titles are skipped, so { title: "  ", profile: { title: "CM" } } gives "CM".
    let title = [obj.title, obj.chessTitle, profile.title]
      .map((value) => textOf(value)?.trim() ?? '')
      .find((text) => text !== '');
    // An explicit title leaves the name untouched. That also keeps a written player stable: "GM
    // Hikaru" is saved as name "Hikaru" with title "GM" and reads back the same.
    if (title === undefined && name !== '') {
      title = ChessTitleHelper.extractChessTitle(name) ?? undefined;
      if (title !== undefined) {
        // Cuts by the title's length, which relies on the title standing at the start of the name:
        // "GM Hikaru" loses two characters and the space after them. For "GM " nothing remains, so
        // the full name is kept while the title is still set.
        const rest = name.slice(title.length).trim();
        if (rest !== '') name = rest;
      }
    }
    return new GameHistoryPlayer({
      name,
      userId: optionalString(obj, 'userId') ?? optionalString(obj, 'id') ?? '',
      color: optionalString(obj, 'color') ?? 'w',
      rating: _parseRating(obj.rating),
      ratingChange: _parseRatingChange(firstSet(obj, ['ratingChange', 'earnedRating'])),
      title,
      isAdmin: boolOf(obj.isAdmin),
      countryCode: textOf(firstSet(obj, ['countryCode', 'country'])),
    });
  }

  /**
   * A missing rating change is written as null, and the three optional keys below are left out
   * when unset. Reading the null back gives undefined again.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name,
      userId: this.userId,
      color: this.color,
      rating: this.rating,
      ratingChange: this.ratingChange ?? null,
    };
    if (this.title !== undefined) json.title = this.title;
    if (this.isAdmin === true) json.isAdmin = true;
    if (this.countryCode !== undefined) json.countryCode = this.countryCode;
    return json;
  }
}

export interface GameHistoryItemFields {
  readonly gameId: string;
  readonly isImportedGame: boolean;
  readonly finishedAt: number;
  readonly result: string;
  readonly gameType: string;
  readonly timeControl: string;
  readonly variant: string;
  readonly players: readonly GameHistoryPlayer[];
  readonly colorInMove?: string | undefined;
  readonly endGameReason?: string | undefined;
  readonly movesCount: number;
  readonly analysisId?: string | undefined;
  /** The user whose history holds the item; not part of the JSON. */
  readonly currentUserId: string;
  /** "" means a draw. */
  readonly winnerUserId?: string | undefined;
}

/**
 * Case is ignored. A missing winner, "d" and unknown text all land in the default, so the value
 * returned there does not prove that the game is over.
 */
function resultFromWinner(winner: unknown): string {
  switch (textOf(winner)?.toLowerCase()) {
    case 'w':
      return '1-0';
    case 'b':
      return '0-1';
    default:
      return DRAW_RESULT;
  }
}

/** Parsed ISO-8601 text, or `now` when it is missing or unreadable. */
function momentOf(text: string | undefined, now: number): number {
  if (text === undefined) return now;
  const ms = Date.parse(text);
  // Date.parse reports unreadable text as NaN. Let through, it would make the newest-first order
  // of a list meaningless and make toISOString throw in toJson.
  return Number.isNaN(ms) ? now : ms;
}

/**
 * Imported sides carry a name but no account, so the id is empty and opponentName has to recognise
 * the user by name. The name is stored as given, with no title cut from it, and a rating that is
 * not a whole number throws.
 */
function importedPlayer(obj: JsonObject, nameKey: string, ratingKey: string, color: string): GameHistoryPlayer {
  return new GameHistoryPlayer({
    name: optionalString(obj, nameKey) ?? '',
    userId: '',
    color,
    rating: optionalInt(obj, ratingKey) ?? DEFAULT_HISTORY_RATING,
    isAdmin: false,
  });
}

/**
 * An unchanging record of one game. userResult and opponentName are worked out from the fields at
 * each access and are not stored, so they depend on currentUserId matching the ids in players.
 */
export class GameHistoryItem implements GameHistoryItemFields {
  readonly gameId: string;
  readonly isImportedGame: boolean;
  readonly finishedAt: number;
  readonly result: string;
  readonly gameType: string;
  readonly timeControl: string;
  readonly variant: string;
  readonly players: readonly GameHistoryPlayer[];
  readonly colorInMove: string | undefined;
  readonly endGameReason: string | undefined;
  readonly movesCount: number;
  readonly analysisId: string | undefined;
  readonly currentUserId: string;
  readonly winnerUserId: string | undefined;

  constructor(fields: GameHistoryItemFields) {
    this.gameId = fields.gameId;
    this.isImportedGame = fields.isImportedGame;
    this.finishedAt = fields.finishedAt;
    this.result = fields.result;
    this.gameType = fields.gameType;
    this.timeControl = fields.timeControl;
    this.variant = fields.variant;
    // Copies the list so that later changes to the caller's array do not reach the item. The
    // player objects themselves are shared.
    this.players = [...fields.players];
    this.colorInMove = fields.colorInMove;
    this.endGameReason = fields.endGameReason;
    this.movesCount = fields.movesCount;
    this.analysisId = fields.analysisId;
    this.currentUserId = fields.currentUserId;
    this.winnerUserId = fields.winnerUserId;
  }

  /**
   * Reads one history entry for the user `userKey`. Text, whole-number and list keys of the wrong kind
   * fail with a JsonReadError; a missing or unreadable date is `now`.
   */
  static fromJson(json: unknown, userKey: string, now: number = Date.now()): GameHistoryItem {
    const obj = asJsonObject(json, 'history item');
    let players: GameHistoryPlayer[] = [];
    let isImportedGame = false;
    // A "players" list, even an empty one, takes precedence over the pair of name keys. The
    // imported flag turns true just in the second branch, which needs both names to be present.
    const listed = optionalList(obj, 'players');
    if (listed !== undefined) {
      players = listed.map((entry) => {
        // One bad player rejects the entry as a whole, so no item is built with a side missing.
        if (!isJsonObject(entry)) throw new JsonReadError('"players" must be a list of objects');
        return GameHistoryPlayer.fromJson(entry);
      });
    } else if (obj.whitePlayer != null && obj.blackPlayer != null) {
      players = [
        importedPlayer(obj, 'whitePlayer', 'whiteRating', 'w'),
        importedPlayer(obj, 'blackPlayer', 'blackRating', 'b'),
      ];
      isImportedGame = true;
    }
    // The choice falls on the first key that is present, not the first that can be parsed. With
    // finishedAt "yesterday" and a good "date", the moment is still `now`.
    const date = optionalString(obj, 'finishedAt') ?? optionalString(obj, 'date') ?? optionalString(obj, 'createdAt');
    return new GameHistoryItem({
      gameId: optionalString(obj, 'gameId') ?? optionalString(obj, 'id') ?? '',
      isImportedGame,
      finishedAt: momentOf(date, now),
      result: resultFromWinner(obj.winner),
      gameType: optionalString(obj, 'gameType') ?? 'Blitz',
      timeControl: optionalString(obj, 'timeControl') ?? '10+0',
      variant: optionalString(obj, 'variant') ?? 'Standard',
      players,
      colorInMove: optionalString(obj, 'colorInMove'),
      endGameReason: optionalString(obj, 'endGameReason'),
      movesCount: optionalInt(obj, 'movesCount') ?? 0,
      analysisId: optionalString(obj, 'analysisId'),
      currentUserId: userKey,
      winnerUserId: textOf(obj.winnerUserId),
    });
  }

  /**
   * Missing optional values are written as null, so the set of keys is the same for every item.
   * The user is left out and has to be passed to fromJson again. toISOString throws on an invalid
   * moment, which fromJson rules out but the constructor does not check.
   */
  toJson(): JsonObject {
    return {
      gameId: this.gameId,
      isImportedGame: this.isImportedGame,
      finishedAt: new Date(this.finishedAt).toISOString(),
      result: this.result,
      gameType: this.gameType,
      timeControl: this.timeControl,
      variant: this.variant,
      players: this.players.map((player) => player.toJson()),
      colorInMove: this.colorInMove ?? null,
      endGameReason: this.endGameReason ?? null,
      movesCount: this.movesCount,
      analysisId: this.analysisId ?? null,
      winnerUserId: this.winnerUserId ?? null,
    };
  }

  /**
   * Matches by id alone. It finds nothing when the user is not listed, and the callers each have
   * their own answer for that.
   */
  private _userPlayer(): GameHistoryPlayer | undefined {
    return this.players.find((player) => player.userId === this.currentUserId);
  }

  /** "Won", "Lost" or "Draw" for a finished game, else whose turn it is, seen by `currentUserId`. */
  get userResult(): UserResult {
    const me = this.currentUserId;
    // Must come before the draw check further down, since a running game has the draw text as its
    // result too. An entry with no end reason, no winner id and no decisive result counts as
    // running.
    if (this.endGameReason === undefined && this.winnerUserId === undefined && this.result === DRAW_RESULT) {
      return this._getInProgressStatus();
    }
    // The winner id outranks the result text and needs no players. With id "u-bob" and user
    // "u-alice" the answer is "Lost", and an empty id means "Draw" even beside a result of "1-0".
    if (this.winnerUserId !== undefined) {
      if (this.winnerUserId === me) return 'Won';
      return this.winnerUserId === '' ? 'Draw' : 'Lost';
    }
    if (this.result === '1-0' || this.result === '0-1') {
      const white = this.result === '1-0';
      // Looks for the winner by colour, then by position, white first and black second. Position
      // matters because fromJson gives "w" to players without a colour: if both lack one and black
      // won, no "b" is found and the second player is taken.
      const winner = white
        ? (this.players.find((p) => p.color === 'w') ?? this.players[0])
        : (this.players.find((p) => p.color === 'b') ?? this.players[1]);
      // Without the winning side's player, only the user's own colour can tell; a user who is not
      // among the players did not win.
      if (winner === undefined) return this._userPlayer()?.color === (white ? 'w' : 'b') ? 'Won' : 'Lost';
      return winner.userId === me ? 'Won' : 'Lost';
    }
    // A draw text gets this far just when an end reason is set. The final return serves items
    // built through the constructor with some other result text and no end reason.
    if (this.result === DRAW_RESULT || this.endGameReason !== undefined) return 'Draw';
    return this._getInProgressStatus();
  }

  /**
   * Compares the colour to move with the user's colour: if "b" is to move and the user plays
   * black, it is "Your Turn". Without a mover or without players nobody's turn can be told, so the
   * status stays general.
   */
  private _getInProgressStatus(): UserResult {
    if (this.colorInMove === undefined) return 'In Progress';
    // A user who is not among the players sees the game from the first player's side.
    const mine = this._userPlayer() ?? this.players[0];
    if (mine === undefined) return 'In Progress';
    return mine.color === this.colorInMove ? 'Your Turn' : 'Their Turn';
  }

  /** The first player who is not the user (by id or name), else the first player; "Unknown" without players. */
  get opponentName(): string {
    const me = this.currentUserId;
    const first = this.players[0];
    if (first === undefined) return 'Unknown';
    // The name is compared as well as the id because a player may come with an empty id. Both must
    // differ from the user key, so a match on either one marks the user.
    return (this.players.find((p) => p.userId !== me && p.name !== me) ?? first).name;
  }
}
