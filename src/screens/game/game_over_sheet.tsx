// The game-over sheet of the live game screen: the drawer's inputs from the game and its result
// record, the subtitle sentence, and the hook that opens the sheet a second after a game heard to end
// (at once for a game found over), once per result, while the screen is the route on top.

import { useEffect, useRef } from 'react';
import { GamePlayer } from '../../models/lobby/lobby_models';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import { type OnlineUserIdsSource, ProfileApiService } from '../../services/profile/profile_api_service';
import { SoundManager } from '../../services/sound/sound_manager';
import { displayRatingForContext } from '../../utils/elo_display_helper';
import { EndGameReasonMapper } from '../../utils/endgame_reason_mapper';
import { errorText, log } from '../../utils/log';
import { extractTitleFromUsername } from '../../utils/username_title';
import { GameOverDrawer, type GameOverDrawerProps } from '../../widgets/game/game_over_drawer';
import { GameOverResult } from '../../widgets/game/game_over_result';
import type { AfterGame } from './after_game';
import type { ChessboardScreenController } from './chessboard_screen_controller';

export const GAME_OVER_DELAY_MS = 1_000;
/** How long the sheet waits for the platform to say who is online. */
export const PRESENCE_CHECK_MS = 800;

/** The line under the result's title: who won or lost and how, in words. */
export function _gameOverSubtitle(result: GameOverResult, reasonText: string, name: string): string {
  const lower = reasonText.toLowerCase();
  const who = name === '' ? 'You' : name;
  switch (result) {
    case GameOverResult.win:
      return `${who} won by ${lower}`;
    case GameOverResult.draw:
      return reasonText === '' ? 'Game drawn by agreement' : `Game drawn by ${lower}`;
    case GameOverResult.loss:
      return `${who} lost by ${lower}`;
    case GameOverResult.resign:
      return `${who} resigned the game`;
    case GameOverResult.cancelled:
      return reasonText === '' ? 'Game was cancelled' : reasonText;
  }
}

type DrawerValues = Omit<GameOverDrawerProps, 'onClose' | 'onRematch' | 'onReview' | 'onNewGame'>;

function ratingChange(record: Record<string, unknown>, key: string, ratingGame: boolean): number | undefined {
  const value = record[key];
  if (typeof value === 'number') return value;
  return ratingGame ? 0 : undefined;
}

/** What the drawer shows for `record` (a result of `gameOverResultOf`), from the user's side. */
export function gameOverDrawerValues(
  controller: ChessboardScreenController,
  record: Record<string, unknown>,
): DrawerValues {
  const game = controller._gameState;
  const ratingGame = controller.isRatingGame;
  const gameType = game.gameType === '' ? null : game.gameType;
  const playerOf = (side: 'white' | 'black') => {
    const p = side === 'white' ? game.whitePlayer : game.blackPlayer;
    return new GamePlayer({
      name: p.username,
      userId: p.userId,
      rating: displayRatingForContext(gameType, p.rating, p.ratingInfo),
      earnedRating: ratingChange(record, side === 'white' ? 'whiteEarnedRating' : 'blackEarnedRating', ratingGame),
      isRatingStable: true,
      isBot: p.isBot,
    });
  };
  const whitePlayer = playerOf('white');
  const blackPlayer = playerOf('black');
  const reason = typeof record.endGameReason === 'string' ? record.endGameReason : 'unknownFinish';
  const winner = record.winner === 'w' || record.winner === 'b' ? record.winner : null;
  // A spectator is on nobody's side: the game is told from the winner's side, under a neutral title.
  const spectating = game.myColor === undefined;
  const myColor = game.myColor ?? winner ?? 'w';
  const result = GameOverDrawer.resultFromGame(winner, reason, myColor);
  const name = (myColor === 'w' ? whitePlayer : blackPlayer).name;
  const decided = result === GameOverResult.win || result === GameOverResult.loss;
  const title = spectating && decided ? `${myColor === 'w' ? 'White' : 'Black'} wins` : undefined;
  // The user is here to see the sheet, whatever the last presence notice said.
  const whiteOnline = myColor === 'w' && game.isPlayer ? true : game.whitePlayer.isOnline;
  const blackOnline = myColor === 'b' && game.isPlayer ? true : game.blackPlayer.isOnline;
  return {
    result,
    ...(title === undefined ? {} : { title }),
    subtitle: _gameOverSubtitle(result, EndGameReasonMapper.mapReason(reason), name),
    whitePlayer,
    blackPlayer,
    whiteOnline,
    blackOnline,
    myColor,
    whiteCountryCode: game.whitePlayer.countryCode ?? null,
    blackCountryCode: game.blackPlayer.countryCode ?? null,
    whiteTitle: game.whitePlayer.title ?? extractTitleFromUsername(game.whitePlayer.username),
    blackTitle: game.blackPlayer.title ?? extractTitleFromUsername(game.blackPlayer.username),
    showRatingChange: ratingGame,
    timeControl: game.timeControl === '' ? '10+0' : game.timeControl,
    bothOnline: whiteOnline && blackOnline,
    isBotGame: controller.isBotGameForNewGame,
    canReview: game.moves.length >= 2,
  };
}

