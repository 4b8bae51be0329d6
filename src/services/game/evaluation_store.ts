// In-memory evaluations of the batch position analysis, by position (FEN, board, round) and the last one
// filed per board (board, round). One for the process; it only grows, and starts empty at every start.

import type { StockfishEvaluation } from '../../models/game/stockfish_evaluation';

function positionKey(fen: string, boardId: string, roundId: string): string {
  return `${fen}_${boardId}_${roundId}`;
}

function boardKey(boardId: string, roundId: string): string {
  return `${boardId}_${roundId}`;
}

export class EvaluationStore {
  private static _instance: EvaluationStore | null = null;

  static get instance(): EvaluationStore {
    EvaluationStore._instance ??= new EvaluationStore();
    return EvaluationStore._instance;
  }

  private readonly _evaluations = new Map<string, StockfishEvaluation>();
  private readonly _lastEvaluations = new Map<string, StockfishEvaluation>();

  getEvaluation(fen: string, boardId: string): StockfishEvaluation | null {
    return this._evaluations.get(positionKey(fen, boardId, '')) ?? null;
  }

  /** Files the evaluation under its position and as the board's last one. */
  setEvaluation(fen: string, boardId: string, roundId: string, evaluation: StockfishEvaluation): void {
    this.filePosition(fen, boardId, roundId, evaluation);
    this.setLastEvaluation(boardId, roundId, evaluation);
  }

  /** Files the evaluation under its position only. */
  filePosition(fen: string, boardId: string, roundId: string, evaluation: StockfishEvaluation): void {
    this._evaluations.set(positionKey(fen, boardId, roundId), evaluation);
  }

  setLastEvaluation(boardId: string, roundId: string, evaluation: StockfishEvaluation): void {
    this._lastEvaluations.set(boardKey(boardId, roundId), evaluation);
  }

  getLastEvaluationForBoard(boardId: string): StockfishEvaluation | null {
    return this._lastEvaluations.get(boardKey(boardId, '')) ?? null;
  }
}
