// Evaluations of board positions from the review service's batch position analysis, for the broadcast
// viewer's evaluation bar. Requests run in the background and their failures are dropped; answers are
// filed in the `EvaluationStore`.
//
// The board's last evaluation follows the position last asked for on that board: a cached position
// becomes the last at once, and a late answer for a position that is no longer the last asked is filed
// without replacing it, so the bar never shows another position's evaluation.

import { AppConfig } from '../../config/app_config';
import { STANDARD_START_FEN } from '../../models/game/game_json';
import { StockfishEvaluation } from '../../models/game/stockfish_evaluation';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { asJsonObject, type JsonObject, optionalList } from '../../utils/json_read';
import { errorText, log } from '../../utils/log';
import { EvaluationStore } from './evaluation_store';
import { plainRequest } from './plain_request';

export interface BatchPosition {
  fen?: string;
  boardId?: string;
  roundId?: string;
}

export class BatchEvaluationService {
  private static _instance: BatchEvaluationService | null = null;

  static get instance(): BatchEvaluationService {
    BatchEvaluationService._instance ??= new BatchEvaluationService();
    return BatchEvaluationService._instance;
  }

  /** Offered to listeners; the service itself publishes nothing on it. */
  readonly messageReceived = new BroadcastStream<JsonObject>();
  /** The FEN last asked for, by board key. */
  private readonly _lastAsked = new Map<string, string>();

  constructor(readonly store: EvaluationStore = EvaluationStore.instance) {}

  /** Asks for the position's evaluation in the background; returns at once. */
  evaluatePosition(fen: string, boardId: string): void {
    if (fen === '' || fen === STANDARD_START_FEN) return;
    this._lastAsked.set(`${boardId}_`, fen);
    const cached = this.store.getEvaluation(fen, boardId);
    if (cached) {
      this.store.setLastEvaluation(boardId, '', cached);
      return;
    }
    void this.sendBatch([{ fen, boardId, roundId: '' }]);
  }

  getLastEvaluationForBoard(boardId: string): StockfishEvaluation | null {
    return this.store.getLastEvaluationForBoard(boardId);
  }

  /** Sends the positions in one request and files the answers by their place in the list. Never fails. */
  async sendBatch(positions: readonly BatchPosition[]): Promise<void> {
    if (positions.length === 0) return;
    try {
      const reply = await plainRequest(`${AppConfig.gasApiUrl}/position-analysis/batch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { positions: positions.map((p) => ({ fen: p.fen ?? '', isChess960: false })) },
      });
      if (reply.status !== 200) return;
      const evaluations = optionalList(asJsonObject(JSON.parse(reply.text) as unknown, 'batch answer'), 'evaluations');
      if (!evaluations) return;
      evaluations.forEach((entry, i) => {
        const position = positions[i];
        if (!position)
          throw new Error(`more evaluations than positions (${evaluations.length} for ${positions.length})`);
        this._file(position, StockfishEvaluation.fromJson(entry));
      });
    } catch (error) {
      log(`BatchEvaluation: batch ended: ${errorText(error)}`);
    }
  }

  private _file(position: BatchPosition, evaluation: StockfishEvaluation): void {
    const fen = position.fen ?? '';
    const boardId = position.boardId ?? '';
    const roundId = position.roundId ?? '';
    const asked = this._lastAsked.get(`${boardId}_${roundId}`);
    if (asked === undefined || asked === fen) this.store.setEvaluation(fen, boardId, roundId, evaluation);
    else this.store.filePosition(fen, boardId, roundId, evaluation);
  }
}
