// One game of a knockout match on the event-results service. Its replies vary in shape (players as
// objects or bare names, moves as objects or coordinate texts, flags and numbers as text), so everything
// here is read leniently: a part that cannot be read stays absent and an unreadable move is skipped.

import { AppConfig } from '../../config/app_config';
import { isJsonObject, type JsonObject, parseIntStrict, textOf } from '../../utils/json_read';
import { type PlainReply, type PlainRequest, plainRequest } from '../game/plain_request';

/** A knockout read that hangs would hold the viewer's poll; it ends like the board source's. */
export const KNOCKOUT_REQUEST_TIMEOUT_MS = 10_000;

/**
 * The request function the service depends on. It may return any status, since `_getJson` judges
 * the reply, and a test can pass its own function instead of `plainRequest`.
 */
export type HttpGet = (url: string, request: PlainRequest) => Promise<PlainReply>;

/**
 * Any number but 0 counts as true, -2.5 included. Of texts only "true" in any case and "1" do, so
 * "yes", a missing value and an object all give false.
 */
export function _toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const lower = value.toLowerCase();
    return lower === 'true' || lower === '1';
  }
  return false;
}

/**
 * Cuts fractions towards zero: 2500.7 gives 2500 and -3.9 gives -3. The finite check matters even
 * for JSON, where a number such as 1e999 parses to Infinity.
 */
export function _toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') return parseIntStrict(value);
  return undefined;
}

function objectOrNone(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

export class KoPlayerLive {
  constructor(
    readonly name: string,
    readonly rating: number | undefined,
  ) {}

  /** The side word ("white", "black") names the side-specific keys, which are not kept. */
  static fromJson(json: JsonObject, _side: string): KoPlayerLive {
    // A missing name becomes the empty text, so a player always has a name to show, while a
    // missing rating stays undefined.
    return new KoPlayerLive(textOf(json.name) ?? '', _toInt(json.rating));
  }
}

export interface KoMoveFields {
  chessGameFen?: string;
  timeLeftMs?: number;
  timeTakenMs?: number;
  from?: string;
  to?: string;
  turnInto?: string;
  pieceType?: string;
  capturedType?: string;
}

/**
 * Joins file ("verCode") and rank ("horCode") into one square name: 'e' with 8 or '8' gives "e8".
 * If either half cannot be read there is no square at all, so callers never get a lone "e".
 */
function squareOf(cell: unknown): string | undefined {
  const square = objectOrNone(cell);
  if (!square) return undefined;
  const file = textOf(square.verCode);
  const rank = _toInt(square.horCode);
  return file !== undefined && rank !== undefined ? `${file}${rank}` : undefined;
}

export class KoMoveLive implements KoMoveFields {
  readonly chessGameFen?: string;
  readonly timeLeftMs?: number;
  readonly timeTakenMs?: number;
  readonly from?: string;
  readonly to?: string;
  readonly turnInto?: string;
  readonly pieceType?: string;
  readonly capturedType?: string;

  constructor(fields: KoMoveFields) {
    // Keys holding undefined are copied too, so a field that was not read exists on the object
    // with the value undefined.
    Object.assign(this, fields);
  }

  static fromObjectJson(json: JsonObject): KoMoveLive {
    const result = objectOrNone(json.moveResult);
    const move = objectOrNone(result?.move);
    // The top level wins over "moveResult". Because of `??`, a null there falls through to the
    // nested value, but a 0 or an empty text is kept: a top-level time of 0 is not replaced by a
    // nested 900.
    const either = (key: string) => json[key] ?? result?.[key];
    return new KoMoveLive({
      chessGameFen: textOf(either('chessGameFen')),
      timeLeftMs: _toInt(either('timeLeftMs')),
      timeTakenMs: _toInt(either('timeTakenMs')),
      from: squareOf(move?.cellFrom),
      to: squareOf(move?.cellTo),
      turnInto: textOf(move?.turnInto),
      pieceType: textOf(objectOrNone(move?.piece)?.type),
      capturedType: textOf(objectOrNone(result?.capturedPiece)?.type),
    });
  }

  /** "e2e4" gives the squares e2 and e4; a text shorter than four characters gives none. */
  static fromCoordinateText(text: string): KoMoveLive {
    return text.length >= 4 ? new KoMoveLive({ from: text.slice(0, 2), to: text.slice(2, 4) }) : new KoMoveLive({});
  }
}

export class KoLiveGame {
  constructor(
    readonly id: string,
    readonly gameRefId: string,
    readonly startingFen: string,
    readonly isLive: boolean,
    readonly result: string | undefined,
    readonly cleanPgn: string | undefined,
    readonly lastMove: string | undefined,
    readonly white: KoPlayerLive,
    readonly black: KoPlayerLive,
    readonly moves: readonly KoMoveLive[],
  ) {}
}

/**
 * Names the type of a refused reply for the error text. Null and arrays are tested first because
 * typeof calls both "object". After parsing, 7.0 is the same number as 7 and is named "int".
 */
function jsonTypeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return typeof value;
}

