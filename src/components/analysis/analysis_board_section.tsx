// Everything under the analysis screen's header: the engine banner or move strip, the player rows, the
// board with the last move, a class mark and the engine's arrows, the panel of the current mode, and the
// floating toolbar. It keeps no state: it follows the analysis state and the engine controller.

import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Side } from '../../board_state';
import type { NormalMove } from '../../chess/chess_types';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import type { ExplorerGame } from '../../models/explorer/explorer_game';
import { materialAdvantageFromFen } from '../../models/game/game_models';
import type { BoardTheme } from '../../models/theme/board_theme';
import type { PieceTheme } from '../../models/theme/piece_theme';
import { useNavigator } from '../../navigation/navigator_context';
import { currentUserArtworkAvatarVersion } from '../../platform/local_avatar';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import type { Argb } from '../../theme/color';
import { log } from '../../utils/log';
import { getClassificationColor } from '../../utils/move_classification_utils';
import { Responsive, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { UserChip } from '../../widgets/common/user_chip';
import type { EngineOptionsData } from '../../widgets/game/engine_options_data';
import { HorizontalMoveStrip } from '../../widgets/game/horizontal_move_strip';
import { CustomChessBoard } from '../game/custom_chess_board';
import {
  _formatTimeMs,
  _getStripMoves,
  _legalEngineArrowsForFen,
  _parseUciMove,
  boardMarkClassification,
  CLASSIFICATION_ASSETS,
  currentClassificationLabel,
  type Offset,
} from './analysis_board_logic';
import styles from './analysis_board_section.module.css';
import { showCommentInputSheet, showCommentMenuSheet } from './analysis_comment_sheets';
import { AnalysisDatabaseContent } from './analysis_database_content';
import { ClockIcon } from './analysis_icons';
import { AnalysisMoveHistoryBlock } from './analysis_move_history_block';
import { AnalysisReviewContent, reviewFitsLine } from './analysis_review_content';
import { AnalysisDraggableToolbar } from './analysis_toolbar';
import { LiveEvalBar } from './live_eval_bar';
import type { LiveEvalController } from './live_eval_controller';

/**
 * The constant and the type share one name, so callers can write AnalysisContentMode.review as a
 * value and use the same import as the type, which is the union of the three strings.
 */
export const AnalysisContentMode = { analysis: 'analysis', review: 'review', database: 'database' } as const;
export type AnalysisContentMode = (typeof AnalysisContentMode)[keyof typeof AnalysisContentMode];

export const ENGINE_LABEL = 'SF 171 lite ST';
export const WARM_UP_ARROWS: readonly string[] = ['g1f3', 'e2e3', 'd2d4'];
/**
 * Gives each warm-up move the shape of an engine line, so the legality filter used for real engine
 * output can take them as well.
 */
const WARM_UP_LINES = WARM_UP_ARROWS.map((moves) => ({ moves }));
const DEFAULT_ARROW_COLOR: Argb = 0xff926bfd;
const NO_ARROWS: readonly string[] = [];

/**
 * The parent owns the mode, the flip, the toolbar position and the selected tabs. The section
 * receives them as values and reports changes through the callbacks, so a callback that doesn't
 * lead to new props leaves the screen as it was.
 */
export interface AnalysisBoardSectionProps {
  provider: AnalysisProvider;
  liveEvalController: LiveEvalController;
  contentMode: AnalysisContentMode;
  isEngineOn: boolean;
  engineOptions: EngineOptionsData;
  isBoardFlipped: boolean;
  boardTheme: BoardTheme | null;
  pieceTheme: PieceTheme | null;
  coordinateColor: string | null;
  moveHighlightLightColor: Argb | null;
  moveHighlightDarkColor: Argb | null;
  lastMoveLightColor: Argb | null;
  lastMoveDarkColor: Argb | null;
  whiteName: string;
  blackName: string;
  whiteRating: number | null;
  blackRating: number | null;
  whiteUserId: string | null;
  blackUserId: string | null;
  whiteCountryCode: string | null;
  blackCountryCode: string | null;
  whiteTitle: string | null;
  blackTitle: string | null;
  whiteIsOnline: boolean | null;
  blackIsOnline: boolean | null;
  currentUserId: string | null;
  isToolbarCollapsed: boolean;
  toolbarOffset: Offset | null;
  databaseTab: string;
  selectedReviewPlayer: string | null;
  selectedBlundersTab: string | null;
  onEngineToggled: (on: boolean) => void;
  onSettingsPressed: () => void;
  onStartReview: () => void;
  /**
   * The ply counts moves played on the mainline: 1 is the position after the first move.
   * Zero-based move indexes therefore have 1 added before they are passed here.
   */
  onMoveSelected: (ply: number, variationLine?: number, variationDepth?: number) => void;
  onReviewChanged: () => void;
  onSelectedReviewPlayerChanged: (side: string) => void;
  onBlundersTabChanged: (tab: string | null) => void;
  onDatabaseTabChanged: (tab: string) => void;
  onExplorerGameSelected: (game: ExplorerGame) => void;
  onToolbarMoved: (offset: Offset) => void;
  onToolbarCollapseToggled: () => void;
  onGameOptions: () => void;
  onNewAnalysis: () => void;
}

/** What the board shows besides the position: the last move, its mark and the engine's arrows. */
export interface BoardMarks {
  lastMove: NormalMove | null;
  /**
   * Set only together with lastMove: a string that can't be parsed into a move leaves both null.
   */
  lastMoveUci: string | null;
  mark: ReturnType<typeof boardMarkClassification>;
  arrows: readonly string[];
  arrowColor: Argb | null;
  /**
   * Runs parallel to arrows, one colour per arrow, during the warm-up. It is null when the arrows
   * come from the engine or none may be shown.
   */
  arrowColors: readonly Argb[] | null;
}

/**
 * Works in two stages. A line without moves gets the warm-up result until the running engine has
 * evaluated the shown position; everything else takes its last move from the side line or the
 * mainline and its arrows from the engine. It reads its arguments and changes nothing, so it can
 * be called on every render.
 */
export function boardMarks(
  provider: AnalysisProvider,
  controller: Pick<LiveEvalController, 'currentFen' | 'evaluation'>,
  shownFen: string,
  lastMoveLightColor: Argb | null,
): BoardMarks {
  const cursor = provider.currentMoveIndex;
  // An evaluation counts only for the exact FEN it was made for. Right after a move the controller
  // may still hold the previous position, whose arrows would point from the wrong squares.
  const fresh = controller.currentFen === shownFen && controller.evaluation !== null;
  // With the engine stopped, an empty line stays in this branch even if a matching evaluation is
  // left over, and the showArrows test below then returns no arrows at all.
  const warmUp = provider.moves.length === 0 && !(provider.isEngineRunning && fresh);
  const showArrows = provider.isEngineRunning && !provider.hideArrows;
  if (warmUp) {
    if (!showArrows) {
      return { lastMove: null, lastMoveUci: null, mark: null, arrows: NO_ARROWS, arrowColor: null, arrowColors: null };
    }
    const color = lastMoveLightColor ?? DEFAULT_ARROW_COLOR;
    // A set-up position may lack those pieces; an arrow is only drawn for a move that can be played there.
    const arrows = _legalEngineArrowsForFen(shownFen, WARM_UP_LINES, WARM_UP_ARROWS.length);
    // Colours are mapped from the filtered list, not from WARM_UP_ARROWS, to keep both arrays the
    // same length. With only a d-pawn and the kings on the board, d2d4 alone survives and gets one
    // colour.
    return {
      lastMove: null,
      lastMoveUci: null,
      mark: null,
      arrows,
      arrowColor: color,
      arrowColors: arrows.map(() => color),
    };
  }
  // Both are compared with null because 0 is a valid line number; a truthiness test would treat
  // the first side line as the mainline.
  const inVariation = provider.variationKey !== null && provider.variationLine !== null;
  const variationUci = provider.lastMoveUci;
  // The cursor counts plies, so the move that led to the shown position is at cursor - 1: cursor 1
  // reads moves[0], and cursor 0 has no last move. Inside a side line the provider's own last move
  // wins, but if it is missing or shorter than the four characters of a UCI move, the mainline
  // move at the cursor is used instead.
  const lastMoveUci =
    inVariation && variationUci && variationUci.length >= 4
      ? variationUci
      : cursor > 0
        ? (provider.moves[cursor - 1] ?? null)
        : null;
  const lastMove = lastMoveUci ? _parseUciMove(lastMoveUci) : null;
  // The class is looked up by mainline ply. Within a side line the cursor still refers to the
  // mainline, so the lookup would put that move's mark on a different move.
  const mark = lastMove && !inVariation ? boardMarkClassification(provider, cursor) : null;
  // The shown FEN goes along with the lines so that illegal first moves are filtered out, and
  // visibleArrows caps how many remain. The shared NO_ARROWS constant keeps the empty result the
  // same array from one render to the next.
  const arrows =
    fresh && showArrows
      ? _legalEngineArrowsForFen(shownFen, controller.evaluation?.lines ?? [], provider.visibleArrows)
      : NO_ARROWS;
  return { lastMove, lastMoveUci: lastMove ? lastMoveUci : null, mark, arrows, arrowColor: null, arrowColors: null };
}

/**
 * Returns a ref to attach and the measured width of its element. The width is state, so a resize
 * redraws the component that uses the hook.
 */
function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // real width instead of the fallback. The empty dependency list means the node is looked up
  // once, after mounting; an element attached later would not be observed.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const measure = () => setWidth(node.clientWidth);
    measure();
    // Where ResizeObserver doesn't exist the first measurement stands, and later size changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // Zero means not measured yet or an element without layout. The screen width then stands in, and
  // the window's width if that is zero too, so the board isn't drawn with size 0.
  return [ref, Number.isFinite(width) && width > 0 ? width : Responsive.screenSize.width || window.innerWidth];
}

