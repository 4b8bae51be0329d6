// The one-line strip of move chips above a board. The chip of the move shown on the board is framed and
// kept in view: when the strip is first shown and whenever the current move changes, it jumps so that the
// chip is centred, but only when the chip is not already wholly visible, so stepping through the moves
// does not shake the strip. Review results colour the player's wrong and corrected moves.
//
// Jumps are measured from the laid-out chip. The first attempt runs before the frame is painted; when the
// chips have no layout yet (a hidden page), a bounded number of retries follow on the next frames.

import {
  type CSSProperties,
  memo,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { MoveNumbering } from '../../chess/move_numbering';
import { argbToCss } from '../../theme/color';
import {
  getClassificationColorFromString,
  getClassificationSvgPathFromString,
} from '../../utils/move_classification_utils';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import styles from './horizontal_move_strip.module.css';

/** One move number: "white" and "black" are SAN texts (absent or empty while not played). */
export type MovePair = Readonly<{
  white?: string | null;
  black?: string | null;
  whiteClassification?: string | null;
  blackClassification?: string | null;
}>;

export interface HorizontalMoveStripProps {
  moves: readonly MovePair[];
  /** The move shown on the board; -1 the start position. Pair i holds moves 2i and 2i + 1. */
  currentMoveIndex: number;
  onMoveTap: (index: number) => void;
  /** Leave out the second chip of a pair whose "black" text is blank. */
  hideEmptyBlackMoves?: boolean;
  /** A smaller gap under the strip. */
  compact?: boolean;
  /** "white" or "black": the side whose moves can be marked as errors. */
  playerColor?: string | null;
  /** First moves of pairs (even indices) to mark when `playerColor` is "white". */
  whiteMistakeIndices?: readonly number[] | null;
  /** Second moves of pairs (odd indices) to mark when `playerColor` is "black". */
  blackMistakeIndices?: readonly number[] | null;
  correctedMoves?: ReadonlyMap<number, string> | null;
  correctedClassifications?: ReadonlyMap<number, string> | null;
  scrollToCurrentOnLoad?: boolean;
  /** The position the moves start from; its move number and side to move number the chips. */
  startingFen?: string | null;
}

/** Retries after the first attempt: on first display, and after a change of the current move. */
export const LOAD_SCROLL_RETRIES = 8;
export const UPDATE_SCROLL_RETRIES = 5;

const BADGE_ICON_SIZE = 10.278;

export function HorizontalMoveStrip(props: HorizontalMoveStripProps) {
  const { moves, currentMoveIndex, hideEmptyBlackMoves = false, compact = false, playerColor } = props;
  const _scrollController = useRef<HTMLDivElement | null>(null);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const _currentChipKey = useRef<HTMLButtonElement | null>(null);
  const _isUserDragging = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const isShown = useRef(false);
  const pendingFrames = useRef(new Set<number>());

  // Chips get one callback for the strip's whole life, so a new `onMoveTap` each build re-renders none.
  const onChipTap = useCallback((index: number) => latest.current.onMoveTap(index), []);

  const _scrollMoveStripToCurrent = useCallback((): boolean => {
    if (_isUserDragging.current) return false;
    const viewport = _scrollController.current;
    if (!viewport) return false;
    const { moves: pairs, currentMoveIndex: current } = latest.current;
    const last = pairs.length === 0 ? 0 : 2 * pairs.length - 1;
    const maxExtent = Math.max(0, viewport.scrollWidth - viewport.clientWidth);
    if (current === -1) {
      viewport.scrollLeft = 0;
      return true;
    }
    const chip = _currentChipKey.current;
    const row = rowRef.current;
    const isLaidOut = chip !== null && chip.offsetWidth > 0 && row !== null && row.offsetWidth > 0;
    if (isLaidOut && isWhollyVisible(chip, viewport)) return true;
    if (current >= last && maxExtent > 0) {
      viewport.scrollLeft = maxExtent;
      return true;
    }
    if (!isLaidOut) return false;
    const target = chip.offsetLeft + chip.offsetWidth / 2 - viewport.clientWidth / 2;
    viewport.scrollLeft = Math.min(maxExtent, Math.max(0, target));
    return true;
  }, []);

  const runAttempts = useCallback(
    (retries: number, shouldStop: () => boolean) => {
      const attempt = (n: number) => {
        if (!isShown.current || shouldStop()) return;
        if (_scrollMoveStripToCurrent() || n >= retries) return;
        const id = requestAnimationFrame(() => {
          pendingFrames.current.delete(id);
          attempt(n + 1);
        });
        pendingFrames.current.add(id);
      };
      attempt(0);
    },
    [_scrollMoveStripToCurrent],
  );

  // First display.
  useLayoutEffect(() => {
    isShown.current = true;
    const frames = pendingFrames.current;
    if (latest.current.scrollToCurrentOnLoad) {
      runAttempts(
        LOAD_SCROLL_RETRIES,
        () => latest.current.moves.length === 0 || !latest.current.scrollToCurrentOnLoad,
      );
    }
    return () => {
      isShown.current = false;
      for (const id of frames) cancelAnimationFrame(id);
      frames.clear();
    };
  }, [runAttempts]);

  // New settings: a new current move, or the first moves arriving for a strip that scrolls on load.
  const previous = useRef({ currentMoveIndex, hadMoves: moves.length > 0 });
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { currentMoveIndex, hadMoves: moves.length > 0 };
    const firstMoves = !!latest.current.scrollToCurrentOnLoad && !before.hadMoves && moves.length > 0;
    if (before.currentMoveIndex !== currentMoveIndex || firstMoves) runAttempts(UPDATE_SCROLL_RETRIES, () => false);
  }, [currentMoveIndex, moves.length, runAttempts]);

  // A new width (the phone turned, the layout changed around the strip) can push the current chip out of view.
  const hasMoves = moves.length > 0;
  useEffect(() => {
    const viewport = _scrollController.current;
    if (!hasMoves || !viewport || typeof ResizeObserver === 'undefined') return;
    let width = viewport.clientWidth;
    const observer = new ResizeObserver(() => {
      if (viewport.clientWidth === width) return;
      width = viewport.clientWidth;
      _scrollMoveStripToCurrent();
    });
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [hasMoves, _scrollMoveStripToCurrent]);

  const numbering = useMemo(() => MoveNumbering.fromFen(props.startingFen), [props.startingFen]);
  const whiteMistakes = useMemo(() => new Set(props.whiteMistakeIndices ?? []), [props.whiteMistakeIndices]);
  const blackMistakes = useMemo(() => new Set(props.blackMistakeIndices ?? []), [props.blackMistakeIndices]);

  if (moves.length === 0) return null;

  const chips: ChipData[] = [];
  const chip = (index: number, text: string, classification: string | null | undefined, isMarked: boolean) =>
    chips.push({
      index,
      text,
      classification: classification ?? null,
      isMarked,
      correctedSan: props.correctedMoves?.get(index) ?? null,
      correctedClassification: props.correctedClassifications?.get(index) ?? null,
    });
  moves.forEach((pair, i) => {
    const first = 2 * i;
    chip(
      first,
      numbering.prefix(first, first === 0) + (pair.white ?? ''),
      pair.whiteClassification,
      playerColor === 'white' && whiteMistakes.has(first),
    );
    const black = pair.black ?? '';
    if (!(hideEmptyBlackMoves && black.trim() === '')) {
      const second = first + 1;
      chip(
        second,
        // In a game that Black began, second chips are White's moves and carry the number; an
        // empty chip stands for a move not played yet and stays empty.
        black.trim() === '' ? black : numbering.prefix(second, false) + black,
        pair.blackClassification,
        playerColor === 'black' && blackMistakes.has(second),
      );
    }
  });
  const groups: ReactElement[] = [];
  for (let from = 0; from < chips.length; from += GROUP_SIZE) {
    const group = chips.slice(from, from + GROUP_SIZE);
    const holdsCurrent = group.some((c) => c.index === currentMoveIndex);
    groups.push(
      <ChipGroup
        key={from}
        chips={group}
        currentMoveIndex={holdsCurrent ? currentMoveIndex : null}
        chipRef={_currentChipKey}
        onTap={onChipTap}
      />,
    );
  }

  return (
    <div className={styles.strip} data-compact={compact} data-testid="move-strip">
      <div
        ref={_scrollController}
        className={styles.body}
        data-testid="move-strip-viewport"
        onTouchStart={() => {
          _isUserDragging.current = true;
        }}
        onTouchEnd={() => {
          _isUserDragging.current = false;
          _scrollMoveStripToCurrent();
        }}
        onTouchCancel={() => {
          _isUserDragging.current = false;
        }}
      >
        <div ref={rowRef} className={styles.row}>
          {groups}
        </div>
      </div>
    </div>
  );
}

