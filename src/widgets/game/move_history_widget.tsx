// The vertical move list under a board (puzzles, Chess Sweeper, broadcasts): numbered rows of two moves,
// the move shown on the board framed, a classification icon where the caller gives one, and a bar of four
// buttons that repeat while held. It owns no game: the caller keeps the current move, changes it in its
// callback and builds the list again with the new index.
//
// Rows follow the starting position: a game that Black began opens with "<n>." and an empty first cell,
// and move numbers start from the position's full-move number.

import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { MoveNumbering } from '../../chess/move_numbering';
import type { MoveClassification } from '../../models/game/game_analysis';
import type { ChessMove } from '../../models/game/game_models';
import {
  classificationCountLabel,
  classificationToType,
  getClassificationSvgPathFromString,
} from '../../utils/move_classification_utils';
import { GameBarIcon, type GameBarIconName } from '../dashboard/game_bar_icons';
import { AssetIcon } from '../dashboard_icons/asset_icon';
import { HoldToRepeatDetector } from '../hold_to_repeat_detector';
import styles from './move_history_widget.module.css';

export interface MoveHistoryWidgetProps {
  /** The moves, shown by their SAN text; wins over `moveNotations`. */
  chessMoves?: readonly Pick<ChessMove, 'notation'>[] | null;
  moveNotations?: readonly string[] | null;
  /** The move shown on the board; negative for the start position. */
  currentMoveIndex: number;
  onMoveSelected: (index: number) => void;
  /** Called after `onMoveSelected` with the same index (the move sound). */
  onMoveNavigated?: ((index: number) => void) | null;
  /** The whole list's fixed height, in px. */
  height: number;
  /** Each move's class by move index; a shorter list leaves the later moves without an icon. */
  classifications?: readonly (MoveClassification | null | undefined)[] | null;
  /** The position the moves start from. */
  startingFen?: string | null;
}

export const ROW_HEIGHT = 56;
export const SCROLL_DURATION_MS = 300;

/** The SAN texts shown. */
function _getMovesList(props: Pick<MoveHistoryWidgetProps, 'chessMoves' | 'moveNotations'>): string[] {
  if (props.chessMoves) return props.chessMoves.map((move) => move.notation);
  return props.moveNotations ? [...props.moveNotations] : [];
}

/** Enabled states and targets of the four buttons for n moves with move i shown. */
export function navTargets(n: number, i: number) {
  const canGoBack = i >= 0;
  const canGoForward = n >= 1 && i < n - 1;
  return {
    start: { enabled: canGoBack, target: -1 },
    back: { enabled: canGoBack, target: Math.min(n - 1, Math.max(-1, i - 1)) },
    forward: { enabled: canGoForward, target: i + 1 },
    end: { enabled: canGoForward, target: n - 1 },
  };
}

/** Memoised: a screen that keeps its callbacks renders the list only when its moves or current move change. */
export const MoveHistoryWidget = memo(function MoveHistoryWidget(props: MoveHistoryWidgetProps) {
  const { currentMoveIndex, height, chessMoves, moveNotations } = props;
  const moves = useMemo(() => _getMovesList({ chessMoves, moveNotations }), [chessMoves, moveNotations]);
  const numbering = useMemo(() => MoveNumbering.fromFen(props.startingFen), [props.startingFen]);
  const _scrollController = useRef<HTMLDivElement | null>(null);
  const _initialScrollDone = useRef(false);
  const latest = useRef({ props, moves, numbering });
  latest.current = { props, moves, numbering };
  const isShown = useRef(false);
  const stopAnimation = useRef<(() => void) | null>(null);

  const _scrollToActiveMove = useCallback(() => {
    requestAnimationFrame(() => {
      const list = _scrollController.current;
      const { props: now, moves: shown, numbering: rows } = latest.current;
      if (!isShown.current || !list || shown.length === 0) return;
      const k = Math.max(0, now.currentMoveIndex);
      const row = Math.floor((k + (rows.blackFirst ? 1 : 0)) / 2);
      const maxExtent = Math.max(0, list.scrollHeight - list.clientHeight);
      const target = Math.min(maxExtent, Math.max(0, row * ROW_HEIGHT - list.clientHeight / 2 + ROW_HEIGHT / 2));
      stopAnimation.current?.();
      stopAnimation.current = animateScrollTop(list, target);
    });
  }, []);

  // The first scroll comes two frames after the list is first shown.
  useEffect(() => {
    isShown.current = true;
    const id = requestAnimationFrame(() => {
      if (!isShown.current || _initialScrollDone.current) return;
      _initialScrollDone.current = true;
      _scrollToActiveMove();
    });
    return () => {
      isShown.current = false;
      cancelAnimationFrame(id);
      stopAnimation.current?.();
    };
  }, [_scrollToActiveMove]);

  const previousIndex = useRef(currentMoveIndex);
  useEffect(() => {
    if (previousIndex.current === currentMoveIndex) return;
    previousIndex.current = currentMoveIndex;
    _scrollToActiveMove();
  }, [currentMoveIndex, _scrollToActiveMove]);

  // Cells get one callback for the list's whole life; it calls the latest callbacks.
  const _onMoveTapped = useCallback(
    (index: number) => {
      const { onMoveSelected, onMoveNavigated } = latest.current.props;
      onMoveSelected(index);
      onMoveNavigated?.(index);
      _scrollToActiveMove();
    },
    [_scrollToActiveMove],
  );

  if (moves.length === 0) {
    return <div className={styles.widget} style={{ height }} data-testid="move-history" />;
  }

  const offset = numbering.blackFirst ? 1 : 0;
  const rowCount = Math.floor((moves.length + offset + 1) / 2);
  const rows = [];
  for (let r = 0; r < rowCount; r++) {
    const first = 2 * r - offset;
    rows.push(
      <div key={r} className={styles.row} data-striped={r % 2 === 0} data-testid="move-row">
        <span className={styles.number}>{numbering.at(Math.max(0, first))[0]}</span>
        {[first, first + 1].map((index) =>
          index >= 0 && index < moves.length ? (
            <_MoveCell
              key={index}
              index={index}
              san={moves[index] ?? ''}
              isActive={index === currentMoveIndex}
              classification={props.classifications?.[index] ?? null}
              onTap={_onMoveTapped}
            />
          ) : (
            <span key={index} className={styles.empty} data-testid="empty-cell">
              {index < 0 ? '\u2026' : null}
            </span>
          ),
        )}
      </div>,
    );
  }

  return (
    <div className={styles.widget} style={{ height }} data-testid="move-history">
      <div ref={_scrollController} className={styles.list} data-testid="move-history-list">
        {rows}
      </div>
      {_buildNavBar(navTargets(moves.length, currentMoveIndex), _onMoveTapped)}
    </div>
  );
});

