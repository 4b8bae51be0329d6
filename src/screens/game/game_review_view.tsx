// The pieces review on the board adds to the live game's layout: the evaluation banner over the board,
// the report (or its spinner, or its error with "Retry") under it, the review's bottom bar and its
// "Game Options" drawer. They read the controller and its review; every choice goes back to them.

import { type RefObject, useCallback, useRef } from 'react';
import { Side } from '../../board_state';
import { ENGINE_LABEL, LiveEvalBar } from '../../components/analysis/live_eval_bar';
import type { ChessPlayer } from '../../models/game/game_models';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useDismissStep } from '../../navigation/use_escape_step';
import { assetUrl } from '../../utils/asset_url';
import { mapAnalysisResultToReviewProps } from '../../utils/game_review_props_mapper';
import { ChevronIcon } from '../../widgets/common/chevron_icon';
import { showEngineOptionsSheet } from '../../widgets/game/engine_options_sheet';
import { GameReviewDrawer, GameReviewDrawerPageType } from '../../widgets/game/game_review_drawer';
import { GameReviewSections, type GameReviewSectionsProps } from '../../widgets/game/game_review_sections';
import type { MovePair } from '../../widgets/game/horizontal_move_strip';
import type { LiveBoardLayoutProps } from '../../widgets/game/live_board_layout';
import { HoldToRepeatDetector } from '../../widgets/hold_to_repeat_detector';
import type { AfterGame } from './after_game';
import { _gameStateMovesToLiveBoardPairs, viewedPly } from './chessboard_layout_values';
import type { ChessboardScreenController } from './chessboard_screen_controller';
import { _NavMenuAction, type GameActions } from './game_actions';
import styles from './game_review_view.module.css';

/**
 * Timing of a held step button, passed to `HoldToRepeatDetector`: 400 ms before the repeat begins,
 * then a step each 80 ms, about twelve a second.
 */
export const REPEAT_INITIAL_MS = 400;
export const REPEAT_INTERVAL_MS = 80;

type Controller = ChessboardScreenController;

/** The analysis screen on the imported game, as a full page; settles once it is closed. */
export function openAnalysisScreen(navigator: NavigatorState, importedGameId: string): Promise<void> {
  // The trailing `then` drops whatever the page returns, so a caller learns only that it has
  // closed.
  return navigator.pushNamed('/analysis', { arguments: { importedGameId } }).then(() => undefined);
}

/** The layout's inputs while reviewing; none of them otherwise. */
export function useReviewLayout(
  controller: Controller,
  navigator: NavigatorState,
): Pick<
  LiveBoardLayoutProps,
  | 'reviewContent'
  | 'evalBar'
  | 'bottomBar'
  | 'hidePlayerInfo'
  | 'scrollController'
  | 'reviewPlayerColor'
  | 'whiteMistakeIndices'
  | 'blackMistakeIndices'
  | 'correctedMoves'
  | 'correctedClassifications'
  | 'moves'
