// The live game screen's confirmations and options sheet: the options sheet from the game bar, the
// confirmation dialog for abort, resign and takeback picked there, and the dialog for a draw offer or
// takeback request that the opponent sends. Only one confirmation is open at a time, and the end of the
// game closes it.

import { useEffect, useMemo } from 'react';
import type { NavigatorState } from '../../navigation/navigator_state';
import type { Route } from '../../navigation/route';
import { SoundManager } from '../../services/sound/sound_manager';
import { errorText, log } from '../../utils/log';
import { GameActionModalMode, gameActionModalRoute } from '../../widgets/game/game_action_modal';
import { showGameMoreSheet } from '../../widgets/game/game_options_sheet';
import { isGameOver } from './chessboard_layout_values';
import type { ChessboardScreenController } from './chessboard_screen_controller';

/** The abort phase: a game in progress with at most one move, neither against a bot nor in a tournament. */
export function canAbortGame(controller: ChessboardScreenController): boolean {
  const game = controller._gameState;
  const tournament = game.tournamentId ?? controller.args.tournamentId ?? null;
  return !isGameOver(game) && game.moves.length <= 1 && !controller.isBotGame && tournament === null;
}

function hubCall(label: string, call: () => Promise<void>): void {
  void call().catch((error: unknown) => log(`ChessboardScreen: ${label} ${errorText(error)}`));
}

export class GameActions {
  private _open: Route<void> | null = null;

  constructor(
    private readonly _controller: ChessboardScreenController,
    private readonly _navigator: NavigatorState,
  ) {}

  /** Shows the confirmation for `mode`, replacing one already open. */
  confirm(mode: GameActionModalMode, onConfirm: () => void, onCancel?: () => void): void {
    this.closeConfirmation();
    const route = gameActionModalRoute(mode, { onConfirm, ...(onCancel ? { onCancel } : {}) });
    this._open = route;
    void this._navigator.push(route).then(() => {
      if (this._open === route) this._open = null;
    });
  }

  closeConfirmation(): void {
    const open = this._open;
    this._open = null;
    if (open !== null && this._navigator.routes.includes(open as Route<unknown>)) this._navigator.removeRoute(open);
  }

  openOptions(): Promise<void> {
    const controller = this._controller;
    const game = controller._gameState;
    const hub = controller._gameHub;
    const playing = game.isPlayer && !isGameOver(game);
    const canAbort = canAbortGame(controller);
    const sound = SoundManager.instance;
    const navigator = this._navigator;
    return showGameMoreSheet(
      navigator,
      false,
      playing && canAbort
        ? () => this.confirm(GameActionModalMode.abortGame, () => hubCall('abort', () => hub.cancelGame()))
        : null,
      null,
      null,
      null,
      null,
      null,
      () => {
        navigator.pop();
        controller.flipBoard();
      },
      playing ? () => hubCall('offer draw', () => hub.offerDraw()) : null,
      playing && game.canRequestTakeback
        ? () =>
            this.confirm(GameActionModalMode.requestRollback, () => hubCall('takeback', () => hub.requestRollback()))
        : null,
      playing
        ? () => this.confirm(GameActionModalMode.resignGame, () => hubCall('resign', () => controller.resign()))
        : null,
      null,
      () => void sound.setSoundsEnabled(!sound.soundsEnabled),
      canAbort,
      sound.soundsEnabled,
      // Live games have no favourite or share service yet; rows that did nothing would mislead.
      { showFavoriteAndShare: false },
    );
  }

  /** The opponent's draw offers and takeback requests ask the user through the same dialog. */
  listen(): () => void {
    const hub = this._controller._gameHub;
    hub.onDrawOfferReceived = () =>
      this.confirm(
        GameActionModalMode.drawOffer,
        () => hubCall('accept draw', () => hub.acceptDraw()),
        () => hubCall('decline draw', () => hub.declineDraw()),
      );
    hub.onRollbackRequested = (gameId) => {
      const controller = this._controller;
      if (!controller._onRollbackRequested(gameId)) return;
      this.confirm(
        GameActionModalMode.rollbackRequest,
        () => void controller._acceptRollback(),
        () => void controller._declineRollback(),
      );
    };
    return () => {
      hub.onDrawOfferReceived = null;
      hub.onRollbackRequested = null;
      this.closeConfirmation();
    };
  }
}

/** The screen's game actions, listening for the opponent's offers while the screen is mounted. */
export function useGameActions(controller: ChessboardScreenController, navigator: NavigatorState): GameActions {
  const actions = useMemo(() => new GameActions(controller, navigator), [controller, navigator]);
  useEffect(() => actions.listen(), [actions]);
  return actions;
}
