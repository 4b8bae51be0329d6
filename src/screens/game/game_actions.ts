// The live game screen's actions: the options sheet from the game bar, the confirmation dialogs for
// abort, resign and takeback picked there, the dialog for a draw offer or takeback request that the
// opponent sends, the menu actions shared with the review drawer (flip, sound, copy the PGN or the
// shown move, favourite, share or copy the link) and the back action. Only one confirmation is open at
// a time, and the end of the game closes it; an opponent's question that comes while another is open
// waits until that one closes.

import { useEffect, useMemo } from 'react';
import { PgnComposer } from '../../chess/pgn_composer';
import { GameStatus } from '../../models/game/game_models';
import type { NavigatorState } from '../../navigation/navigator_state';
import type { Route } from '../../navigation/route';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { SoundManager } from '../../services/sound/sound_manager';
import { errorText, log } from '../../utils/log';
import type { SnackTone } from '../../widgets/common/snack_bar';
import { _buildGameUrl } from '../../widgets/dashboard/game_link';
import { GameActionModalMode, gameActionModalRoute } from '../../widgets/game/game_action_modal';
import { showGameMoreSheet } from '../../widgets/game/game_options_sheet';
import { type ChessboardScreenController, TAKEBACK_TOO_EARLY_MESSAGE } from './chessboard_screen_controller';
import { playedUcis } from './played_moves';

export const NOT_IN_PROGRESS_MESSAGE = 'Game is not in progress';
export const NO_TAKEBACK_MOVE_MESSAGE = 'No move to take back';
export const COPY_FAILED_MESSAGE = 'Could not copy to the clipboard';
export const DRAW_DECLINED_MESSAGE = 'Draw offer declined';

export enum _NavMenuAction {
  flipBoard = 'flipBoard',
  toggleSound = 'toggleSound',
  copyPgn = 'copyPgn',
  copyCurrent = 'copyCurrent',
  favorite = 'favorite',
  shareLink = 'shareLink',
  copyLink = 'copyLink',
}

type Controller = ChessboardScreenController;
type OpponentQuestion = GameActionModalMode.drawOffer | GameActionModalMode.rollbackRequest;

export function _isGameInProgress(controller: Controller): boolean {
  const game = controller._gameState;
  return !game.isFinished && game.status === GameStatus.playing;
}

function tournamentOf(controller: Controller): string | null {
  return controller._gameState.tournamentId ?? controller.args.tournamentId ?? null;
}

/** The abort phase: a game in progress with at most one move, neither against a bot nor in a tournament. */
export function canAbortGame(controller: Controller): boolean {
  return (
    _isGameInProgress(controller) &&
    controller._gameState.moves.length <= 1 &&
    // The route's bot flag is gone once the game is opened by its address, so the opponent counts too.
    !controller.isBotGame &&
    tournamentOf(controller) === null
  );
}

/** Which game actions the options sheet offers; none of them to someone who only watches. */
export function gameOptionsOffered(controller: Controller): {
  abort: boolean;
  resign: boolean;
  offerDraw: boolean;
  requestTakeback: boolean;
} {
  const game = controller._gameState;
  const abort = game.isPlayer && canAbortGame(controller);
  // In the abort phase the sheet offers Abort alone.
  const playing = game.isPlayer && _isGameInProgress(controller) && !abort;
  const againstBot = controller.args.isBotGame === true || (game.mySide !== undefined && controller.isBotGame);
  return {
    abort,
    resign: playing,
    offerDraw: playing && !againstBot,
    requestTakeback:
      playing &&
      !(againstBot && (game.isTimed || !controller.areBotTakebacksOn)) &&
      game.canRequestTakeback &&
      tournamentOf(controller) === null,
  };
}

const PGN_RESULTS: ReadonlySet<string> = new Set(['1-0', '0-1', '1/2-1/2']);

/**
 * The game's PGN from its moves, "" without any. A running game's result stays open ("*"); a finished
 * one carries its result, so the copy does not read as an unfinished game elsewhere.
 */
