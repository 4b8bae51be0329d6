// The move list under the analysis board: numbered pairs with the comment before the first move, side
// lines under the move they replace, comments, class badges (the user's mark, else the review's), move
// times and the result. A tap moves the cursor, a long press asks the host for the annotation menu.
//
// Rows are memoised on plain values, so a step of the cursor re-renders the two rows it touches; rows are
// mounted in growing chunks as the list scrolls towards its end.

import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { STANDARD_START_FEN } from '../../chess/pgn_composer';
import { MoveClassification } from '../../models/game/game_analysis';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { argbToCss } from '../../theme/color';
import { EndGameReasonMapper } from '../../utils/endgame_reason_mapper';
import { getClassificationColor } from '../../utils/move_classification_utils';
import { f, w } from '../../utils/responsive';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import {
  _getSanMoves,
  branchItems,
  branchLabel,
  CLASSIFICATION_ASSETS,
  formatMoveSeconds,
  moveClassificationAt,
  variationsAt,
} from './analysis_board_logic';
import { ArrowDownIcon, ArrowUpIcon, CommentIcon } from './analysis_icons';
import styles from './analysis_move_history_block.module.css';
import { useLongPress } from './long_press';

export interface AnalysisMoveHistoryBlockProps {
  provider: AnalysisProvider;
  /**
   * With one argument, ply is the cursor position after that mainline move, counted from 1. With
   * all three, ply is the number of mainline moves before the branch, variationLine a 0-based
   * index and variationDepth the count of side-line moves played.
   */
  onMoveTap: (ply: number, variationLine?: number, variationDepth?: number) => void;
  /**
   * Seconds by 0-based move index, parallel to the provider's moves; a missing entry leaves that
   * time blank.
   */
  moveTimes?: readonly number[] | null;
  /**
   * Takes the 0-based move index, one less than the ply a tap on the same cell sends.
   */
  onMoveLongPress: (index: number, san: string) => void;
}

/**
 * Assumed row height in pixels, used for the scroll target and the height held for rows not yet
 * mounted. Open comments and branch rows make real rows taller, so results based on it are
 * approximate.
 */
const ROW_ESTIMATE = 45;
/**
 * Number of rows mounted at first and added per growth step; half of it is kept mounted beyond the
 * cursor's row.
 */
const CHUNK = 40;

/** Stable handlers for the memoised rows; they read the latest props through a ref. */
interface RowHandlers {
  tap(ply: number): void;
  longPress(index: number, san: string): void;
  /**
   * Takes the 0-based move index under which the open state is kept, not the ply under which the
   * comment text is stored.
   */
  toggleComment(key: number): void;
  branchTap(ply: number, line: number, depth: number): void;
}

export function _TimerText({ seconds }: { seconds?: number | null }) {
  const text = _TimerText._format(seconds);
  if (text === null) return null;
  return (
    <span className={styles.timer} style={{ fontSize: f(10) }}>
      {text}
    </span>
  );
}
// Hung on the component so that the formatter can be called without rendering.
_TimerText._format = formatMoveSeconds;

function _ClassificationBadge({ classification }: { classification: MoveClassification }) {
  const size = w(24);
  // A class without an asset still gets its coloured badge, only with no icon in it.
  const asset = CLASSIFICATION_ASSETS[classification];
  return (
    <span
      className={styles.badge}
      data-testid="move-badge"
      data-classification={classification}
      style={{ width: size, height: size, background: argbToCss(getClassificationColor(classification)) }}
    >
      {asset && <AssetIcon asset={asset} size={size * 0.571} color="#fff" />}
    </span>
  );
}

function _CommentBubble({ comment, full = false }: { comment: string; full?: boolean }) {
  return (
    <div className={styles.bubble} data-full={full} data-testid="comment-bubble" style={{ fontSize: f(12) }}>
      {comment}
    </div>
  );
}

interface CellProps {
  san: string;
  index: number;
  classification: MoveClassification;
  isActive: boolean;
  /**
   * True for a closed comment too, since it decides whether the toggle button is there, not
   * whether the text is.
   */
  hasComment: boolean;
  handlers: RowHandlers;
}

/**
 * One half of a row. A tap sends index + 1 because the cursor counts moves played, while long
 * press and comment toggle send the index itself.
 */