/**
 * Subscribes to the provider and derives the shown FEN, the bottom side and the cursor afresh on
 * each render. Those values feed the banner, the board, both player rows and the mode's panel,
 * which keeps them all on the same position.
 */
export function AnalysisBoardSection(props: AnalysisBoardSectionProps) {
  const { provider, liveEvalController: controller, contentMode } = props;
  // The engine's reports redraw only the board and the banner, which follow the controller themselves.
  useListenable(provider);
  const navigator = useNavigator();
  const [ref, width] = useAvailableWidth();

  const shownFen = provider.currentFen ?? STANDARD_START_FEN;
  const bottomSide = props.isBoardFlipped ? Side.black : Side.white;
  const hasMoves = provider.moves.length > 0;
  const cursor = provider.currentMoveIndex;

  // Takes a zero-based move index, while comments are stored by ply with slot 0 for the text
  // before the first move. Index 0 therefore edits slot 1 and may also edit slot 0; index 4 edits
  // slot 5 only. The move is selected first, so the board is asked to go to the move being
  // annotated.
  const openCommentMenu = (index: number, san: string) => {
    props.onMoveSelected(index + 1);
    const comment = provider.getMainlineComment(index + 1) ?? '';
    const preceding = provider.getMainlineComment(0) ?? '';
    // Whitespace alone counts as no comment, so no delete action is offered for it. The untrimmed
    // text is still what the input sheet starts with.
    const hasComment = comment.trim() !== '';
    const hasPreceding = preceding.trim() !== '';
    const first = index === 0;
    showCommentMenuSheet(navigator, {
      currentClassification: currentClassificationLabel(provider, index),
      hasComment,
      hasPrecedingComment: hasPreceding,
      san,
      // The sheet is filled with the text read when the menu was opened, and the result is written
      // to the slot of that same move even if the cursor has moved since. Deleting goes through
      // the same setter with an empty string.
      onAddComment: () =>
        void showCommentInputSheet(navigator, comment, san, (text) => provider.setMainlineComment(index + 1, text)),
      onAddPrecedingComment: first
        ? () =>
            void showCommentInputSheet(navigator, preceding, 'Preceding', (text) =>
              provider.setMainlineComment(0, text),
            )
        : null,
      onDeleteComment: hasComment ? () => provider.setMainlineComment(index + 1, '') : null,
      onDeletePrecedingComment: first && hasPreceding ? () => provider.setMainlineComment(0, '') : null,
      onClassificationSelected: (label) => provider.setMoveSymbol(index + 1, label),
    });
  };

  // The two flags are used in opposite pairs: analysis mode shows the header and the engine lines,
  // the other modes show neither.
  const banner = (engineLinesHidden: boolean, header: boolean) => (
    <LiveEvalBar
      controller={controller}
      fen={shownFen}
      isEngineOn={props.isEngineOn}
      onEngineToggled={props.onEngineToggled}
      onSettingsPressed={props.onSettingsPressed}
      engineLabel={ENGINE_LABEL}
      bottomSide={bottomSide}
      hideEngineLines={engineLinesHidden}
      showHeader={header}
      onStartReview={props.onStartReview}
      isReviewRunning={provider.isAnalyzing}
      hasReview={reviewFitsLine(provider.analysisResult, provider.moves)}
      hasMoves={hasMoves}
    />
  );

  // In analysis mode the banner stays even when the engine is off, since it carries the engine
  // toggle; in the other modes it disappears with the engine. The strip counts moves from zero, so
  // the cursor is shifted by one both ways: at the start position the current index is -1, and
  // tapping index 0 selects ply 1.
  const top =
    contentMode === AnalysisContentMode.analysis ? (
      banner(false, true)
    ) : (
      <div className={styles.topColumn}>
        {hasMoves && (
          <HorizontalMoveStrip
            moves={_getStripMoves(provider)}
            currentMoveIndex={cursor - 1}
            onMoveTap={(index) => props.onMoveSelected(index + 1)}
            hideEmptyBlackMoves
            startingFen={provider.startingFen}
          />
        )}
        {props.isEngineOn && banner(true, false)}
      </div>
    );

  const board = (
    <AnalysisBoard
      provider={provider}
      controller={controller}
      fen={shownFen}
      orientation={bottomSide}
      width={width}
      pieceTheme={props.pieceTheme}
      boardTheme={props.boardTheme}
      coordinateColor={props.coordinateColor}
      moveHighlightLightColor={props.moveHighlightLightColor}
      moveHighlightDarkColor={props.moveHighlightDarkColor}
      lastMoveLightColor={props.lastMoveLightColor}
      lastMoveDarkColor={props.lastMoveDarkColor}
    />
  );

  const showPlayers = !props.engineOptions.hidePlayerInfo;
  const material = materialAdvantageFromFen(shownFen);
  // Black at the bottom puts White's row above the board. The same flag, negated, picks the lower
  // row, so a flip swaps the two rows and each side appears once.
  const topIsWhite = bottomSide === Side.black;
  // Builds the row for one colour, or nothing if player info is hidden or the name is empty. The
  // turn is read from the FEN's side field: for a FEN containing ' w ' the test is true for
  // White's row and false for Black's. Captures are joined into strings because arrays built on
  // each render would defeat the row's memo.
  const row = (white: boolean) => {
    const name = white ? props.whiteName : props.blackName;
    if (!showPlayers || name === '') return null;
    return (
      <PlayerRow
        name={name}
        rating={white ? props.whiteRating : props.blackRating}
        userId={white ? props.whiteUserId : props.blackUserId}
        countryCode={white ? props.whiteCountryCode : props.blackCountryCode}
        title={white ? props.whiteTitle : props.blackTitle}
        isOnline={(white ? props.whiteIsOnline : props.blackIsOnline) ?? false}
        width={width}
        white={white}
        isToMove={shownFen.includes(' w ') === white}
        captured={(white ? material.capturedByWhite : material.capturedByBlack).join(' ')}
        capturedGlyphs={(white ? material.capturedByWhiteGlyphs : material.capturedByBlackGlyphs).join(' ')}
        clockMs={white ? provider.whiteTimeLeftMs : provider.blackTimeLeftMs}
        pieceTheme={props.pieceTheme}
        currentUserId={props.currentUserId}
      />
    );
  };

  // The move list gets onMoveSelected directly, so side-line arguments can pass through it. The
  // review panel's wrapper forwards the ply alone, which makes its selections mainline ones.
  const panel =
    contentMode === AnalysisContentMode.analysis ? (
      <AnalysisMoveHistoryBlock
        provider={provider}
        onMoveTap={props.onMoveSelected}
        moveTimes={provider.timeTakenPerPly}
        onMoveLongPress={openCommentMenu}
      />
    ) : contentMode === AnalysisContentMode.review ? (
      <AnalysisReviewContent
        provider={provider}
        selectedReviewPlayer={props.selectedReviewPlayer}
        selectedBlundersTab={props.selectedBlundersTab}
        onSelectedReviewPlayerChanged={props.onSelectedReviewPlayerChanged}
        onBlundersTabChanged={props.onBlundersTabChanged}
        onMoveSelected={(ply) => props.onMoveSelected(ply)}
        onReviewChanged={props.onReviewChanged}
      />
    ) : (
      <AnalysisDatabaseContent
        provider={provider}
        databaseTab={props.databaseTab}
        onDatabaseTabChanged={props.onDatabaseTabChanged}
        onExplorerGameSelected={props.onExplorerGameSelected}
      />
    );

  // Review and database mode mark the column as scrolling and add an empty block after the panel,
  // so the last content can be scrolled up clear of the bottom edge.
  const scrolls = contentMode !== AnalysisContentMode.analysis;
  // The measured element is the outer section, not the board, whose own size is set from the
  // result. Measuring the board would feed its width back into itself.
  return (
    <div ref={ref} className={styles.section} data-testid="analysis-board-section" data-mode={contentMode}>
      <div className={styles.column} data-scrolls={scrolls}>
        {top}
        {row(topIsWhite)}
        <div className={styles.board} style={{ width, height: width }}>
          {board}
        </div>
        {row(!topIsWhite)}
        {panel}
        {scrolls && <div style={{ height: w(120), flex: 'none' }} />}
      </div>
      <AnalysisDraggableToolbar
        provider={provider}
        isCollapsed={props.isToolbarCollapsed}
        offset={props.toolbarOffset}
        onOffsetChanged={props.onToolbarMoved}
        onToggleCollapsed={props.onToolbarCollapseToggled}
        onMore={props.onGameOptions}
        onNewAnalysis={props.onNewAnalysis}
      />
    </div>
  );
}