export function _buildPgnText(controller: Pick<Controller, '_gameState' | '_gameResult'>): string {
  const game = controller._gameState;
  const moves = playedUcis(game);
  if (moves.length === 0) return '';
  const result = controller._gameResult?.trim() ?? '';
  const data = PgnComposer.composePgnData({
    blackName: game.blackPlayer.username,
    moves,
    startingFen: game.startingFen,
    whiteName: game.whitePlayer.username,
    variant: game.variant,
    ...(PGN_RESULTS.has(result) ? { result } : {}),
  });
  return PgnComposer.composePgnForServer(data);
}

/** The notation of the move on show; none at the start position or without moves. */
export function _currentMoveNotation(controller: Controller): string | null {
  const { moves, viewedMoveIndex } = controller._gameState;
  if (moves.length === 0) return null;
  const index = viewedMoveIndex === -1 ? moves.length - 1 : viewedMoveIndex;
  return moves[index]?.notation ?? null;
}

export interface GameActionsPlatform {
  copyText(text: string): Promise<boolean>;
  shareText(content: { text: string; subject: string }): Promise<void>;
  sounds: Pick<SoundManager, 'soundsEnabled' | 'setSoundsEnabled'>;
}

const browserPlatform = (): GameActionsPlatform => ({ copyText, shareText, sounds: SoundManager.instance });

export class GameActions {
  private _open: Route<void> | null = null;
  private _optionsSheet: Route<unknown> | null = null;
  /** A mark for this screen only: it is neither stored nor sent. */
  _isFavorite = false;
  /** The opponent's question on screen, and the other one that came meanwhile, with the plies played then. */
  private _asking: OpponentQuestion | null = null;
  private _waiting: { mode: OpponentQuestion; plies: number } | null = null;
  private readonly _platform: GameActionsPlatform;

  constructor(
    private readonly _controller: Controller,
    private readonly _navigator: NavigatorState,
    platform?: GameActionsPlatform,
  ) {
    this._platform = platform ?? browserPlatform();
  }

  private _snack(text: string, tone: SnackTone = 'neutral', durationMs?: number): void {
    if (this._controller.isMounted) this._controller._showSnackBar?.(text, tone, durationMs);
  }

  /** Shows the confirmation for `mode`, replacing one already open; `onClosed` runs however it closes. */
  confirm(mode: GameActionModalMode, onConfirm: () => void, onCancel?: () => void, onClosed?: () => void): void {
    this.closeConfirmation();
    const route = gameActionModalRoute(mode, { onConfirm, ...(onCancel ? { onCancel } : {}) });
    this._open = route;
    void this._navigator.push(route).then(() => {
      if (this._open === route) this._open = null;
      onClosed?.();
    });
  }

  closeConfirmation(): void {
    const open = this._open;
    this._open = null;
    if (open !== null) this._navigator.removeRoute(open);
  }

  /** The game has ended: the confirmation and the options sheet, whose rows were for the running game, go. */
  closeForGameOver(): void {
    this._waiting = null;
    this.closeConfirmation();
    const sheet = this._optionsSheet;
    this._optionsSheet = null;
    if (sheet !== null) this._navigator.removeRoute(sheet);
  }

  // ---- the options sheet ----

  openOptions(): Promise<void> {
    const controller = this._controller;
    const offered = gameOptionsOffered(controller);
    const isPlayer = controller._gameState.isPlayer;
    const navigator = this._navigator;
    const menu = (action: _NavMenuAction) => () => void this._handleNavMenuAction(action);
    const closed = showGameMoreSheet(
      navigator,
      this._isFavorite,
      offered.abort ? () => this._handleAbortFromMore() : null,
      menu(_NavMenuAction.copyCurrent),
      menu(_NavMenuAction.copyLink),
      menu(_NavMenuAction.copyPgn),
      menu(_NavMenuAction.favorite),
      isPlayer ? menu(_NavMenuAction.flipBoard) : null,
      null,
      offered.offerDraw ? () => void this._handleOfferDrawFromMore() : null,
      offered.requestTakeback ? () => this._handleRequestTakebackFromMore() : null,
      offered.resign ? () => this._handleResignFromMore() : null,
      menu(_NavMenuAction.shareLink),
      menu(_NavMenuAction.toggleSound),
      offered.abort,
      this._platform.sounds.soundsEnabled,
    );
    const sheet = navigator.currentRoute;
    this._optionsSheet = sheet;
    return closed.finally(() => {
      if (this._optionsSheet === sheet) this._optionsSheet = null;
    });
  }

