// Reviewing a finished game on the live board: the platform's review of the game is started and polled
// (every 2 s, for at most 120 s after the start answered), the report's choices move the board (a tapped
// mistake of the practised side starts an exercise), the evaluation banner's switch and engine options,
// the header that slides away as the report scrolls, and the way into the analysis screen. The learn
// session itself is `LearnFromMistakes`; this class drives it from the report.
//
// Once the screen is gone nothing here touches it: the poll's wait is cancelled and every await is
// followed by a check that the screen is still there.

import { Side } from '../../board_state';
import type { LiveEvalController } from '../../components/analysis/live_eval_controller';
import type { ChessGameState } from '../../models/game/chess_game_state';
import type { GameAnalysisResult } from '../../models/game/game_analysis';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { GameAnalysisApiService } from '../../services/game/game_analysis_api';
import type { ImportedGamesApiService } from '../../services/game/imported_games_api';
import { type Clock, systemClock } from '../../utils/clock';
import { errorText, log } from '../../utils/log';
import type { ShowSnackBar } from '../../widgets/common/snack_bar';
import { EngineOptionsData } from '../../widgets/game/engine_options_data';
import { _buildPgnText } from './game_actions';
import type { GameMoves } from './game_moves';
import type { LearnSide } from './learn_from_mistakes';

export const REVIEW_POLL_MS = 2_000;
export const REVIEW_DEADLINE_MS = 120_000;
export const REVIEW_EVAL_SWITCH_KEY = 'game_review_show_eval_bar';
/** Scrolled further than this between two notices, the header slides away (or back). */
export const HEADER_SCROLL_STEP_PX = 8;
export const NO_ANALYSIS_ID_MESSAGE = 'No analysis ID returned';
export const REVIEW_TIMED_OUT_MESSAGE = 'Analysis timed out. Please try again.';
export const REVIEW_FAILED_MESSAGE = 'Analysis failed. Please try again.';
export const IMPORT_FAILED_PREFIX = 'Failed to import game for analysis: ';

export interface ReviewHost {
  readonly gameId: string;
  readonly isMounted: boolean;
  readonly _gameState: ChessGameState;
  readonly _gameResult: string | null;
  readonly _evalController: Pick<LiveEvalController, 'startAnalysis' | 'stopAnalysis' | 'engineOptions'>;
  readonly _play: Pick<GameMoves, '_learn' | '_playMoveNavigationSound'>;
  readonly _showSnackBar: ShowSnackBar | null;
  _isLiveEvalOn: boolean;
  _boardOrientation: Side | null;
  _rebuild(): void;
}

export interface ReviewDeps {
  readonly analysis: Pick<GameAnalysisApiService, 'startGameAnalysis' | 'getAnalysisStatus' | 'getAnalysisResult'>;
  readonly imports: Pick<ImportedGamesApiService, 'importGameFromGame' | 'importGame'>;
  readonly store: KeyValueStore;
  readonly clock?: Clock;
}

/** A failure's text without a leading "Exception" and the colon and spaces after it. */
export function reviewFailureText(error: unknown): string {
  return errorText(error).replace(/^Exception:?\s*/, '');
}

const sideName = (side: Side): LearnSide => (side === Side.white ? 'white' : 'black');

export class GameReviewOnBoard {
  _isReviewLoading = false;
  _reviewError: string | null = null;
  _isReviewMenuOpen = false;
  _isReviewHeaderCollapsed = false;
  _reviewScrollOffset = 0;
  private readonly _clock: Clock;
  private _cancelWait: (() => void) | null = null;
  private _optionsLoaded = false;

  constructor(
    private readonly _host: ReviewHost,
    private readonly _deps: ReviewDeps,
  ) {
    this._clock = _deps.clock ?? systemClock;
  }

  private get _learn() {
    return this._host._play._learn;
  }

  get _isReviewOnBoard(): boolean {
    return this._learn._isReviewOnBoard;
  }

  get _gameAnalysisResult(): GameAnalysisResult | null {
    return this._learn._gameAnalysisResult;
  }

  /** The side shown at the bottom: the chosen one, else the user's, else White. */
  private _shownSide(): Side {
    return this._host._boardOrientation ?? this._host._gameState.mySide ?? Side.white;
  }

