// A live event game, read-only: the move list, the board with the shown move marked, the evaluation bar
// and the game-over card once the result is final. The board follows the newest move as the game goes on.

import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { EvalBarWidget } from '../../components/analysis/eval_bar_widget';
import { followBoardLook } from '../../components/game/play_board/board_look_changes';
import { _getLastMoveColors } from '../../components/game/play_board/last_move_colors';
import { MoveClassification } from '../../models/game/game_analysis';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import { type KeyValueStore, sharedKeyValueStore } from '../../platform/key_value_store';
import {
  classificationToType,
  getClassificationColor,
  getClassificationSvgPathFromString,
  parsePgnAnnotation,
} from '../../utils/move_classification_utils';
import { w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { Spinner } from '../common/spinner';
import { GameBarIcon, type GameBarIconName } from '../dashboard/game_bar_icons';
import { ChessBoardWithLastMove } from '../game/chess_board_with_last_move';
import { GameOverModal } from '../game/game_over_modal';
import { MoveHistoryWidget, ROW_HEIGHT } from '../game/move_history_widget';
import { HoldToRepeatDetector } from '../hold_to_repeat_detector';
import { BroadcastGameController, gameSource } from './broadcast_game_controller';
import styles from './broadcast_game_viewer.module.css';
import { _convertMovesToChessMoves, _getMoveHighlightColors, scoreTexts } from './broadcast_viewer_rules';

export interface BroadcastGameViewerProps {
  /**
   * Needed in both cases: it goes to the knockout service along with the game id, and on its own
   * it picks the broadcast board.
   */
  tournamentId: string;
  /** A knockout game; empty for the tournament's broadcast board. */
  gameId: string;
  /**
   * Called by the close button in the top bar. Closing the game-over card does not call it; that
   * only hides the card and leaves the game on screen.
   */
  onClose: () => void;
  /** Where the board look is read from (tests). */
  store?: KeyValueStore;
}

interface ViewerLook {
  boardTheme: BoardTheme;
  coordinateColor: string | null;
  /**
   * Null when the stored id matches no set; the board is then drawn with alpha.
   */
  pieceTheme: PieceTheme | null;
  highlight: { light: number; dark: number };
  lastMove: { lightColor: number; darkColor: number };
}

/**
 * Reads the five keys together and fills each missing one on its own, so a single stored
 * preference does not depend on the others. The coordinate colour has no default here and stays
 * null. If one read rejects, the whole look rejects.
 */
export async function _loadPreferences(store: Pick<KeyValueStore, 'get'>): Promise<ViewerLook> {
  const [board, coordinate, piece, highlight, lastMove] = await Promise.all([
    store.get('board-theme'),
    store.get('coordinate-color'),
    store.get('piece-theme'),
    store.get('move-highlight-color'),
    store.get('last-move-color'),
  ]);
  // The ?? fallbacks replace only a missing value; a stored but unknown name is passed on to its
  // lookup as it is.
  return {
    boardTheme: BoardTheme.getById(board ?? 'qiv-purple'),
    coordinateColor: coordinate,
    pieceTheme: PieceTheme.fromId(piece ?? 'alpha'),
    highlight: _getMoveHighlightColors(highlight ?? 'kestrin'),
    lastMove: _getLastMoveColors(lastMove ?? 'kestrin'),
  };
}

// The move list draws its own step bar under its rows: one full row of moves shows above it.
const MOVE_BAR_HEIGHT = 60;
/**
 * The badge icon is amber on an excellent move and white on the others.
 */
const AMBER = 0xffffc107;
const WHITE = 0xffffffff;

// A step changes the board, the framed move and the buttons' states; the other parts are memoised so that
// they keep what they drew, and an evaluation that comes in redraws only the bar.
const MemoMoveHistory = memo(MoveHistoryWidget);
/**
 * Memoising helps only while the props keep their identity, which is why the body below wraps its
 * lists and callbacks in useMemo and useCallback. An inline array or arrow function passed here
 * would redraw the board on every notification.
 */
const MemoBoard = memo(ChessBoardWithLastMove);
const MemoEvalBar = memo(EvalBarWidget);
const MemoGameOver = memo(GameOverModal);

/**
 * The wrapper does the triggering, so the button has no click handler of its own: a hold starts
 * repeating after 400 ms and then steps every 80 ms. The disabled state is set through
 * aria-disabled and the wrapper's enabled flag, not the native attribute, so the button stays
 * focusable when a held step reaches the end of the game.
 */
const NavButton = memo(function NavButton(props: {
  icon: GameBarIconName;
  label: string;
  enabled: boolean;
  onTrigger: () => void;
}) {
  return (
    <HoldToRepeatDetector onTrigger={props.onTrigger} enabled={props.enabled} initialDelay={400} repeatInterval={80}>
      <button
        type="button"
        className={styles.navButton}
        aria-label={props.label}
        data-testid={`broadcast-nav-${props.icon}`}
        aria-disabled={!props.enabled}
        data-enabled={props.enabled}
      >
        <GameBarIcon name={props.icon} size={24} />
      </button>
    </HoldToRepeatDetector>
  );
});

export function BroadcastGameViewer({ tournamentId, gameId, onClose, store }: BroadcastGameViewerProps) {
  // Made by the effect, so a remount (strict mode) gets a fresh one rather than a disposed one.
  const [viewer, setViewer] = useState<BroadcastGameController | null>(null);
  // Loaded independently of the game, so the board may be drawn while this is still null; the body
  // then uses alpha pieces and leaves the colours undefined.
  const [look, setLook] = useState<ViewerLook | null>(null);

  // Each run owns one controller and one look subscription. All three dependencies restart it, so
  // a caller that passes a newly made store on every render would reopen the game each time.
  useEffect(() => {
    const created = new BroadcastGameController(gameSource(tournamentId, gameId));
    setViewer(created);
    const stopLookChanges = followBoardLook(() => _loadPreferences(store ?? sharedKeyValueStore()), setLook);
    // Safe to leave unawaited because load catches its own failures and reports them as a missing
    // record.
    void created.load();
    // Disposing cancels the planned read and any delayed evaluation request, and aborts the read
    // in flight, so a late reply cannot reach a closed viewer.
    return () => {
      stopLookChanges();
      created.dispose();
    };
  }, [tournamentId, gameId, store]);

  // Effects run after the first render, so there is no controller yet at that point and the
  // spinner stands in for it.
  return viewer ? <ViewerBody viewer={viewer} look={look} onClose={onClose} /> : <LoadingView />;
}

function LoadingView() {
  const screen = useScreenSize();
  return (
    <div className={styles.viewer} style={{ height: screen.height * 0.8 }} data-testid="broadcast-loading">
      <div className={styles.centre}>
        <Spinner />
      </div>
    </div>
  );
}

function ViewerBody({
  viewer,
  look,
  onClose,
}: {
  viewer: BroadcastGameController;
  look: ViewerLook | null;
  onClose: () => void;
}) {
  // Redraws on each controller notification. The fields read below are plain properties of a
  // mutable object, so without this subscription a new move or evaluation would not appear.
  useListenable(viewer);
  const screen = useScreenSize();
  const { moves, positions, currentIndex, record, gameOver } = viewer;
  // The board and the move list follow a step in a render of their own that React may spread over several
  // frames, so a held chevron keeps the frames coming; the buttons follow at once.
  const shownIndex = useDeferredValue(currentIndex);
  // Index and position are deferred in the same render, so the framed move and the board change
  // together. Code that draws the board should use these two; code that decides what a button may
  // do should use currentIndex.
  const shownFen = useDeferredValue(viewer.currentFen);
  // The controller replaces the moves array only when it applies a first reply or a different
  // number of moves. Stepping therefore leaves this result and the lists derived from it
  // untouched.
  const split = useMemo(() => moves.map(parsePgnAnnotation), [moves]);
  const notations = useMemo(() => split.map((s) => s.notation), [split]);
  const classifications = useMemo(() => split.map((s) => s.classification ?? MoveClassification.normal), [split]);
  // The current time is passed in once per conversion. Inside the memo it does not cause new move
  // objects on every render, which would defeat the memoised board.
  const chessMoves = useMemo(
    () => _convertMovesToChessMoves(moves, positions, viewer.startingFen, Date.now()),
    [moves, positions, viewer.startingFen],
  );
  const onMoveSelected = useCallback((i: number) => viewer.onMoveSelected(i), [viewer]);
  const closeGameOver = useCallback(() => viewer.closeGameOver(), [viewer]);
  const goToStart = useCallback(() => viewer.goToStart(), [viewer]);
  const goBack = useCallback(() => viewer.goBack(), [viewer]);
  const goForward = useCallback(() => viewer.goForward(), [viewer]);
  const goToEnd = useCallback(() => viewer.goToEnd(), [viewer]);

  // Has to stay below the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (viewer.loading) return <LoadingView />;

  const topBar = (
    <div className={styles.topBar} style={{ height: w(50) }}>
      <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
        ×
      </button>
    </div>
  );

  // Loading is over but no record was applied: the first read failed, came back empty or could not
  // be converted. No further read is planned, so closing is the only action left here.
  if (!record)
    return (
      <div className={styles.viewer} style={{ height: screen.height * 0.8 }}>
        {topBar}
        <div className={styles.centre}>Game not found</div>
      </div>
    );

  // Leaves room for the 4 px gap and the 32 px evaluation bar beside the board: on a 390 px wide
  // screen the board is 354, and 354 + 4 + 32 fills the row.
  const boardSize = screen.width - 36;
  // The start position has index -1 and no move behind it, so it gets no classification.
  const classification = shownIndex >= 0 ? classifications[shownIndex] : undefined;
  // Ordinary moves, including those without an annotation, count as normal and get no badge; null
  // here also switches off the badge's image and colour.
  const marked = classification && classification !== MoveClassification.normal ? classification : null;
  const markType = marked ? classificationToType(marked) : null;
  // Looked up for the controller's current position, not the deferred one, so the bar may change
  // slightly before the board does. Null means no answer is filed yet. When a mate count exists
  // the score is withheld from the bar, so it receives one or the other.
  const evaluation = viewer.evaluation;
  const scores = scoreTexts(record);
  // With no moves, both the list and the step buttons are left out and only the board row remains.
  // With two moves, index -1 disables First and Previous, while index 1 disables Next and Last.
  const n = moves.length;

  return (
    <div className={styles.viewer} data-testid="broadcast-viewer" data-index={currentIndex}>
      {topBar}
      <div className={styles.column}>
        {n > 0 ? (
          <>
            <div className={styles.moves}>
              <MemoMoveHistory
                moveNotations={notations}
                currentMoveIndex={shownIndex}
                classifications={classifications}
                onMoveSelected={onMoveSelected}
                height={Math.max(w(50), ROW_HEIGHT) + MOVE_BAR_HEIGHT}
                startingFen={viewer.startingFen}
              />
            </div>
            <div style={{ height: w(16) }} />
          </>
        ) : null}
        <div className={styles.boardRow}>
          <div
            className={styles.board}
            data-testid="broadcast-board"
            data-fen={shownFen}
            style={{ width: boardSize, height: boardSize }}
          >
            <MemoBoard
              fen={shownFen}
              isPlayerTurn={false}
              playerSide={null}
              isInteractive={false}
              boardSize={boardSize}
              pieceTheme={look?.pieceTheme ?? PieceTheme.alpha}
              boardTheme={look?.boardTheme}
              coordinateColor={look?.coordinateColor}
              targetLightColor={look?.highlight.light}
              targetDarkColor={look?.highlight.dark}
              lastMoveLightColor={look?.lastMove.lightColor}
              lastMoveDarkColor={look?.lastMove.darkColor}
              moves={chessMoves}
              currentMoveIndex={shownIndex}
              isMoveIndex
              startingFen={viewer.startingFen}
              classificationAsset={markType ? getClassificationSvgPathFromString(markType) : null}
              classificationColor={marked ? getClassificationColor(marked) : null}
              classificationIconColor={marked === MoveClassification.excellent ? AMBER : WHITE}
            />
          </div>
          <div style={{ width: 4 }} />
          <div
            className={styles.bar}
            data-testid="broadcast-eval"
            data-evaluated={evaluation !== null}
            style={{ width: 32, height: boardSize }}
          >
            <MemoEvalBar
              height={boardSize}
              mateIn={evaluation?.mateIn ?? null}
              score={evaluation && evaluation.mateIn === undefined ? evaluation.score : null}
            />
          </div>
          <MemoGameOver
            isVisible={gameOver.shown}
            gameResult={gameOver.result}
            reason={gameOver.reason}
            whitePlayer={record.white}
            blackPlayer={record.black}
            whiteScore={scores.white}
            blackScore={scores.black}
            onClose={closeGameOver}
            onContinue={closeGameOver}
          />
        </div>
        {n > 0 ? (
          <div className={styles.navRow}>
            <NavButton icon="skipStart" label="First move" enabled={currentIndex !== -1} onTrigger={goToStart} />
            <NavButton icon="chevronLeft" label="Previous move" enabled={currentIndex >= 0} onTrigger={goBack} />
            <NavButton icon="chevronRight" label="Next move" enabled={currentIndex < n - 1} onTrigger={goForward} />
            <NavButton icon="skipEnd" label="Last move" enabled={n !== currentIndex + 1} onTrigger={goToEnd} />
          </div>
        ) : null}
        <div style={{ height: w(16) }} />
      </div>
    </div>
  );
}