> {
  // Shared by two parts: the callback below stores the scrolling list here, and
  // `ReviewTrailingContent` reads it to scroll the report back to the top.
  const scroll = useRef<HTMLDivElement>(null);
  const review = controller._review;
  const learn = controller._play._learn;
  const game = controller._gameState;
  // The list reports its offset to the review, which slides the header away or back.
  const scrollController = useCallback(
    (list: HTMLDivElement | null) => {
      // React calls this with the list's element when it mounts. The returned function takes the
      // listener off again, so a replaced list stops reporting to the review. `useCallback` keeps
      // the function's identity while the review stays the same; without it React would detach and
      // attach the listener on each render.
      scroll.current = list;
      if (list === null) return;
      const onScroll = () => review._onGameReviewScroll(list.scrollTop);
      list.addEventListener('scroll', onScroll, { passive: true });
      return () => list.removeEventListener('scroll', onScroll);
    },
    [review],
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // whether or not a review is on. The live game still gets its plain move rows and the same
  // `scrollController`, so the list stays attached when a review starts.
  if (!review._isReviewOnBoard) return { moves: _gameStateMovesToLiveBoardPairs(game), scrollController };
  const result = review._gameAnalysisResult;
  // Null while the analysis runs and after it fails. The mistake markers and move classes below
  // then come out as null, while the banner and the content under the board are still supplied.
  const props = result ? mapAnalysisResultToReviewProps(result, game.moves) : null;
  // Compared with null and not by truthiness, since move index 0 is a valid exercise.
  const exercise = learn._learnMoveIndex !== null;
  // Solved exercises, as move indices. With 2 in the set and a mistake whose `moveIndex` is 2 and
  // `correctSAN` is 'Nf3', `correctedMoves` maps 2 to 'Nf3' and `correctedClassifications` maps 2
  // to 'good'. An index with no matching mistake gets an empty string, and an empty set gives null
  // for both maps.
  const solved = [...learn._learnSolvedIndices];
  const mistakes = result?.mistakes ?? [];
  // The engine option alone hides nothing: live evaluation must be on as well. An exercise or a
  // completed side hides the player info regardless, and those same two states swap the bottom bar
  // for an empty div, so stepping through the game is not offered then.
  const hideForEngine = controller._evalController.engineOptions.hidePlayerInfo && controller._isLiveEvalOn;
  return {
    scrollController,
    evalBar: <ReviewEvalBanner controller={controller} navigator={navigator} />,
    reviewContent: <ReviewTrailingContent controller={controller} scroll={scroll} />,
    bottomBar:
      exercise || learn._learnSideCompleted ? (
        <div />
      ) : (
        <ReviewBottomBar controller={controller} navigator={navigator} />
      ),
    hidePlayerInfo: hideForEngine || exercise || learn._learnSideCompleted,
    reviewPlayerColor: mistakes.length > 0 ? learn._learnSide : null,
    whiteMistakeIndices: props && mistakes.length > 0 ? props.whiteMistakes.map((m) => m.moveIndex) : null,
    blackMistakeIndices: props && mistakes.length > 0 ? props.blackMistakes.map((m) => m.moveIndex) : null,
    correctedMoves:
      result && solved.length > 0
        ? new Map(solved.map((i) => [i, mistakes.find((m) => m.moveIndex === i)?.correctSAN ?? '']))
        : null,
    correctedClassifications: solved.length > 0 ? new Map(solved.map((i) => [i, 'good'])) : null,
    moves: reviewMoveRows(controller, props?.moveRows ?? null),
  };
}

/** The strip's rows, with each move's class once the review has them. */
function reviewMoveRows(
  controller: Controller,
  classified: readonly { whiteClassification: string | null; blackClassification: string | null }[] | null,
): MovePair[] {
  // These rows come from the game itself, so the strip has moves to show before any analysis
  // exists.
  const rows = _gameStateMovesToLiveBoardPairs(controller._gameState);
  if (classified === null) return rows;
  // Classes are joined to moves by row position, so both lists must pair the moves the same way. A
  // row without a classified partner keeps its moves and gets null classes. A missing half becomes
  // an empty string: after e4 e5 Nf3 the second row has 'Nf3' for White and '' for Black.
  return rows.map((row, i) => ({
    white: row.white ?? '',
    black: row.black ?? '',
    whiteClassification: classified[i]?.whiteClassification ?? null,
    blackClassification: classified[i]?.blackClassification ?? null,
  }));
}

/**
 * Turns the controller's state into the evaluation bar's inputs. `onStartReview` is null because
 * the review is already open here, and the bar learns from `isReviewRunning` and `hasReview` how
 * far it has got.
 */
function ReviewEvalBanner({ controller, navigator }: { controller: Controller; navigator: NavigatorState }) {
  const review = controller._review;
  const evaluation = controller._evalController;
  // The sheet reports saved options through the callback, not through its promise, so neither
  // promise is awaited. The review receives the evaluation controller along with the options and
  // applies them.
  const openOptions = () =>
    void showEngineOptionsSheet(navigator, evaluation.engineOptions, (options) => {
      void review.onEngineOptionsSaved(options, evaluation);
    });
  return (
    <LiveEvalBar
      controller={evaluation}
      fen={controller._gameState.currentFenPosition}
      isEngineOn={controller._isLiveEvalOn}
      onEngineToggled={(on) => review.onEngineToggled(on)}
      onSettingsPressed={openOptions}
      engineLabel={ENGINE_LABEL}
      bottomSide={controller._boardOrientation ?? Side.white}
      hideEngineLines={false}
      showHeader
      onStartReview={null}
      isReviewRunning={review._isReviewLoading}
      hasReview={review._gameAnalysisResult !== null}
      hasMoves={controller._gameState.moves.length > 0}
    />
  );
}

function playerFields(player: ChessPlayer) {
  // Brings the optional fields to the form the report takes: a missing country or title becomes
  // null, and so does an empty user id, which would otherwise pass for a real one.
  return {
    name: player.username,
    userId: player.userId === '' ? null : player.userId,
    countryCode: player.countryCode ?? null,
    title: player.title ?? null,
    online: player.isOnline,
    admin: player.isAdmin,
  };
}

/** The report's inputs from the review, the game and the learn session. */
export function reviewSectionsProps(controller: Controller, scrollToTop: () => void): GameReviewSectionsProps | null {
  const review = controller._review;
  const learn = controller._play._learn;
  const result = review._gameAnalysisResult;
  // Null is the signal `ReviewTrailingContent` uses to show the error with Retry, so it must mean
  // "no result" and nothing else.
  if (result === null) return null;
  const game = controller._gameState;
  // Maps the same result and moves as `useReviewLayout`, so the report's mistakes and the board's
  // mistake markers agree on move indices.
  const props = mapAnalysisResultToReviewProps(result, game.moves);
  const white = playerFields(game.whitePlayer);
  const black = playerFields(game.blackPlayer);
  // Values are read afresh on each render, and nothing is stored here: the callbacks pass choices
  // to the review, and the new state returns through the controller. If the mapping yields no
  // rows, the game's own unclassified rows are used, so the move list is not lost.
  return {
    movesCount: game.moves.length,
    whiteAccuracy: props.whiteAccuracy,
    blackAccuracy: props.blackAccuracy,
    whiteEstimatedRating: props.whiteEstimatedRating,
    blackEstimatedRating: props.blackEstimatedRating,
    phaseAccuracy: props.phaseAccuracy,
    timeByPhase: props.timeByPhase,
    classificationCounts: props.classificationCounts,
    moveEvaluations: props.moveEvaluations,
    phaseStarts: props.phaseStarts,
    moveRows: props.moveRows.length > 0 ? props.moveRows : reviewMoveRows(controller, null),
    whiteMistakes: props.whiteMistakes,
    blackMistakes: props.blackMistakes,
    selectedMoveIndex: viewedPly(game),
    onMoveSelected: (ply) => review.onMoveSelected(ply),
    selectedPlayer: learn._reviewPerspective,
    onSelectedPlayerChanged: (side) => review.onPlayerSelected(side),
    blundersTab: learn._learnSide,
    // The scroll function goes along with the chosen side, which leaves it to the review whether
    // and when the report moves to its top.
    onBlundersTabChanged: (side) => review.onMistakesTabChanged(side, scrollToTop),
    mistakeVerdict: learn._learnFeedback,
    activeMistakeMoveIndex: learn._learnMoveIndex,
    onHintToggled: (shown) => review.onSolutionToggled(shown),
    whiteName: white.name,
    blackName: black.name,
    whiteUserId: white.userId,
    blackUserId: black.userId,
    whiteCountryCode: white.countryCode,
    blackCountryCode: black.countryCode,
    whiteTitle: white.title,
    blackTitle: black.title,
    whiteOnline: white.online,
    blackOnline: black.online,
    whiteIsAdmin: white.admin,
    blackIsAdmin: black.admin,
    hideEvaluationGraph: false,
    showPlayerAvatars: false,
  };
}

/**
 * Picks one of three views, and the order matters. Loading is checked first, so a retry shows the
 * spinner although there is still no result. Next, a missing result means failure, whether or not
 * the review recorded a message. Only then is the report built.
 */
function ReviewTrailingContent({
  controller,
  scroll,
}: {
  controller: Controller;
  scroll: RefObject<HTMLDivElement | null>;
}) {
  const review = controller._review;
  if (review._isReviewLoading) {
    return (
      <div className={styles.loading} data-testid="review-loading">
        <span className={styles.spinner} aria-hidden />
        <span>Analyzing…</span>
      </div>
    );
  }
  // The list is looked up when the function is called, not when it is made, so it finds the
  // element mounted at that moment and does nothing if there is none.
  const scrollToTop = () => scroll.current?.scrollTo({ top: 0, behavior: 'smooth' });
  const props = reviewSectionsProps(controller, scrollToTop);
  if (props === null) {
    // Retry runs the analysis again on the open review; it does not leave the review or enter it
    // anew. The fixed text is used only when the review holds no message of its own.
    return (
      <div className={styles.failed} data-testid="review-error">
        <p className={styles.error}>{review._reviewError ?? 'Analysis failed'}</p>
        <button type="button" className={styles.retry} onClick={() => void review._runGameReviewAnalysis()}>
          Retry
        </button>
      </div>
    );
  }
  return (
    <div className={styles.report}>
      <GameReviewSections {...props} />
    </div>
  );
}

/**
 * The button has no click handler of its own: steps come from the detector around it, for a single
 * press as well as a held one. `enabled` therefore goes to both, so that a disabled button also
 * stops the detector.
 */
function StepButton({
  label,
  enabled,
  onStep,
  left,
}: {
  label: string;
  enabled: boolean;
  /**
   * May run many times during one press, so it must be cheap and must tolerate being called in
   * quick succession.
   */
  onStep: () => void;
  left: boolean;
}) {
  return (
    <HoldToRepeatDetector
      onTrigger={onStep}
      enabled={enabled}
      initialDelay={REPEAT_INITIAL_MS}
      repeatInterval={REPEAT_INTERVAL_MS}
    >
      <button type="button" className={styles.control} aria-label={label} data-enabled={enabled} disabled={!enabled}>
        <ChevronIcon left={left} size={26} />
      </button>
    </HoldToRepeatDetector>
  );
}

function ReviewBottomBar({ controller, navigator }: { controller: Controller; navigator: NavigatorState }) {
  const review = controller._review;
  const play = controller._play;
  const game = controller._gameState;
  // Zero-based index of the move on the board. With four plies, index 3 is the last: "Next" is off
  // because 3 < 3 is false, while "Previous" is on. "Previous" stays on at index 0, which allows
  // one step back to before the first move, and goes off below that. A game without moves has
  // "Next" off.
  const shown = viewedPly(game);
  const plies = game.moves.length;
  // The "Analysis" button gives the review a function and not an id: the review supplies the
  // imported game's id, and the navigator stays in the view.
  return (
    <div className={styles.bar} data-testid="review-bottom-bar">
      <button
        type="button"
        className={styles.control}
        aria-label="Review options"
        onClick={() => review.setReviewMenuOpen(true)}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
          <circle cx="5" cy="12" r="2" fill="currentColor" />
          <circle cx="12" cy="12" r="2" fill="currentColor" />
          <circle cx="19" cy="12" r="2" fill="currentColor" />
        </svg>
      </button>
      <button
        type="button"
        className={styles.control}
        aria-label="Analysis"
        onClick={() =>
          void review._navigateToAnalysisScreen((importedGameId) => openAnalysisScreen(navigator, importedGameId))
        }
      >
        <img src={assetUrl('assets/img/icons/analysis.svg')} alt="" width={24} height={24} />
      </button>
      <StepButton label="Previous move" enabled={shown >= 0} onStep={play.onBack} left />
      <StepButton label="Next move" enabled={plies >= 1 && shown < plies - 1} onStep={play.onForward} left={false} />
    </div>
  );
}

/** The review's "Game Options" drawer while it is open. */
export function ReviewDrawer({
  controller,
  actions,
  afterGame,
}: {
  controller: Controller;
  actions: GameActions;
  afterGame: AfterGame;
}) {
  const review = controller._review;
  // Both flags are needed, so a menu flag still set after the review has closed does not bring the
  // drawer up.
  const isOpen = review._isReviewOnBoard && review._isReviewMenuOpen;
  // Back or Escape closes the open drawer and keeps the review.
  useDismissStep(isOpen, () => review.setReviewMenuOpen(false));
  // Comes after `useDismissStep`, which is a hook and has to run on each render; it is told
  // through `isOpen` whether there is anything to dismiss.
  if (!isOpen) return null;
  // A rematch between two people needs both of them online, while a bot on either side lifts that
  // condition. With White online and Black offline it is false, and with a bot as Black it is
  // true.
  const game = controller._gameState;
  const canRematch =
    (game.whitePlayer.isOnline && game.blackPlayer.isOnline) ||
    controller.isBotGame ||
    game.whitePlayer.isBot ||
    game.blackPlayer.isBot;
  // Builds a click handler for one action, so the drawer's entries share the handling in
  // `GameActions`. The action's promise is not awaited.
  const menu = (action: _NavMenuAction) => () => void actions._handleNavMenuAction(action);
  // The rematch entry takes one of two paths: against a bot a new game starts at once, since
  // nobody has to accept, and otherwise the offer is toggled, marked as coming from the review.
  return (
    <GameReviewDrawer
      isOpen
      pageType={GameReviewDrawerPageType.game}
      onClose={() => review.setReviewMenuOpen(false)}
      onCopyPgn={menu(_NavMenuAction.copyPgn)}
      onCopyFen={menu(_NavMenuAction.copyCurrent)}
      onViewChat={() => controller.openChat()}
      onRematch={() =>
        controller.isBotGameForNewGame ? void afterGame.newGame() : afterGame.toggleRematchOffer('review')
      }
      canRematch={canRematch}
      onFlipBoard={menu(_NavMenuAction.flipBoard)}
      onShare={menu(_NavMenuAction.shareLink)}
    />
  );
}