/**
 * Looks under "whitePlayer" before "white", and a null in the first falls back to the second. A
 * bare value such as "GM Anna" is wrapped as { name: "GM Anna" }, so one reader serves both
 * shapes; with neither key the player has an empty name and no rating.
 */
function playerOf(json: JsonObject, side: 'white' | 'black'): KoPlayerLive {
  const value = json[`${side}Player`] ?? json[side];
  const player = value === undefined || value === null ? {} : isJsonObject(value) ? value : { name: textOf(value) };
  return KoPlayerLive.fromJson(player, side);
}

/**
 * Elements that are neither objects nor texts are left out, so an index in the result need not
 * match the index in the reply. A text that is too short still adds a move without squares.
 */
function movesOf(value: unknown): KoMoveLive[] {
  if (!Array.isArray(value)) return [];
  const moves: KoMoveLive[] = [];
  for (const element of value) {
    try {
      if (isJsonObject(element)) moves.push(KoMoveLive.fromObjectJson(element));
      else if (typeof element === 'string') moves.push(KoMoveLive.fromCoordinateText(element));
    } catch {
      // An unreadable move is skipped; the rest of the game still shows.
    }
  }
  return moves;
}

export class KnockoutGameService {
  constructor(private readonly client: HttpGet = plainRequest) {}

  async _getJson(path: string, signal?: AbortSignal): Promise<JsonObject> {
    const url = AppConfig.chessResultsApiUrl + path;
    const reply = await this.client(url, { timeoutMs: KNOCKOUT_REQUEST_TIMEOUT_MS, signal });
    // Any 2xx status is accepted. The check comes before parsing, so an error page is reported by
    // its status and not as broken JSON.
    if (reply.status < 200 || reply.status > 299) throw new Error(`Failed to fetch ${path} (${reply.status})`);
    const decoded = JSON.parse(reply.text) as unknown;
    // Leniency begins inside the outer object: text that is not JSON, or JSON of another type,
    // fails the call.
    if (!isJsonObject(decoded)) throw new Error(`Unexpected KO response type: ${jsonTypeName(decoded)}`);
    return decoded;
  }

  async fetchGameByGameId(gameId: string, tournamentId: string, signal?: AbortSignal): Promise<KoLiveGame> {
    // Each id is encoded by itself, so a slash or question mark in it cannot change the path:
    // "a/b" becomes "a%2Fb".
    const path = `/tournaments/${encodeURIComponent(tournamentId)}/games/${encodeURIComponent(gameId)}`;
    const json = await this._getJson(path, signal);
    // Both ids are the one asked for; the reply's own ids are not read.
    return new KoLiveGame(
      gameId,
      gameId,
      textOf(json.startingFen) ?? '',
      _toBool(json.isLive),
      textOf(json.result),
      textOf(json.cleanPgn),
      textOf(json.lastMove),
      playerOf(json, 'white'),
      playerOf(json, 'black'),
      movesOf(json.moves),
    );
  }
}