  // ---- entering and the remote review ----

  _startGameReviewOnBoard(): void {
    const host = this._host;
    if (!host.isMounted) return;
    host._gameState.navigateToMove(-2);
    const learn = this._learn;
    learn._isReviewOnBoard = true;
    this._isReviewHeaderCollapsed = false;
    this._reviewScrollOffset = 0;
    this._reviewError = null;
    learn._reviewPerspective = sideName(this._shownSide());
    // A result, once loaded, lasts as long as the screen.
    const needsResult = learn._gameAnalysisResult === null;
    if (needsResult) this._isReviewLoading = true;
    host._rebuild();
    if (needsResult) void this._runGameReviewAnalysis();
    void this._loadEngineOptions();
    this._clock.setTimeout(() => {
      if (host.isMounted) this._updateEvalState();
    }, 0);
  }

  /** The banner's engine starts with the options last saved from its sheet. */
  private async _loadEngineOptions(): Promise<void> {
    if (this._optionsLoaded) return;
    this._optionsLoaded = true;
    try {
      const options = await EngineOptionsData.load(this._deps.store);
      if (this._host.isMounted) this._host._evalController.engineOptions = options;
    } catch (error) {
      log(`ChessboardScreen: engine options ${errorText(error)}`);
    }
  }

  /** Also the "Retry" of a failed review. */
  async _runGameReviewAnalysis(): Promise<void> {
    const host = this._host;
    if (!host.isMounted || host.gameId === '') return;
    this._isReviewLoading = true;
    this._reviewError = null;
    host._rebuild();
    const { analysis } = this._deps;
    try {
      const { id } = await analysis.startGameAnalysis(host.gameId);
      if (!host.isMounted) return;
      if (id === '') {
        this._fail(NO_ANALYSIS_ID_MESSAGE);
        return;
      }
      const deadline = this._clock.now() + REVIEW_DEADLINE_MS;
      for (;;) {
        await this._wait(REVIEW_POLL_MS);
        if (!host.isMounted) return;
        if (this._clock.now() >= deadline) {
          this._fail(REVIEW_TIMED_OUT_MESSAGE);
          return;
        }
        const { status } = await analysis.getAnalysisStatus(id);
        if (!host.isMounted) return;
        if (status === 'Finished') break;
        if (status === 'Failed') {
          this._fail(REVIEW_FAILED_MESSAGE);
          return;
        }
      }
      const result = await analysis.getAnalysisResult(id);
      if (!host.isMounted) return;
      this._learn._gameAnalysisResult = result;
      this._isReviewLoading = false;
      this._reviewError = null;
      host._rebuild();
    } catch (error) {
      if (host.isMounted) this._fail(reviewFailureText(error));
    }
  }

  private _fail(message: string): void {
    this._isReviewLoading = false;
    this._reviewError = message;
    this._host._rebuild();
  }

