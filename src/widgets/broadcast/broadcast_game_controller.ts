// Follows one event game: the first read, a re-read 5 s after each reply while the game runs, the move
// list with the shown move, the game-over card, and the evaluation of each position shown.
//
// One read is in flight at a time and each ends within the sources' time-out, so a slow service never
// piles requests up; a reply with fewer moves than the last one applied is stale and is dropped.

import { _convertToPairingGame, type PairingGame } from '../../models/events/pairing_game';
import { STANDARD_START_FEN } from '../../models/game/game_json';
import type { StockfishEvaluation } from '../../models/game/stockfish_evaluation';
import { BroadcastApiService } from '../../services/events/broadcast_api_service';
import { KnockoutGameService } from '../../services/events/knockout_game_service';
import { BatchEvaluationService } from '../../services/game/batch_evaluation_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type Clock, systemClock } from '../../utils/clock';
import { type JsonObject, textOf } from '../../utils/json_read';
import {
  _getGameOverReasonFromApi,
  _mapKoToViewerData,
  _processMovesData,
  isFinalResult,
  startingFenOfRecord,
} from './broadcast_viewer_rules';

export const POLL_INTERVAL_MS = 5000;
/** How long a position reached by a step stays on the board before its evaluation is asked for. */
export const STEP_ASK_DELAY_MS = 150;

export type GameSource = (signal: AbortSignal) => Promise<JsonObject>;

/** The knockout game when a game id is given, else board 0 of the tournament's round 0. */
export function gameSource(tournamentId: string, gameId: string): GameSource {
  if (gameId !== '') {
    const service = new KnockoutGameService();
    return async (signal) => _mapKoToViewerData(await service.fetchGameByGameId(gameId, tournamentId, signal));
  }
  const service = new BroadcastApiService();
  return (signal) => service.getGameByBoard(tournamentId, signal);
}

export interface GameOverState {
  readonly shown: boolean;
  readonly result: string;
  readonly reason: string;
}

function movesCount(map: JsonObject): number | undefined {
  return Array.isArray(map.moves) ? map.moves.length : undefined;
}

export class BroadcastGameController extends ChangeNotifier {
  loading = true;
  record: PairingGame | null = null;
  moves: readonly string[] = [];
  positions: readonly string[] = [];
  currentIndex = -1;
  currentFen = STANDARD_START_FEN;
  gameOver: GameOverState = { shown: false, result: '', reason: '' };

  private _lastShownResult: string | null = null;
  private _appliedMoves = -1;
  private _appliedResult: string | undefined = undefined;
  private _polling = false;
  private _cancelPoll: (() => void) | null = null;
  private _cancelStepAsk: (() => void) | null = null;
  private readonly _abort = new AbortController();
  private readonly _evaluating = new Set<string>();