function _buildNavBar(targets: ReturnType<typeof navTargets>, onTap: (index: number) => void) {
  const buttons: [keyof typeof targets, GameBarIconName, string][] = [
    ['start', 'skipStart', 'First position'],
    ['back', 'arrowBack', 'Previous move'],
    ['forward', 'arrowForward', 'Next move'],
    ['end', 'skipEnd', 'Last move'],
  ];
  return (
    <div className={styles.nav} data-testid="move-history-nav">
      {buttons.map(([name, icon, label]) => {
        const { enabled, target } = targets[name];
        return (
          <HoldToRepeatDetector key={name} onTrigger={() => onTap(target)} enabled={enabled}>
            <_NavButton icon={icon} label={label} name={name} onPressed={enabled ? noop : null} />
          </HoldToRepeatDetector>
        );
      })}
    </div>
  );
}

// The detector acts; the button only needs a press callback to look and react as enabled.
function noop(): void {}

function _NavButton({
  icon,
  label,
  name,
  onPressed,
}: {
  icon: GameBarIconName;
  label: string;
  name: string;
  onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.navButton}
      aria-label={label}
      aria-disabled={!onPressed}
      data-disabled={!onPressed}
      data-testid={`move-history-${name}`}
      onClick={onPressed ?? undefined}
    >
      <GameBarIcon name={icon} size={24} />
    </button>
  );
}

interface MoveCellProps {
  index: number;
  san: string;
  isActive: boolean;
  classification: MoveClassification | null;
  onTap: (index: number) => void;
}

// One cell (`_buildMoveCell`); memoised, so a step re-renders only the two cells whose frame changes.
const _MoveCell = memo(function _MoveCell({ index, san, isActive, classification, onTap }: MoveCellProps) {
  const type = classificationToType(classification);
  const icon = type ? getClassificationSvgPathFromString(type) : null;
  return (
    <button
      type="button"
      className={styles.cell}
      data-active={isActive}
      data-index={index}
      data-testid="move-cell"
      onClick={() => onTap(index)}
    >
      <span className={styles.san}>{san}</span>
      {icon ? (
        <span className={styles.icon} data-testid="move-cell-icon">
          <AssetIcon
            asset={icon}
            size={14}
            color="#fff"
            label={classification ? classificationCountLabel(classification) : undefined}
          />
        </span>
      ) : null}
    </button>
  );
});

/** Scrolls to `target` in 300 ms on an ease-in-out curve; returns the function that stops it. */
function animateScrollTop(element: HTMLElement, target: number): () => void {
  const from = element.scrollTop;
  if (Math.abs(target - from) < 0.5) return noop;
  let frame = 0;
  let started: number | null = null;
  const step = (now: number) => {
    started ??= now;
    const t = Math.min(1, (now - started) / SCROLL_DURATION_MS);
    const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
    element.scrollTop = from + (target - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
