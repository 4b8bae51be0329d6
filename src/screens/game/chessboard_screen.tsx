// The live game screen ("/chessboard"): one online or bot game, from "Connecting to game..." to the
// board with both players' cards, clocks, the move strip and the game bar. The controller holds the
// state and the work; this view builds the page from it on every change.

import { useEffect, useMemo, useState } from 'react';
import { Side } from '../../board_state';
import { _parseUciMove } from '../../components/game/custom_chess_board/uci_move';
import { PlayBoard } from '../../components/game/play_board/play_board';
import { BaseScreen } from '../../components/layout/base_screen';
import { useIsCurrentRoute, useNavigator, useRoute, useRouteAware } from '../../navigation/navigator_context';
import { lobbyRouteObserver } from '../../navigation/navigator_key';
import { useBackStep } from '../../navigation/use_back_step';
import { addAppLifecycleListener } from '../../platform/app_lifecycle';
import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { LobbyProvider } from '../../providers/lobby_provider';
import { useProvider } from '../../providers/provider_registry';
import { useListenable } from '../../utils/use_listenable';
import { AppHeader } from '../../widgets/app_header/app_header';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { showAppDrawerSheet } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { LiveBoardLayout } from '../../widgets/game/live_board_layout';
import { useAfterGame } from './after_game';
import { playBoardSetup } from './board_setup';
import { _handleBackFromChessboard, _handleBackFromErrorPage } from './chessboard_back';
import { ChessboardChat } from './chessboard_chat';
import {
  _bothPlayersJoined,
  bottomSideOf,
  gameModeLabels,
  isGameOver,
  isLobbyAwaiting,
  otherSide,
  playerCardData,
  type SignedInUser,
  viewedPly,
} from './chessboard_layout_values';
import styles from './chessboard_screen.module.css';
import { type ChessboardArgs, ChessboardScreenController } from './chessboard_screen_controller';
import { _NavMenuAction, type GameActions, useGameActions } from './game_actions';
import { gameChatOf } from './game_chat';
import { useGameHeaderCounts } from './game_header_counts';
import { useGameOverSheet } from './game_over_sheet';
import { ReviewDrawer, useReviewLayout } from './game_review_view';

/**
 * Owns the controller's lifetime. The effect creates and starts one controller per game id and
 * hands it to the page through state; leaving the screen or changing the id disposes it. Other
 * changed arguments do not reach a controller that is already running.
 */