function MoveCell({ san, index, classification, isActive, hasComment, handlers }: CellProps) {
  // The hook has to run before the return for an empty cell: the same cell can go from empty to
  // filled when a move is added, and React needs the same hooks on every render. An empty cell
  // passes null, so it has no long-press action.
  const press = useLongPress(san === '' ? null : () => handlers.longPress(index, san));
  if (san === '') return <div className={styles.cell} />;
  return (
    <div className={styles.cell} data-active={isActive}>
      <button
        type="button"
        className={styles.san}
        data-testid="move-cell"
        data-active={isActive}
        style={{ fontSize: f(14) }}
        onClick={() => handlers.tap(index + 1)}
        {...press}
      >
        {san}
      </button>
      <span className={styles.slot} style={{ width: w(48) }}>
        {classification !== 'normal' && <_ClassificationBadge classification={classification} />}
        {hasComment && (
          <button
            type="button"
            className={styles.commentToggle}
            aria-label={`Comment on ${san}`}
            onClick={() => handlers.toggleComment(index)}
          >
            <CommentIcon size={w(16)} color="#926BFD" />
          </button>
        )}
      </span>
    </div>
  );
}

/**
 * Everything here except handlers is a primitive, and handlers keeps its identity, so memo's
 * shallow comparison can skip untouched rows. A prop built anew on each render, such as an inline
 * function or object, would make every mounted row render again.
 */
interface MoveRowProps {
  /**
   * 0-based row position, used for the striping; the number shown can start elsewhere.
   */
  b: number;
  /** The move number the row shows. */
  number: number;
  /** 0-based mainline index of the row's White move (-1 when the line starts with Black's move). */
  whiteIndex: number;
  /**
   * False on the final pair when side lines follow it, because the pair is then not the bottom of
   * the list.
   */
  isLastRow: boolean;
  whiteSan: string;
  blackSan: string;
  whiteClassification: MoveClassification;
  blackClassification: MoveClassification;
  whiteTime: number | null;
  blackTime: number | null;
  showTimes: boolean;
  isWhiteActive: boolean;
  isBlackActive: boolean;
  whiteHasComment: boolean;
  blackHasComment: boolean;
  /**
   * Set only while the comment is open; a closed one arrives as null although whiteHasComment is
   * true.
   */
  whiteComment: string | null;
  blackComment: string | null;
  handlers: RowHandlers;
}

/**
 * Black's index is whiteIndex + 1 even when White's cell is empty: a line that Black starts has
 * whiteIndex -1 in its first row, which gives Black's move index 0. The time column stays in place
 * when a single time is missing.
 */
const _MoveRow = memo(function _MoveRow(props: MoveRowProps) {
  const { b, whiteIndex, handlers } = props;
  return (
    <div className={styles.row} data-even={b % 2 === 0} data-last={props.isLastRow} data-testid="move-row">
      <div className={styles.line}>
        <span className={styles.number} style={{ width: w(20), fontSize: f(13) }}>
          {props.number}
        </span>
        <MoveCell
          san={props.whiteSan}
          index={whiteIndex}
          classification={props.whiteClassification}
          isActive={props.isWhiteActive}
          hasComment={props.whiteHasComment}
          handlers={handlers}
        />
        <MoveCell
          san={props.blackSan}
          index={whiteIndex + 1}
          classification={props.blackClassification}
          isActive={props.isBlackActive}
          hasComment={props.blackHasComment}
          handlers={handlers}
        />
        {props.showTimes && (
          <span className={styles.times} style={{ width: w(52) }}>
            {props.whiteSan !== '' && <_TimerText seconds={props.whiteTime} />}
            {props.blackSan !== '' && <_TimerText seconds={props.blackTime} />}
          </span>
        )}
      </div>
      {props.whiteComment?.trim() && <_CommentBubble comment={props.whiteComment} />}
      {props.blackComment?.trim() && <_CommentBubble comment={props.blackComment} />}
    </div>
  );
});

interface BranchRowProps {
  moveNumber: number;
  replacesWhite: boolean;
  /**
   * 1-based ply of the mainline move that these variations replace.
   */
  ply: number;
  variations: readonly (readonly string[])[];
  /** The mainline, so the row is worked out again only when the line changes. */
  moves: readonly string[];
  provider: AnalysisProvider;
  /** The 1-based active move of the active variation under this key, else -1. */
  activeLine: number;
  /**
   * Counts from 1, while activeLine is a 0-based index into variations; both are -1 when nothing
   * here is active.
   */
  activeDepth: number;
  handlers: RowHandlers;
}