  async _handleOfferDrawFromMore(): Promise<void> {
    if (!_isGameInProgress(this._controller)) {
      this._snack(NOT_IN_PROGRESS_MESSAGE);
      return;
    }
    try {
      await this._controller._gameHub.offerDraw();
      this._snack('Draw offered');
    } catch (error) {
      log(`ChessboardScreen: offer draw ${errorText(error)}`);
      this._snack('Failed to offer draw', 'error');
    }
  }

  /** A confirmed hub call whose failure is told with `failure`, and whose success with `success`. */
  private _confirmed(mode: GameActionModalMode, call: () => Promise<void>, failure: string, success?: string): void {
    this.confirm(mode, () => {
      call().then(
        () => {
          if (success) this._snack(success);
        },
        (error: unknown) => {
          log(`ChessboardScreen: ${mode} ${errorText(error)}`);
          this._snack(failure, 'error');
        },
      );
    });
  }

  _handleResignFromMore(): void {
    if (!_isGameInProgress(this._controller)) {
      this._snack(NOT_IN_PROGRESS_MESSAGE);
      return;
    }
    // The controller reads the game again after the resignation, so its end shows even if "gameFinished" is lost.
    this._confirmed(GameActionModalMode.resignGame, () => this._controller.resign(), 'Failed to resign');
  }

  _handleRequestTakebackFromMore(): void {
    const controller = this._controller;
    const game = controller._gameState;
    if (!_isGameInProgress(controller)) {
      this._snack(NOT_IN_PROGRESS_MESSAGE);
      return;
    }
    if (game.moves.length === 0) {
      this._snack(NO_TAKEBACK_MOVE_MESSAGE);
      return;
    }
    if (!game.canRequestTakeback) {
      this._snack(TAKEBACK_TOO_EARLY_MESSAGE);
      return;
    }
    const hub = controller._gameHub;
    this._confirmed(
      GameActionModalMode.requestRollback,
      () => hub.requestRollback(),
      'Failed to request takeback',
      'Takeback requested',
    );
  }

  /** Offered only while abort is allowed; the end of the game comes back as a "gameFinished" event. */
  _handleAbortFromMore(): void {
    const hub = this._controller._gameHub;
    this._confirmed(GameActionModalMode.abortGame, () => hub.cancelGame(), 'Failed to abort game');
  }

  // ---- the opponent's offers ----

  get _isDrawDialogOpen(): boolean {
    return this._asking === GameActionModalMode.drawOffer;
  }

  private _showDrawDialog(onClosed: () => void): void {
    const hub = this._controller._gameHub;
    const answer = (label: string, call: () => Promise<void>) => () =>
      void call().catch((error: unknown) => log(`ChessboardScreen: ${label} ${errorText(error)}`));
    this.confirm(
      GameActionModalMode.drawOffer,
      this._accepting(answer('accept draw', () => hub.acceptDraw())),
      answer('decline draw', () => hub.declineDraw()),
      onClosed,
    );
  }

  private _showRollbackRequestDialog(onClosed: () => void): void {
    const controller = this._controller;
    this.confirm(
      GameActionModalMode.rollbackRequest,
      this._accepting(() => void controller._acceptRollback()),
      () => void controller._declineRollback(),
      onClosed,
    );
  }

  /** Accepting ends the game (a draw) or changes the position (a takeback), so a waiting offer lapses. */
  private _accepting(accept: () => void): () => void {
    return () => {
      this._waiting = null;
      accept();
    };
  }

  /**
   * Asks the opponent's question, or keeps it until the other one on screen closes. The same question
   * again is the offer already on screen.
   */
  private _ask(mode: OpponentQuestion): void {
    if (this._asking === mode) return;
    if (this._asking !== null) {
      this._waiting = { mode, plies: this._controller._gameState.moves.length };
      return;
    }
    this._asking = mode;
    const closed = () => {
      this._asking = null;
      const waiting = this._waiting;
      this._waiting = null;
      if (waiting !== null && this._stillStands(waiting)) this._ask(waiting.mode);
    };
    if (mode === GameActionModalMode.drawOffer) this._showDrawDialog(closed);
    else this._showRollbackRequestDialog(closed);
  }