export function ChessboardScreen(args: ChessboardArgs) {
  const [controller, setController] = useState<ChessboardScreenController | null>(null);
  const { gameId } = args;
  const gameHistory = useProvider(GameHistoryProvider);
  const ownSeek = useProvider(LobbyProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a screen keeps its arguments; only a new game id starts over
  useEffect(() => {
    // The controller is started before it is put in state, so the page never renders one that has
    // not been started.
    const created = new ChessboardScreenController(args, { chat: gameChatOf, gameHistory, ownSeek });
    created.start();
    setController(created);
    const stopLifecycle = addAppLifecycleListener((state) => created.handleAppLifecycle(state));
    // The lifecycle listener goes first, so that no app event reaches a disposed controller. With
    // a new game id this cleanup runs before the next controller is created.
    return () => {
      stopLifecycle();
      created.dispose();
    };
  }, [gameId]);
  // Effects run after the first render, so there is one pass without a controller, drawn as an
  // empty page.
  if (!controller) return <div className={styles.page} />;
  return <ChessboardPage controller={controller} />;
}

/**
 * Connects the controller to the navigator, the snack bar and the app's routes, then draws either
 * the error page or the game. It renders again when the controller notifies, and the parts below
 * read the controller's fields directly instead of keeping copies.
 */
function ChessboardPage({ controller }: { controller: ChessboardScreenController }) {
  useListenable(controller);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Set on every render, before any of the page's effects run, so messages from the controller go
  // to the snack bar of the current render.
  controller._showSnackBar = snackBar.show;
  const isCurrent = useIsCurrentRoute();
  // Tells the controller whether another route lies above the game, after each change of that
  // state.
  useEffect(() => controller.setCovered(!isCurrent), [controller, isCurrent]);
  // Runs when a route above this one is popped, so settings changed up there are read again on
  // return.
  useRouteAware(lobbyRouteObserver, { didPopNext: () => controller._reloadUserSettings() });
  const actions = useGameActions(controller, navigator);
  const afterGame = useAfterGame(controller);
  useGameOverSheet(controller, navigator, afterGame, isCurrent, () => actions.closeForGameOver());
  const route = useRoute();
  // Shared by the header's button and the system back. The game state is read at the moment of the
  // call, so a game that ended after the last render still counts as finished.
  const back = () =>
    _handleBackFromChessboard(navigator, route, {
      tournamentId: controller.args.tournamentId,
      isFinished: isGameOver(controller._gameState),
    });
  // Only null means no error; an empty message would still show the error page.
  const errorShown = controller._errorMessage !== null;
  // The system back never simply pops the page; it runs after the navigator's own pop has finished.
  useBackStep(true, () => queueMicrotask(() => (errorShown ? _handleBackFromErrorPage(navigator, route) : back())));

  // This return stands below all the hooks, because React needs the same hooks in the same order
  // whether or not the error is shown.
  if (errorShown) {
    return (
      <BaseScreen
        title={`Game ${controller.gameId}`}
        showBackButton
        onBackPressed={() => _handleBackFromErrorPage(navigator, route)}
        body={
          <div className={styles.error} data-testid="chessboard-error">
            <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"
              />
            </svg>
            <h2 className={styles.errorTitle}>Connection Error</h2>
            <p className={styles.errorMessage}>{controller._errorMessage}</p>
            <button type="button" className={styles.retry} onClick={() => controller.retry()}>
              Retry
            </button>
          </div>
        }
      />
    );
  }

  // Stays true while the drawer slides out, so the header and both banners return only when the
  // closing state has ended. The board stays mounted underneath all the while.
  const chatShown = controller._isChatDrawerOpen || controller._isChatDrawerClosing;
  return (
    <div
      className={styles.page}
      data-testid="chessboard-screen"
      data-game-id={controller.gameId}
      data-ready={controller._isGameReady}
      data-fen={controller._gameState.fen}
      data-moves={controller._gameState.moves.length}
      data-result={controller._gameResult ?? undefined}
    >
      <ChessboardBody controller={controller} actions={actions} />
      <ReviewDrawer controller={controller} actions={actions} afterGame={afterGame} />
      <ChessboardChat controller={controller} />
      {chatShown ? null : (
        <>
          <div className={styles.header} data-collapsed={controller._review._isReviewHeaderCollapsed}>
            <GameHeader controller={controller} onBack={back} onNewGame={() => void afterGame.newGame()} />
          </div>
          <AwaitingOpponentBanner controller={controller} />
          <FirstMoveCancelBanner controller={controller} />
        </>
      )}
    </div>
  );
}

/**
 * Shared by the header, the banner and the board setup, so all three agree on when the game is
 * waiting. The lobby status alone is enough; without it, an unfinished game with no moves and an
 * open slot counts too.
 */
function isWaitingForOpponent(controller: ChessboardScreenController): boolean {
  const game = controller._gameState;
  // Before the game is loaded its players and moves say nothing about who has joined.
  if (!controller._isGameLoaded) return false;
  return (
    isLobbyAwaiting(controller._lobbyStatus) ||
    (!isGameOver(game) && game.moves.length === 0 && !_bothPlayersJoined(game))
  );
}

/**
 * Draws the app header from the game's labels and the unread counts. The mode pill can be tapped
 * only after the game, since the tap handler is left undefined until then.
 */
function GameHeader({
  controller,
  onBack,
  onNewGame,
}: {
  controller: ChessboardScreenController;
  onBack: () => void;
  onNewGame: () => void;
}) {
  const navigator = useNavigator();
  const { notificationCount, yourTurnCount } = useGameHeaderCounts(controller.gameId);
  const game = controller._gameState;
  // The last known type and control fill in when the current game state carries none, so the label
  // does not go blank.
  const labels = gameModeLabels(game, controller._lastGameType, controller._lastTimeControl, controller.isBotGame);
  const finished = game.isFinished;
  // One condition governs the back button, the leading area and the avatar. A player in a running
  // game against another person gets none of them, while a spectator or a bot game's player keeps
  // them.
  const showLeading = finished || controller.isBotGame || game.isSpectator || isWaitingForOpponent(controller);
  return (
    <AppHeader
      showBackButton={showLeading}
      showLeading={showLeading}
      showAvatar={showLeading}
      onBackPressed={onBack}
      onAvatarTap={() => void showAppDrawerSheet(navigator, { notificationCount })}
      badgeOnAvatar
      hasNotifications={notificationCount > 0}
      notificationCount={notificationCount}
      yourTurnCount={yourTurnCount}
      showGameMode
      gameModeLabel={labels.modeLabel}
      gameModeDetail={labels.ratingWord}
      isUntimed={labels.isUntimed}
      gameType={labels.typeName}
      // After the game the pill starts the next one with the same time control.
      onGameModeTap={finished ? onNewGame : undefined}
    />
  );
}

/**
 * Shown to players only; a spectator of the same waiting game sees no banner.
 */
function AwaitingOpponentBanner({ controller }: { controller: ChessboardScreenController }) {
  if (!controller._gameState.isPlayer || !isWaitingForOpponent(controller)) return null;
  return (
    <div className={styles.waitingBanner} data-testid="awaiting-banner">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z"
        />
      </svg>
      <span>Waiting for opponent to join</span>
    </div>
  );
}

/**
 * Counts down the time left for a side's first move. The hook is called before the decision to
 * show anything, so the hook order holds when the banner comes and goes.
 */
function FirstMoveCancelBanner({ controller }: { controller: ChessboardScreenController }) {
  const game = controller._gameState;
  // Redrawn by the first-move tick when the whole seconds change; the page around it is not.
  const seconds = useListenable(controller._moves.firstMoveTick, () => {
    // Each side has its own first-move time, and the one that counts belongs to the side to move.
    const left = game.sideToMove === 'w' ? game.whiteFirstMoveTimeLeftMs : game.blackFirstMoveTimeLeftMs;
    // Rounds up, so 1,200 ms reads as 2 and zero appears only when no time is left. The result
    // stays between 0 and 999, and equal values within one second need no redraw.
    return Math.min(999, Math.max(0, Math.ceil(left / 1000)));
  });
  // Fewer than two moves means that one side has yet to make its first: White with no moves
  // played, Black with one. Bot games, untimed games and games with an open slot are left out.
  const shown =
    game.isPlayer &&
    _bothPlayersJoined(game) &&
    !game.isFinished &&
    game.isTimed &&
    game.moves.length < 2 &&
    game.firstMoveTimeMs > 0 &&
    !controller.isBotGame;
  if (!shown) return null;
  // Picks the wording and the style. An undefined colour never counts as the user's turn.
  const mine = game.myColor !== undefined && game.myColor === game.sideToMove;
  return (
    <div className={styles.firstMoveBanner} data-mine={mine} data-testid="first-move-banner">
      <span>
        {mine
          ? 'Make your move, otherwise the game will be cancelled.'
          : 'Opponent must move, otherwise the game will be cancelled.'}
      </span>
      <span className={styles.seconds}>{seconds}s</span>
    </div>
  );
}

/**
 * Takes the place of the board alone until the controller reports the game ready; the layout
 * around it is drawn already.
 */
function Connecting() {
  return (
    <div className={styles.connecting} data-testid="connecting">
      <div className={styles.spinner} />
      <span>Connecting to game...</span>
    </div>
  );
}

/**
 * Turns the controller's state into the props of the board and the layout around it. The game
 * model gives the cards and the move strip, the play part gives pending moves and hints, and the
 * review part adds its own layout props.
 */
function ChessboardBody({ controller, actions }: { controller: ChessboardScreenController; actions: GameActions }) {
  const auth = useProvider(AuthProvider);
  const review = useReviewLayout(controller, useNavigator());
  const game = controller._gameState;
  // The sides follow the board's orientation, so flipping the board swaps the two player cards
  // with it.
  const bottom = bottomSideOf(controller._boardOrientation, game);
  const top = otherSide(bottom);
  // Only the id and the username are passed on, so the user's own title can come only from the
  // username, and the country only from the player's record.
  const user: SignedInUser | null = auth.user ? { userId: auth.user.userId, username: auth.user.username } : null;
  const ctx = { game, user, pieceTheme: controller._pieceTheme, inviteeUsername: controller.args.inviteeUsername };
  // A count, while the viewed ply below is an index. With four plies, ply 3 is the live end and
  // allows only stepping back; ply -1 is the start position and allows only stepping forward.
  const plies = game.moves.length;
  const shown = viewedPly(game);
  const isBot = controller.isBotGame;
  // A timed bot game offers its takeback on the bar, unless the game's settings turned takebacks off.
  const takebackOnBar = isBot && game.isTimed && controller.areBotTakebacksOn;
  // The game's own tournament id comes before the one the screen was opened with. In a tournament
  // the takeback button gets no handler and is disabled.
  const tournament = game.tournamentId ?? controller.args.tournamentId ?? null;
  const ownPlayer = game.mySide === Side.white ? game.whitePlayer : game.blackPlayer;
  const play = controller._play;
  const waiting = isWaitingForOpponent(controller);
  // Works out in one place what the board shows and whether it accepts moves, from the model, the
  // unconfirmed own move and the hints. The board's props below take their values from this
  // result.
  const setup = playBoardSetup({
    game,
    waitingForOpponent: waiting,
    pendingOwnMove: play._pendingOwnMove,
    pendingMoveUci: play._pendingMoveUci,
    hintArrows: play._hintArrows,
    hintsOn: play.hintsOn,
    learn: play._learn,
  });
  // The same marked move keeps its identity across the clock's rebuilds, so the board is not redrawn.
  const marked = setup.lastMove?.toString() ?? '';
  // The dependency is the move's text, so an equal move in a new object still returns the earlier
  // parsed value. An empty text means no marked move and is not parsed.
  const lastMove = useMemo(() => (marked === '' ? null : _parseUciMove(marked)), [marked]);
  // Stepping away from the live end drops the mark of a move the server has not confirmed yet.
  useEffect(() => {
    // Clearing the mark writes to shared state and triggers a rebuild, which must not happen
    // during rendering, so it waits for this effect. The rebuild then computes the setup without
    // the pending move.
    if (!setup.dropOwnMark) return;
    play._pendingOwnMove = null;
    controller._rebuild();
  }, [setup.dropOwnMark, play, controller]);
  // A change in any part of the key mounts a new board and drops the state held inside the old
  // one: new settings, a flipped side or a requested reset. Moves and clock updates leave the key
  // alone, so the board then only gets new props.
  const board = controller._isGameReady ? (
    <PlayBoard
      key={`${controller._settingsVersion}-${bottom}-${play._boardResetVersion}`}
      gameId={controller.gameId}
      fen={setup.fen}
      isPlayerTurn={setup.isPlayerTurn}
      playerSide={game.mySide ?? null}
      orientation={bottom}
      isInteractive={setup.isInteractive}
      lastMove={lastMove}
      classificationMove={setup.badge ? lastMove : null}
      classificationAsset={setup.badge?.asset ?? null}
      classificationColor={setup.badge?.color ?? null}
      arrows={setup.arrows}
      arrowColors={setup.arrowColors}
      onMove={play._onMoveMade}
      onPremoveCleared={play.onPremoveCleared}
      onAfterMove={play.onAfterMove}
      promoteToQueenWithoutAsking={controller.promotesToQueenWithoutAsking}
    />
  ) : (
    <Connecting />
  );
  // The review props are spread after the board and before the rest, so they can replace the
  // board, while the props listed after them win over a review prop of the same name.
  return (
    <div className={styles.body}>
      <LiveBoardLayout
        reserveHeaderSpace
        board={board}
        {...review}
        currentMoveIndex={shown}
        startingFen={game.startingFen}
        onMoveTap={play.onMoveTap}
        opponent={playerCardData(ctx, top, true)}
        player={playerCardData(ctx, bottom, false)}
        currentUserId={ownPlayer.userId === '' ? null : ownPlayer.userId}
        onBack={play.onBack}
        onForward={play.onForward}
        canGoBack={shown >= 0}
        canGoForward={plies >= 1 && shown < plies - 1}
        onChat={() => controller.openChat()}
        onMore={() => void actions.openOptions()}
        onTakeback={takebackOnBar && tournament === null ? () => actions._handleRequestTakebackFromMore() : null}
        takebackDisabled={takebackOnBar && (tournament !== null || !game.canRequestTakeback)}
        isBotGame={isBot}
        hintsEnabled={play.hintsOn}
        hintAvailable={play.canAskHint}
        hintInUse={play._hintArrows !== null}
        onHint={() => void play._onBotHintClick()}
        showChatButton={game.isPlayer && (!isBot || controller.isBotChatOn)}
        showTakeback={takebackOnBar}
        chatUnreadCount={isBot ? controller._unreadBotMessages : controller._unreadChatMessages}
        botIsThinking={isBot && !game.isFinished && game.status === 'playing' && !game.isMyTurn}
        isSpectator={game.isSpectator}
        onFlipBoard={game.isSpectator ? () => void actions._handleNavMenuAction(_NavMenuAction.flipBoard) : null}
        isFinished={game.isFinished}
        onGameReview={() => controller._review._startGameReviewOnBoard()}
        canReview={plies >= 2}
      />
    </div>
  );
}