  constructor(
    private readonly _source: GameSource,
    private readonly _evaluations: BatchEvaluationService = BatchEvaluationService.instance,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  get boardId(): string {
    return this.record ? String(this.record.boardNo) : '';
  }

  get startingFen(): string {
    return startingFenOfRecord(this.record);
  }

  /** The evaluation filed for the shown position on this board; none until it has come. */
  get evaluation(): StockfishEvaluation | null {
    if (this.boardId === '') return null;
    return this._evaluations.store.getEvaluation(this.currentFen, this.boardId);
  }

  async load(): Promise<void> {
    try {
      const map = await this._source(this._abort.signal);
      if (this.isDisposed || Object.keys(map).length === 0) return;
      this._apply(map, true);
      this._polling = (map.finishedAt === undefined || map.finishedAt === null) && !isFinalResult(textResult(map));
      this._scheduleNext();
    } catch {
      // The viewer shows "Game not found" without a record.
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private _scheduleNext(): void {
    if (!this._polling || this.isDisposed) return;
    this._cancelPoll = this._clock.setTimeout(() => void this._updateGame(), POLL_INTERVAL_MS);
  }

  private async _updateGame(): Promise<void> {
    this._cancelPoll = null;
    try {
      const map = await this._source(this._abort.signal);
      if (this.isDisposed || Object.keys(map).length === 0) return;
      const count = movesCount(map);
      // An older reply than the one shown; the next read brings the game back.
      if (count !== undefined && count < this._appliedMoves) return;
      this._apply(map, false);
      if (isFinalResult(textResult(map)) || (map.finishedAt !== undefined && map.finishedAt !== null))
        this._polling = false;
    } catch {
      // A failed read is retried at the next one.
    } finally {
      this._scheduleNext();
    }
  }

  private _apply(map: JsonObject, first: boolean): void {
    const count = movesCount(map);
    const result = textResult(map);
    const movesChanged = first || (count !== undefined && count !== this._appliedMoves);
    if (movesChanged || result !== this._appliedResult) {
      // Converted first: a reply that cannot be read changes nothing.
      const record = _convertToPairingGame(map);
      const data = movesChanged ? _processMovesData(map, startingFenOfRecord(record)) : null;
      this.record = record;
      this._appliedResult = result;
      if (data) {
        this._appliedMoves = count ?? 0;
        this.moves = data.moves;
        this.positions = data.positions;
        this.currentIndex = data.moves.length - 1;
        this.currentFen = data.positions[data.positions.length - 1] ?? this.startingFen;
        this._evaluate(this.currentFen, { afterStep: false });
      }
      this.notifyListeners();
    }
    this._checkGameFinished(map);
  }

  private _checkGameFinished(map: JsonObject): void {
    const result = (textResult(map) ?? '').trim();
    if (!isFinalResult(result) || this.gameOver.shown || result === this._lastShownResult) return;
    const finalFen = this.positions[this.positions.length - 1];
    this.gameOver = { shown: true, result, reason: _getGameOverReasonFromApi(map, finalFen) };
    this._lastShownResult = result;
    this.notifyListeners();
  }

  closeGameOver(): void {
    if (!this.gameOver.shown) return;
    this.gameOver = { ...this.gameOver, shown: false };
    this.notifyListeners();
  }

  goToStart(): void {
    if (this.moves.length === 0) return;
    this.currentIndex = -1;
    this._showFen(this.startingFen);
  }

  goBack(): void {
    if (this.currentIndex >= 0) this.onMoveSelected(this.currentIndex - 1);
  }

  goForward(): void {
    if (this.currentIndex < this.moves.length - 1) this.onMoveSelected(this.currentIndex + 1);
  }

  goToEnd(): void {
    if (this.moves.length > 0) this.onMoveSelected(this.moves.length - 1);
  }

  onMoveSelected(index: number): void {
    this.currentIndex = index;
    this._showFen(index >= 0 && index < this.positions.length ? (this.positions[index] as string) : this.startingFen);
  }

  private _showFen(fen: string): void {
    if (fen !== this.currentFen) {
      this.currentFen = fen;
      this._evaluate(fen, { afterStep: true });
    }
    this.notifyListeners();
  }

  /**
   * Asks once per position; the bar repaints when the answer is filed. A new move from the service is asked
   * for at once, so the answer is on its way while the board draws. A step asks only once its position has
   * stayed on the board for `STEP_ASK_DELAY_MS`: a held chevron passes a position every 80 ms, and a
   * request for each would cost every step a frame for an answer shown to no one.
   */
  private _evaluate(fen: string, { afterStep }: { afterStep: boolean }): void {
    this._cancelStepAsk?.();
    this._cancelStepAsk = null;
    if (fen === '' || fen === STANDARD_START_FEN || this.boardId === '') return;
    if (afterStep) this._cancelStepAsk = this._clock.setTimeout(() => this._ask(fen), STEP_ASK_DELAY_MS);
    else this._ask(fen);
  }

  private _ask(fen: string): void {
    this._cancelStepAsk = null;
    const boardId = this.boardId;
    const key = `${boardId}|${fen}`;
    if (this._evaluations.store.getEvaluation(fen, boardId) || this._evaluating.has(key)) return;
    this._evaluating.add(key);
    void this._evaluations.sendBatch([{ fen, boardId, roundId: '' }]).finally(() => {
      this._evaluating.delete(key);
      this.notifyListeners();
    });
  }

  dispose(): void {
    this._polling = false;
    this._cancelPoll?.();
    this._cancelStepAsk?.();
    this._abort.abort();
    super.dispose();
  }
}

function textResult(map: JsonObject): string | undefined {
  return textOf(map.result);
}
