// The broadcast viewer's game record, built from the viewer game map that both event-results sources
// give. The map is read strictly: a key the record reads holding the wrong type fails the whole reply.

import {
  isJsonObject,
  type JsonObject,
  JsonReadError,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalString,
} from '../../utils/json_read';
import { STANDARD_START_FEN } from '../game/game_json';

export class PairingPlayerInfo {
  constructor(
    readonly name: string,
    /** 1, 0.5 or 0. */
    readonly score: number,
  ) {}
}

export class PairingGame {
  constructor(
    readonly id: string,
    readonly gameRefId: string,
    readonly boardNo: number,
    readonly white: PairingPlayerInfo,
    readonly black: PairingPlayerInfo,
    /** As sent, or "*". */
    readonly result: string,
    /** The latest position. */
    readonly fen: string,
    /** Absent (never empty) when the game starts from the standard position. */
    readonly startingFen: string | undefined,
  ) {}

  toString(): string {
    return `PairingGame(id: ${this.id}, gameRefId: ${this.gameRefId}, boardNo: ${this.boardNo}, result: ${this.result}, fen: ${this.fen})`;
  }
}

/** White's and Black's scores for a result; anything but the three plain final results gives 0 and 0. */
export function _parseGameResult(result: string): { white: number; black: number } {
  switch (result.trim()) {
    case '1-0':
      return { white: 1, black: 0 };
    case '0-1':
      return { white: 0, black: 1 };
    case '1/2-1/2':
      return { white: 0.5, black: 0.5 };
    default:
      return { white: 0, black: 0 };
  }
}

/** The move objects of the map; fails on a list element that is not an object or holds mistyped fields. */
export function viewerMoves(map: JsonObject): JsonObject[] | undefined {
  const moves = optionalList(map, 'moves');
  return moves?.map((move, i) => {
    if (!isJsonObject(move)) throw new JsonReadError(`move ${i} must be an object`);
    optionalNumber(move, 'moveNumber');
    optionalInt(move, 'timeLeftMs');
    optionalString(move, 'chessGameFen');
    return move;
  });
}

/** An empty starting FEN is no starting FEN: the game starts from the standard position. */
export function startingFenOf(map: JsonObject): string | undefined {
  const fen = optionalString(map, 'startingFen');
  return fen === '' ? undefined : fen;
}

export function _convertToPairingGame(map: JsonObject): PairingGame {
  const moves = viewerMoves(map);
  const startingFen = startingFenOf(map);
  const lastFen =
    moves && moves.length > 0 ? optionalString(moves[moves.length - 1] as JsonObject, 'chessGameFen') : undefined;
  const fen = lastFen || startingFen || STANDARD_START_FEN;
  const result = optionalString(map, 'result') ?? '*';
  optionalInt(map, 'whiteRating');
  optionalInt(map, 'blackRating');
  const scores = _parseGameResult(result);
  return new PairingGame(
    optionalString(map, 'id') ?? '',
    optionalString(map, 'gameRefId') ?? '',
    optionalInt(map, 'boardNo') ?? 0,
    new PairingPlayerInfo(optionalString(map, 'whitePlayer') ?? 'White', scores.white),
    new PairingPlayerInfo(optionalString(map, 'blackPlayer') ?? 'Black', scores.black),
    result,
    fen,
    startingFen,
  );
}