  /**
   * A waiting offer lapses with the game's end and with any move or takeback, except that a draw offer
   * stands through the opponent's own next move.
   */
  private _stillStands(waiting: { mode: OpponentQuestion; plies: number }): boolean {
    const game = this._controller._gameState;
    if (!_isGameInProgress(this._controller)) return false;
    const plies = game.moves.length;
    if (plies === waiting.plies) return true;
    return waiting.mode === GameActionModalMode.drawOffer && plies === waiting.plies + 1 && game.isMyTurn;
  }

  /** The opponent's draw offers and takeback requests ask the user through the same dialog. */
  listen(): () => void {
    const hub = this._controller._gameHub;
    hub.onDrawOfferReceived = () => this._ask(GameActionModalMode.drawOffer);
    hub.onDrawOfferDeclined = () => {
      this._controller._rebuild();
      this._snack(DRAW_DECLINED_MESSAGE, 'warning', 4_000);
    };
    hub.onRollbackRequested = (gameId) => {
      if (this._controller._onRollbackRequested(gameId)) this._ask(GameActionModalMode.rollbackRequest);
    };
    return () => {
      hub.onDrawOfferReceived = null;
      hub.onDrawOfferDeclined = null;
      hub.onRollbackRequested = null;
      this._waiting = null;
      this.closeConfirmation();
    };
  }

  // ---- menu actions ----

  async _handleNavMenuAction(action: _NavMenuAction): Promise<void> {
    const controller = this._controller;
    switch (action) {
      case _NavMenuAction.flipBoard:
        if (controller.isMounted) controller.flipBoard();
        return;
      case _NavMenuAction.toggleSound:
        return this._toggleSound();
      case _NavMenuAction.copyPgn: {
        const pgn = _buildPgnText(controller);
        if (pgn === '') this._snack('No PGN available yet');
        else await this._copyToClipboard(pgn, 'PGN copied');
        return;
      }
      case _NavMenuAction.copyCurrent: {
        const notation = _currentMoveNotation(controller)?.trim() ?? '';
        if (notation === '') this._snack('No move to copy yet');
        else await this._copyToClipboard(notation, 'Current move copied');
        return;
      }
      case _NavMenuAction.favorite:
        this._isFavorite = !this._isFavorite;
        controller._rebuild();
        this._snack(this._isFavorite ? 'Added to favorites' : 'Removed from favorites');
        return;
      case _NavMenuAction.shareLink:
        return this._shareLink();
      case _NavMenuAction.copyLink:
        return this._copyLink();
    }
  }

  private _gameUrl(): string | null {
    try {
      return _buildGameUrl(this._controller.gameId);
    } catch (error) {
      this._snack(errorText(error), 'error');
      return null;
    }
  }

  private async _copyLink(): Promise<void> {
    const url = this._gameUrl();
    if (url !== null) await this._copyToClipboard(url, 'Link copied');
  }

  /** The share sheet with the link; where there is none, the link goes to the clipboard instead. */
  private async _shareLink(): Promise<void> {
    const url = this._gameUrl();
    if (url === null) return;
    try {
      await this._platform.shareText({ text: url, subject: 'Kestrin game' });
    } catch (error) {
      // Closing the sheet without sharing is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      await this._copyToClipboard(url, 'Link copied');
    }
  }

  /** The message says the text is on the clipboard, so it waits for the write to succeed. */
  async _copyToClipboard(text: string, message: string): Promise<void> {
    const copied = await this._platform.copyText(text);
    this._snack(copied ? message : COPY_FAILED_MESSAGE, copied ? 'neutral' : 'error');
  }

  async _toggleSound(): Promise<void> {
    const sounds = this._platform.sounds;
    const enabled = !sounds.soundsEnabled;
    await sounds.setSoundsEnabled(enabled);
    this._controller._rebuild();
    this._snack(enabled ? 'Sound on' : 'Sound off');
  }

  // ---- back ----
}

/** The screen's game actions, listening for the opponent's offers while the screen is mounted. */
export function useGameActions(controller: Controller, navigator: NavigatorState): GameActions {
  const actions = useMemo(() => new GameActions(controller, navigator), [controller, navigator]);
  useEffect(() => actions.listen(), [actions]);
  return actions;
}