/**
 * Asks the platform which of the two players are online, waiting at most `PRESENCE_CHECK_MS`; an answer
 * naming anyone sets both players' marks, while no answer or a failure leaves the marks as they were.
 * Not asked in a game against a bot, nor while a player is missing.
 */
export async function _checkPlayersOnline(
  controller: ChessboardScreenController,
  source: OnlineUserIdsSource,
): Promise<void> {
  const game = controller._gameState;
  const white = game.whitePlayer.userId;
  const black = game.blackPlayer.userId;
  const opponent = game.myColor === 'w' ? game.blackPlayer : game.whitePlayer;
  if (white === '' || black === '' || (game.myColor !== undefined && opponent.isBot)) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<Set<string>>((resolve) => {
    timer = setTimeout(() => resolve(new Set()), PRESENCE_CHECK_MS);
  });
  try {
    const online = await Promise.race([source.getOnlineUserIds([white, black]), timedOut]);
    if (online.size === 0) return;
    const ids = new Set([...online].map((id) => id.toLowerCase()));
    game.whitePlayer.isOnline = ids.has(white.toLowerCase());
    game.blackPlayer.isOnline = ids.has(black.toLowerCase());
  } catch {
    // the marks stay as the game hub last knew them
  } finally {
    clearTimeout(timer);
  }
}

async function openGameOverSheet(
  controller: ChessboardScreenController,
  navigator: NavigatorState,
  afterGame: AfterGame,
  record: Record<string, unknown>,
): Promise<void> {
  controller._ensureBotSettingsFromGameState();
  void SoundManager.instance.playGameEnd().catch(() => {});
  controller._syncHubOnlineStatusToGameState();
  // A game opened already over has heard no presence ping yet: the platform says who is here.
  await _checkPlayersOnline(controller, new ProfileApiService());
  if (!controller.isMounted) return;
  const values = gameOverDrawerValues(controller, record);
  let next: (() => void) | null = null;
  await showModalBottomSheet<void>(
    navigator,
    (close) => {
      const closeThen = (run: () => void) => () => {
        next = run;
        close();
      };
      const newGame = () => void afterGame.newGame();
      return (
        <GameOverDrawer
          {...values}
          onClose={() => close()}
          onRematch={
            !controller._gameState.isPlayer
              ? null
              : values.isBotGame
                ? closeThen(newGame)
                : // Stays open, so that the player sees the answer.
                  () => afterGame.toggleRematchOffer()
          }
          onReview={closeThen(() => controller._review._startGameReviewOnBoard())}
          onNewGame={closeThen(newGame)}
        />
      );
    },
    { title: 'Game over', isScrollControlled: true, barrierOpacity: 0.6 },
  );
  controller.gameOverSheetClosed();
  // An offer held back while the sheet was open is shown now.
  if (next === null) afterGame.showRematchDialog();
  else (next as () => void)();
}

/**
 * Opens the game-over sheet for the controller's result, once per result, while the screen is the
 * route on top (a sheet or page over it holds the result back until it closes). `onGameOver` runs as
 * soon as a result comes, to take away what no longer applies (a confirmation still open).
 */
export function useGameOverSheet(
  controller: ChessboardScreenController,
  navigator: NavigatorState,
  afterGame: AfterGame,
  isCurrent: boolean,
  onGameOver: () => void,
): void {
  const record = controller._isGameOverShown ? controller._gameOverResult : null;
  const shown = useRef<Record<string, unknown> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for each new result
  useEffect(() => {
    if (record !== null) onGameOver();
  }, [record]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new result or the route coming on top opens the sheet
  useEffect(() => {
    if (record === null || shown.current === record || !isCurrent) return;
    const timer = setTimeout(
      () => {
        shown.current = record;
        openGameOverSheet(controller, navigator, afterGame, record).catch((error: unknown) => {
          log(`ChessboardScreen: game-over sheet ${errorText(error)}`);
          controller.gameOverSheetClosed();
        });
      },
      controller._gameOverDelayed ? GAME_OVER_DELAY_MS : 0,
    );
    return () => clearTimeout(timer);
  }, [record, isCurrent]);
}