function isWhollyVisible(chip: HTMLElement, viewport: HTMLElement): boolean {
  const left = chip.offsetLeft;
  return left >= viewport.scrollLeft && left + chip.offsetWidth <= viewport.scrollLeft + viewport.clientWidth;
}

/** What one chip shows, worked out by the strip. */
interface ChipData {
  index: number;
  text: string;
  classification: string | null;
  isMarked: boolean;
  correctedClassification: string | null;
  correctedSan: string | null;
}

// Chips are rendered in groups that skip rendering while none of their chips changed, so a step in a
// long game re-renders the one or two groups holding the old and the new current move, not every chip.
const GROUP_SIZE = 24;

interface ChipGroupProps {
  chips: readonly ChipData[];
  /** The current move when it is one of this group's chips, else null. */
  currentMoveIndex: number | null;
  chipRef: RefObject<HTMLButtonElement | null>;
  onTap: (index: number) => void;
}

const ChipGroup = memo(
  function ChipGroup({ chips, currentMoveIndex, chipRef, onTap }: ChipGroupProps) {
    return (
      <div className={styles.group}>
        {chips.map((chip) => (
          <MoveChip
            key={chip.index}
            {...chip}
            isCurrent={chip.index === currentMoveIndex}
            chipRef={chip.index === currentMoveIndex ? chipRef : undefined}
            onTap={onTap}
          />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.currentMoveIndex === after.currentMoveIndex &&
    before.onTap === after.onTap &&
    before.chips.length === after.chips.length &&
    before.chips.every((chip, i) => sameChip(chip, after.chips[i])),
);

function sameChip(a: ChipData, b: ChipData | undefined): boolean {
  return (
    b !== undefined &&
    a.index === b.index &&
    a.text === b.text &&
    a.classification === b.classification &&
    a.isMarked === b.isMarked &&
    a.correctedSan === b.correctedSan &&
    a.correctedClassification === b.correctedClassification
  );
}

interface MoveChipProps extends ChipData {
  isCurrent: boolean;
  chipRef?: RefObject<HTMLButtonElement | null>;
  onTap: (index: number) => void;
}

/** What a chip shows: a corrected move replaces the played one (keeping its number) and its class. */
function _chipContent(
  text: string,
  classification: string | null,
  correctedSan: string | null,
  correctedClassification: string | null,
): { text: string; classification: string | null; isCorrected: boolean } {
  if (!correctedSan) return { text, classification, isCorrected: false };
  const cut = text.indexOf('. ');
  return {
    text: cut >= 0 ? `${text.slice(0, cut)}. ${correctedSan}` : correctedSan,
    classification: correctedClassification ? correctedClassification : classification,
    isCorrected: true,
  };
}

// One chip (`_moveChip`); memoised, so a step re-renders only the chips whose frame changes.
const MoveChip = memo(function MoveChip(props: MoveChipProps) {
  const shown = _chipContent(props.text, props.classification, props.correctedSan, props.correctedClassification);
  const icon = shown.classification ? getClassificationSvgPathFromString(shown.classification) : null;
  return (
    <button
      ref={props.chipRef}
      type="button"
      className={styles.chip}
      data-current={props.isCurrent}
      data-fill={shown.isCorrected ? 'corrected' : props.isMarked ? 'error' : undefined}
      data-index={props.index}
      data-testid="move-chip"
      onClick={() => props.onTap(props.index)}
    >
      <span className={styles.text}>{shown.text}</span>
      {icon ? <ClassificationCircle word={shown.classification ?? ''} icon={icon} /> : null}
    </button>
  );
});

/** The round badge after a classified move (`_classificationCircle`). */
function ClassificationCircle({ word, icon }: { word: string; icon: string | null }) {
  const style = { '--badge-color': argbToCss(getClassificationColorFromString(word)) } as CSSProperties;
  return (
    <span className={styles.badge} style={style} data-testid="classification-badge" data-word={word}>
      {icon ? (
        <AssetIcon asset={icon} size={BADGE_ICON_SIZE} color="#fff" label={word} />
      ) : (
        <span style={{ width: BADGE_ICON_SIZE, height: BADGE_ICON_SIZE, display: 'inline-flex' }}>
          <span className={styles.dot} />
        </span>
      )}
    </span>
  );
}