// Memoised: the positions and SAN of a side line replay the mainline, which a step of the cursor must not
// pay for on every branch row.
const _BranchRow = memo(function _BranchRow({
  moveNumber,
  replacesWhite,
  ply,
  variations,
  provider,
  activeLine,
  activeDepth,
  handlers,
}: BranchRowProps) {
  // The variations of this row all branch off from this one position, the one before the move they
  // replace.
  const fenBefore = provider.getFenBeforePly(ply);
  const items = branchItems(moveNumber, replacesWhite, variations, fenBefore, (fen, ucis) =>
    provider.getFenAfterUciSequence(fen, ucis),
  );
  return (
    <div className={styles.branch} data-testid="branch-row" style={{ fontSize: f(13) }}>
      <span className={styles.branchLabel}>{branchLabel(moveNumber, replacesWhite)}</span>
      {items.map((item) => {
        const active = item.variation === activeLine && item.index + 1 === activeDepth;
        // A tap sends ply - 1, the number of mainline moves before the branch. For variations at
        // ply 1, the first move of the second line sends (0, 1, 1).
        return (
          <button
            key={`${item.variation}.${item.index}`}
            type="button"
            className={styles.branchMove}
            data-testid="branch-move"
            data-active={active}
            onClick={() => handlers.branchTap(ply - 1, item.variation, item.index + 1)}
          >
            {item.prefix && <span className={styles.prefix}>{item.prefix}</span>}
            <span className={styles.branchSan} data-active={active}>
              {item.text}
            </span>
          </button>
        );
      })}
    </div>
  );
});

function _PrecedingCommentRow({
  comment,
  isExpanded,
  onToggle,
}: {
  comment: string;
  isExpanded: boolean;
  onToggle: () => void;
}) {
  // Capitalised because JSX treats a lower-case name as an HTML tag.
  const Arrow = isExpanded ? ArrowUpIcon : ArrowDownIcon;
  return (
    <div className={styles.preceding}>
      <button type="button" className={styles.precedingHeader} aria-expanded={isExpanded} onClick={onToggle}>
        <CommentIcon size={w(16)} color="#926BFD" />
        <span style={{ flex: 1, fontSize: f(12) }}>Preceding Comment</span>
        <Arrow size={w(18)} color="rgb(255 255 255 / 0.4)" />
      </button>
      {isExpanded && <_CommentBubble comment={comment} full />}
    </div>
  );
}

function _ResultRow({ resultText, endReason }: { resultText: string; endReason: string | null }) {
  return (
    <div className={styles.result} data-testid="result-row" style={{ fontSize: f(16) }}>
      <span>{resultText}</span>
      {endReason && <span className={styles.reason}>{endReason}</span>}
    </div>
  );
}

/** Whether the line's first move is Black's (then 1, else 0), and the move number of its first row. */
function _lineStart(fen: string): { shift: number; firstNumber: number } {
  // A FEN holds board, side to move, castling, en passant, halfmove clock and move number. For "…
  // b - - 0 30" the result is shift 1 and firstNumber 30; a FEN with the board alone gives shift 0
  // and number 1, and a move number of 0 is raised to 1.
  const fields = fen.trim().split(/\s+/);
  const number = Number.parseInt(fields[5] ?? '', 10);
  return {
    shift: fields[1]?.toLowerCase() === 'b' ? 1 : 0,
    firstNumber: Number.isNaN(number) ? 1 : Math.max(number, 1),
  };
}

export function _getResult(provider: AnalysisProvider): string | null {
  const result = provider.importedGame?.result;
  // "*" is the PGN mark for a game without a result, so it counts as none, as does an empty
  // string.
  return result && result !== '*' ? result : null;
}

/**
 * The stored reason wins over the closing comment. Blank text counts as absent in both, so a
 * reason of spaces falls through to the comment.
 */
export function _getGameEndReason(provider: AnalysisProvider): string | null {
  const reason = provider.importedGame?.endGameReason?.trim();
  if (reason) return _endReasonText(reason);
  return provider.gameEndComment?.trim() || null;
}

