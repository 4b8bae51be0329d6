// One position's evaluation from the review service's batch position analysis, as the broadcast viewer
// shows it. Not the local engine's report of the same name: the two records never mix.

import {
  asJsonObject,
  type JsonObject,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalObject,
  optionalString,
} from '../../utils/json_read';

export const DEFAULT_REMOTE_DEPTH = 15;

export class StockfishEvaluation {
  /** `score` as the service gives it (pawns); `bestMove` the first of its best moves. */
  constructor(
    readonly fen: string,
    readonly score: number,
    readonly mateIn: number | undefined,
    readonly bestMove: string | undefined,
    readonly depth: number,
  ) {}

  /** One entry of the batch answer. "evaluation" and "positionScore" must be objects, "bestMoves" a list. */
  static fromJson(json: unknown): StockfishEvaluation {
    const obj = asJsonObject(json, 'evaluation entry');
    const evaluation = optionalObject(obj, 'evaluation') ?? {};
    const positionScore = optionalObject(evaluation, 'positionScore') ?? {};
    const first = optionalList(evaluation, 'bestMoves')?.[0];
    return new StockfishEvaluation(
      optionalString(obj, 'fen') ?? '',
      optionalNumber(positionScore, 'score') ?? 0,
      optionalInt(positionScore, 'mateIn'),
      first === undefined ? undefined : optionalString(asJsonObject(first, 'best move'), 'move'),
      optionalInt(positionScore, 'depth') ?? DEFAULT_REMOTE_DEPTH,
    );
  }

  toJson(): JsonObject {
    return {
      fen: this.fen,
      evaluation: {
        positionScore: { score: this.score, mateIn: this.mateIn ?? null, depth: this.depth },
        bestMoves: this.bestMove === undefined ? [] : [{ move: this.bestMove }],
      },
    };
  }
}