  /** A wait that the screen's disposal cancels: the poll then never goes on. */
  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._cancelWait = this._clock.setTimeout(() => {
        this._cancelWait = null;
        resolve();
      }, ms);
    });
  }

  dispose(): void {
    this._cancelWait?.();
    this._cancelWait = null;
  }

  // ---- the evaluation banner ----

  /** The engine runs only while reviewing with the banner's switch on. */
  _updateEvalState(): void {
    if (!(this._isReviewOnBoard && this._host._isLiveEvalOn)) this._host._evalController.stopAnalysis();
  }

  onEngineToggled(on: boolean): void {
    const host = this._host;
    host._isLiveEvalOn = on;
    host._rebuild();
    void this._deps.store.set(REVIEW_EVAL_SWITCH_KEY, String(on)).catch(() => {});
    if (!on) host._evalController.stopAnalysis();
    this._updateEvalState();
  }

  /** New engine options from the sheet: kept, and the shown position is evaluated again with them. */
  async onEngineOptionsSaved(options: EngineOptionsData, controller: Pick<LiveEvalController, 'engineOptions'>) {
    const host = this._host;
    controller.engineOptions = options;
    await options.save(this._deps.store).catch((error: unknown) => log(`ChessboardScreen: ${errorText(error)}`));
    if (!host.isMounted) return;
    host._evalController.stopAnalysis();
    void host._evalController.startAnalysis(host._gameState.currentFenPosition);
    this._updateEvalState();
  }

  // ---- the report's choices ----

  onMoveSelected(index: number): void {
    const learn = this._learn;
    const game = this._host._gameState;
    if (learn._getCurrentBlunderMoveIndices().has(index)) {
      game.navigateToMove(index === 0 ? -2 : index - 1);
      learn._enterLearnFromMistakesAt(index);
    } else {
      game.navigateToMove(index);
      learn._clearLearnFromMistakes();
    }
    this._host._play._playMoveNavigationSound(index);
  }

  onPlayerSelected(side: LearnSide): void {
    const host = this._host;
    this._learn._reviewPerspective = side;
    const wanted = side === 'white' ? Side.white : Side.black;
    if (this._shownSide() !== wanted) host._boardOrientation = wanted;
    host._rebuild();
  }

  /** A side's mistakes to practise, or none to end the session; `scrollToTop` brings the report up. */
  onMistakesTabChanged(side: LearnSide | null, scrollToTop: () => void): void {
    const host = this._host;
    const learn = this._learn;
    learn._learnSide = side;
    if (side === null) {
      learn._revertLearnFromMistakesSession();
      return;
    }
    learn._clearLearnFromMistakes();
    host._boardOrientation = side === 'white' ? Side.white : Side.black;
    learn._reviewPerspective = side;
    host._rebuild();
    this._clock.setTimeout(() => {
      if (host.isMounted) scrollToTop();
    }, 0);
  }

  onSolutionToggled(shown: boolean): void {
    this._learn._learnShowSolution = shown;
    this._host._rebuild();
  }

  /** The board turned: the report looks from the side now at the bottom. */
  onBoardFlipped(): void {
    if (this._isReviewOnBoard) this._learn._reviewPerspective = sideName(this._shownSide());
  }

  // ---- the header ----

  /** Scrolling the report down by more than 8 px at a time hides the header; up by as much shows it. */
  _onGameReviewScroll(offset: number): void {
    const host = this._host;
    const game = host._gameState;
    if (!this._isReviewOnBoard && !(game.isFinished || game.status === 'finished')) return;
    const previous = this._reviewScrollOffset;
    this._reviewScrollOffset = offset;
    if (offset <= 0) {
      this._reviewScrollOffset = 0;
      if (this._isReviewHeaderCollapsed) this._setCollapsed(false);
    } else if (offset - previous > HEADER_SCROLL_STEP_PX && !this._isReviewHeaderCollapsed) {
      this._setCollapsed(true);
    } else if (offset - previous < -HEADER_SCROLL_STEP_PX && this._isReviewHeaderCollapsed) {
      this._setCollapsed(false);
    }
  }

  private _setCollapsed(collapsed: boolean): void {
    if (!this._host.isMounted) return;
    this._isReviewHeaderCollapsed = collapsed;
    this._host._rebuild();
  }

  // ---- the review drawer ----

  setReviewMenuOpen(open: boolean): void {
    this._isReviewMenuOpen = open;
    this._host._rebuild();
  }

  // ---- the analysis screen ----

  /**
   * Imports the game (from its id, else from its moves) and hands the imported id to `open`, which shows
   * the analysis screen and settles once it is closed.
   */
  async _navigateToAnalysisScreen(open: (importedGameId: string) => Promise<void>): Promise<void> {
    const host = this._host;
    if (!host.isMounted) return;
    const { imports } = this._deps;
    try {
      let imported: { importedGameId: string };
      try {
        imported = await imports.importGameFromGame(host.gameId);
      } catch (error) {
        log(`ChessboardScreen: import from the game id failed, trying its PGN: ${errorText(error)}`);
        const pgn = _buildPgnText(host);
        if (pgn === '') throw new Error('No PGN available for analysis.');
        imported = await imports.importGame(pgn);
      }
      if (!host.isMounted) return;
      if (imported.importedGameId === '') throw new Error('Failed to import game - no game ID returned');
      await open(imported.importedGameId);
    } catch (error) {
      if (host.isMounted) host._showSnackBar?.(`${IMPORT_FAILED_PREFIX}${errorText(error)}`, 'error', 3_000);
    }
  }
}