/**
 * Picking from the section's props keeps the theme and colour types in step with the parent when
 * they change there.
 */
type AnalysisBoardProps = Pick<
  AnalysisBoardSectionProps,
  | 'pieceTheme'
  | 'boardTheme'
  | 'coordinateColor'
  | 'moveHighlightLightColor'
  | 'moveHighlightDarkColor'
  | 'lastMoveLightColor'
  | 'lastMoveDarkColor'
> & {
  provider: AnalysisProvider;
  controller: LiveEvalController;
  fen: string;
  orientation: Side;
  width: number;
};

/**
 * Listens to the controller so that an engine report redraws this component without the rest of
 * the section. Provider changes arrive through the parent's render; the provider is the same
 * object each time, so wrapping this in memo could leave a mark or arrow outdated when the FEN
 * stays the same.
 */
function AnalysisBoard(props: AnalysisBoardProps) {
  const { provider, controller, fen } = props;
  useListenable(controller);
  const marks = boardMarks(provider, controller, fen, props.lastMoveLightColor);
  // The callback keeps its identity while the provider is the same, however often the engine
  // reports. makeMove is asynchronous, so a rejected move is caught and logged here and doesn't
  // become an unhandled rejection.
  const onMove = useCallback(
    (uci: string) => {
      provider
        .makeMove(uci)
        .catch((error: unknown) => log(`AnalysisBoardSection: move ${uci} failed: ${String(error)}`));
    },
    [provider],
  );
  // The player's side follows the side to move, and it is declared to be the player's turn
  // throughout, so one user can enter moves for both colours. The class move, asset and colour all
  // depend on marks.mark and are null together.
  return (
    <CustomChessBoard
      fen={fen}
      isPlayerTurn
      playerSide={fen.includes(' b ') ? Side.black : Side.white}
      orientation={props.orientation}
      boardSize={props.width}
      showCoordinates
      isInteractive
      pieceTheme={props.pieceTheme}
      boardTheme={props.boardTheme}
      coordinateColor={props.coordinateColor}
      targetLightColor={props.moveHighlightLightColor}
      targetDarkColor={props.moveHighlightDarkColor}
      lastMoveLightColor={props.lastMoveLightColor}
      lastMoveDarkColor={props.lastMoveDarkColor}
      lastMove={marks.lastMove}
      lastMoveUci={marks.lastMoveUci}
      classificationMove={marks.mark ? marks.lastMove : null}
      classificationAsset={marks.mark ? CLASSIFICATION_ASSETS[marks.mark] : null}
      classificationColor={marks.mark ? getClassificationColor(marks.mark) : null}
      classificationIconColor={0xffffffff}
      arrows={marks.arrows}
      arrowColor={marks.arrowColor}
      arrowColors={marks.arrowColors}
      onMove={onMove}
    />
  );
}