/** A played game stores the server's reason code ("giveup"): it is shown in words; any other text as it is. */
function _endReasonText(reason: string): string {
  const text = EndGameReasonMapper.mapReason(reason);
  // A reason that maps to the same text as an empty one is taken as unknown to the mapper, so the
  // stored wording is kept: "giveup" becomes "Resignation", while "Time forfeit" stays as written.
  if (text === EndGameReasonMapper.mapReason('')) return reason;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function AnalysisMoveHistoryBlock({
  provider,
  onMoveTap,
  moveTimes,
  onMoveLongPress,
}: AnalysisMoveHistoryBlockProps) {
  const _scrollController = useRef<HTMLDivElement | null>(null);
  // Starts at -1, which matches no row, so the first scroll is not skipped.
  const _lastScrolledRow = useRef(-1);
  const _lastSeenMoveIndex = useRef(-2);
  const latest = useRef({ provider, onMoveTap, onMoveLongPress });
  // Reassigned on every render. The handlers below are built once and read this ref when they are
  // called, so they reach the current callbacks without changing identity.
  latest.current = { provider, onMoveTap, onMoveLongPress };
  const handlers = useMemo<RowHandlers>(
    () => ({
      tap: (ply) => latest.current.onMoveTap(ply),
      longPress: (index, san) => latest.current.onMoveLongPress(index, san),
      toggleComment: (key) => latest.current.provider.toggleCommentExpanded(key),
      branchTap: (ply, line, depth) => latest.current.onMoveTap(ply, line, depth),
    }),
    [],
  );

  const moves = provider.moves;
  const cursor = provider.currentMoveIndex;
  // Uses || so that an empty string falls back to the standard start as well.
  const startingFen = provider.startingFen || STANDARD_START_FEN;
  // A line set up with Black to move leaves its first row's White cell empty; rows count from the position.
  const { shift, firstNumber } = _lineStart(startingFen);
  // Rounds up to whole rows, with shift counting as one more cell. Five moves from White give
  // trunc(6 / 2) = 3 rows; three moves from Black give trunc(5 / 2) = 2.
  const pairCount = Math.trunc((moves.length + shift + 1) / 2);
  const [mounted, setMounted] = useState(CHUNK);
  // The cursor's row is mounted even far down a long game, or there would be nothing to scroll to.
  // At cursor 150 with shift 0, that is 75 + 20 = 95 rows although mounted is still 40; pairCount
  // caps the result.
  const shownPairs = Math.min(pairCount, Math.max(mounted, Math.trunc((cursor + shift) / 2) + CHUNK / 2));
  const sentinel = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const target = sentinel.current;
    // There is no sentinel once all rows are shown or while the line is empty, and some
    // environments have no IntersectionObserver; the list then grows only with the cursor.
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Growth starts from the rows on screen, not from the old state. With 95 shown and mounted
        // at 40, adding to 40 would give 80 and show nothing new; this gives 135.
        if (entries.some((e) => e.isIntersecting)) setMounted((n) => Math.max(n, shownPairs) + CHUNK);
      },
      { root: _scrollController.current, rootMargin: '200px' },
    );
    observer.observe(target);
    // The effect runs again whenever shownPairs changes. A new observer reports its target's state
    // at once, so a sentinel still in view after one step leads to the next.
    return () => observer.disconnect();
  }, [shownPairs]);

  const isMounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  // A later render must not cancel the scroll this one scheduled, so the frame checks the mount instead.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after every render, so this check limits it to
    // cursor changes. An empty line returns before the cursor is recorded, so the first moves to
    // arrive still cause a scroll.
    if (moves.length === 0 || cursor === _lastSeenMoveIndex.current) return;
    _lastSeenMoveIndex.current = cursor;
    const count = moves.length;
    requestAnimationFrame(() => {
      if (isMounted.current) _scrollActiveMoveToCenter(cursor, count);
    });
  });

  const _scrollActiveMoveToCenter = (at: number, count: number) => {
    const list = _scrollController.current;
    if (count === 0 || !list) return;
    const clamped = Math.min(Math.max(at, 0), count);
    // The cursor is a count, so the active move is at index clamped - 1. Cursor 5 with shift 0
    // gives row 2; cursor 2 with shift 1 gives row 1.
    const row = clamped === 0 ? 0 : Math.trunc((clamped - 1 + shift) / 2);
    // Stepping from White's move to Black's reply stays in the same row and does not scroll.
    if (row === _lastScrolledRow.current) return;
    _lastScrolledRow.current = row;
    const max = Math.max(0, list.scrollHeight - list.clientHeight);
    // Puts the middle of the row at the middle of the view: row 10 in a view 400 high gives 450 -
    // 200 + 22.5 = 272.5, then kept between 0 and the furthest scroll position.
    const top = Math.min(Math.max(row * ROW_ESTIMATE - list.clientHeight / 2 + ROW_ESTIMATE / 2, 0), max);
    list.scrollTo?.({ top, behavior: 'smooth' });
  };

  // Comes after all hooks, so their order holds when the line turns from empty to filled. A stored
  // comment or result is not shown without moves.
  if (moves.length === 0) {
    return (
      <div className={styles.empty} style={{ fontSize: f(16) }}>
        No moves yet
      </div>
    );
  }

  const sans = _getSanMoves(startingFen, moves);
  const preceding = provider.getMainlineComment(0);
  const hasPreceding = !!preceding && preceding.trim() !== '';
  const resultText = _getResult(provider);
  // A list of zeros counts as having no times and hides the column in every row.
  const showTimes = !!moveTimes && moveTimes.some((t) => t > 0);
  // While the cursor is in a side line, no mainline cell is highlighted, even if its ply equals
  // the cursor.
  const inVariation = provider.variationKey !== null && provider.variationLine !== null;

  const rows = [];
  for (let b = 0; b < shownPairs; b++) {
    // With shift 1 the first row has wi -1 and bi 0, the second 1 and 2; with shift 0 they are 0
    // and 1, then 2 and 3.
    const wi = 2 * b - shift;
    const bi = wi + 1;
    const whiteSan = wi < 0 ? '' : (sans[wi] ?? '');
    const blackSan = sans[bi] ?? '';
    // Comment text is stored by ply (index + 1) but its open state by index. The result keeps the
    // two apart: has puts up the toggle, shown carries text only while the comment is open.
    const comment = (san: string, index: number) => {
      const text = san === '' ? null : provider.getMainlineComment(index + 1);
      const has = !!text && text.trim() !== '';
      return { has, shown: has && provider.isCommentExpanded(index) ? text : null };
    };
    const white = comment(whiteSan, wi);
    const black = comment(blackSan, bi);
    // Side lines of White's move come before those of Black's. The filter drops ply 0, which
    // appears when Black starts the line; key 0 belongs to the position before the first move.
    const branches = [wi + 1, bi + 1]
      .filter((ply) => ply >= 1)
      .map((ply) => ({ ply, variations: variationsAt(provider.variations, ply) }))
      .filter((entry) => entry.variations.length > 0);
    rows.push(
      <div key={b} className={styles.item}>
        <_MoveRow
          b={b}
          number={firstNumber + b}
          whiteIndex={wi}
          isLastRow={b + 1 === pairCount && branches.length === 0}
          whiteSan={whiteSan}
          blackSan={blackSan}
          whiteClassification={wi < 0 ? MoveClassification.normal : moveClassificationAt(provider, wi)}
          blackClassification={moveClassificationAt(provider, bi)}
          whiteTime={showTimes && wi >= 0 ? (moveTimes?.[wi] ?? null) : null}
          blackTime={showTimes ? (moveTimes?.[bi] ?? null) : null}
          showTimes={showTimes}
          isWhiteActive={!inVariation && wi >= 0 && cursor === wi + 1}
          isBlackActive={!inVariation && cursor === bi + 1}
          whiteHasComment={white.has}
          blackHasComment={black.has}
          whiteComment={white.shown}
          blackComment={black.shown}
          handlers={handlers}
        />
        {branches.map(({ ply, variations }) => {
          const active = provider.variationKey === ply ? (provider.variationLine ?? -1) : -1;
          const activeVariation = variations[active];
          // Without a depth the whole side line counts as played, so its last move is highlighted.
          // An index of -1 finds no variation and gives depth -1, which matches no move.
          const depth = activeVariation ? (provider.variationDepth ?? activeVariation.length) : -1;
          return (
            <_BranchRow
              key={ply}
              moveNumber={firstNumber + b}
              replacesWhite={ply === wi + 1}
              ply={ply}
              variations={variations}
              moves={moves}
              provider={provider}
              activeLine={active}
              activeDepth={depth}
              handlers={handlers}
            />
          );
        })}
      </div>,
    );
  }

  // The sentinel holds the height of the rows still to come, for example (100 - 40) * 45 = 2700
  // pixels, so the list can scroll towards them. The result waits until the last pair is mounted,
  // since it belongs below it.
  return (
    <div ref={_scrollController} className={styles.list} data-testid="analysis-move-list">
      {hasPreceding && (
        <_PrecedingCommentRow
          comment={preceding}
          isExpanded={provider.isCommentExpanded(-1)}
          onToggle={() => provider.toggleCommentExpanded(-1)}
        />
      )}
      {rows}
      {shownPairs < pairCount && (
        <div ref={sentinel} className={styles.sentinel} style={{ height: (pairCount - shownPairs) * ROW_ESTIMATE }} />
      )}
      {resultText && shownPairs === pairCount && (
        <_ResultRow resultText={resultText} endReason={_getGameEndReason(provider)} />
      )}
      <div style={{ height: w(80), flex: 'none' }} />
    </div>
  );
}