interface PlayerRowProps {
  name: string;
  rating: number | null;
  userId: string | null;
  countryCode: string | null;
  title: string | null;
  isOnline: boolean;
  width: number;
  white: boolean;
  isToMove: boolean;
  /** The captured pieces' codes, then their glyphs, each joined by spaces: plain values the memo compares. */
  captured: string;
  capturedGlyphs: string;
  /**
   * Null when no time is known for this side. The value is formatted in the row, and a null result
   * there leaves the clock out.
   */
  clockMs: number | null;
  pieceTheme: PieceTheme | null;
  currentUserId: string | null;
}

// Memoised on plain values: a step redraws a row only when its clock, captures or turn change.
const PlayerRow = memo(function PlayerRow(props: PlayerRowProps) {
  const { white, isToMove } = props;
  const clock = _formatTimeMs(props.clockMs);
  // Splitting an empty string gives one empty entry, not an empty list, so without this check a
  // side with no captures would get a blank piece code.
  const codes = props.captured === '' ? [] : props.captured.split(' ');
  const glyphs = props.capturedGlyphs === '' ? [] : props.capturedGlyphs.split(' ');
  const userId = props.userId?.trim() ?? '';
  const me = props.currentUserId?.trim() ?? '';
  // Both ids must be non-empty after trimming; otherwise a missing player id and a signed-out user
  // would count as the same person.
  const isMe = userId !== '' && me !== '' && userId === me;
  // Without a user id the row falls back to plain text for name and rating. With one it shows the
  // chip, which receives glyphs only when no piece theme is set; the codes are passed in either
  // case.
  return (
    <div
      className={styles.playerRow}
      data-testid={white ? 'player-row-white' : 'player-row-black'}
      style={{ width: props.width, minHeight: w(40) + w(24), padding: w(12) }}
    >
      {userId === '' ? (
        <span className={styles.plainName}>
          {props.name}
          {props.rating != null && <span className={styles.rating}>{` (${props.rating})`}</span>}
        </span>
      ) : (
        <PlayerChip
          userId={userId}
          name={props.name}
          countryCode={props.countryCode}
          title={props.title}
          rating={props.rating}
          isOnline={props.isOnline}
          codes={codes.length > 0 ? codes : null}
          glyphs={glyphs.length > 0 && !props.pieceTheme ? glyphs : null}
          pieceTheme={props.pieceTheme}
          currentUserId={isMe ? me : null}
        />
      )}
      <span className={styles.spacer} />
      {clock !== null && (
        <span className={styles.clock} data-to-move={isToMove} data-testid="player-clock">
          <ClockIcon size={w(14)} />
          {clock}
        </span>
      )}
    </div>
  );
});

/**
 * A component of its own because it calls a hook, which PlayerRow couldn't do inside its
 * conditional branch.
 */
function PlayerChip(props: {
  userId: string;
  name: string;
  countryCode: string | null;
  title: string | null;
  rating: number | null;
  isOnline: boolean;
  codes: readonly string[] | null;
  glyphs: readonly string[] | null;
  pieceTheme: PieceTheme | null;
  /**
   * Set only when the chip belongs to the signed-in user, and null for an opponent even while
   * someone is signed in. The avatar subscription relies on this.
   */
  currentUserId: string | null;
}) {
  // Only the signed-in user's own chip follows a new upload of their picture.
  const version = useListenable(currentUserArtworkAvatarVersion, (v) => (props.currentUserId ? v.value : null));
  return (
    <UserChip
      userId={props.userId}
      name={props.name}
      countryCode={props.countryCode}
      title={props.title}
      rating={props.rating}
      isOnline={props.isOnline}
      avatarSize={w(40)}
      capturedPieceCodes={props.codes}
      capturedPieceGlyphs={props.glyphs}
      pieceTheme={props.pieceTheme}
      currentUserId={props.currentUserId}
      avatarVersion={version}
    />
  );
}
