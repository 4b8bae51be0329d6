// Turns the board's raw pointer events into taps and drags. One pointer is followed at a time (a second
// finger does nothing); a press becomes a drag after 180 ms or after more than 8 px of movement, whichever
// comes first, and the drag always starts at the press point. A press released earlier and closer is a tap.

import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import type { Point } from './board_geometry';
import type { BoardScheduler } from './board_scheduler';
import styles from './custom_chess_board.module.css';

export const DRAG_THRESHOLD_PX = 8;
export const LONG_PRESS_DELAY_MS = 180;

export interface TapOrDragCallbacks {
  onTap(point: Point): void;
  onDragStart(point: Point): void;
  onDragUpdate(point: Point): void;
  onDragEnd(point: Point): void;
  /** The system took the gesture away during a drag: the piece goes back, no move is made. */
  onDragCancel(): void;
}

/** The detector's state, free of the DOM so it can be driven by tests. */
export class _TapOrDragDetectorState {
  _pointerId: number | null = null;
  _downPosition: Point | null = null;
  _lastPosition: Point | null = null;
  _isDragging = false;
  private _cancelLongPressTimer: (() => void) | null = null;

  constructor(
    private readonly _callbacks: () => TapOrDragCallbacks,
    private readonly _scheduler: Pick<BoardScheduler, 'setTimeout'>,
    readonly dragThreshold = DRAG_THRESHOLD_PX,
    readonly longPressDelay = LONG_PRESS_DELAY_MS,
  ) {}

  /** Returns whether this pointer is now the one followed. */
  pointerDown(pointerId: number, point: Point): boolean {
    if (this._pointerId !== null) return false;
    this._pointerId = pointerId;
    this._downPosition = point;
    this._lastPosition = point;
    this._isDragging = false;
    this._startLongPressTimer();
    return true;
  }

  pointerMove(pointerId: number, point: Point): void {
    if (pointerId !== this._pointerId) return;
    this._lastPosition = point;
    if (this._isDragging) {
      this._callbacks().onDragUpdate(point);
      return;
    }
    const down = this._downPosition ?? point;
    // Exactly the threshold is still a tap.
    if (Math.hypot(point.x - down.x, point.y - down.y) <= this.dragThreshold) return;
    this._cancelTimer();
    this._isDragging = true;
    this._callbacks().onDragStart(down);
    this._callbacks().onDragUpdate(point);
  }

  pointerUp(pointerId: number, point: Point): void {
    if (pointerId !== this._pointerId) return;
    const wasDragging = this._isDragging;
    this._resetState();
    if (wasDragging) this._callbacks().onDragEnd(point);
    else this._callbacks().onTap(point);
  }

  pointerCancel(pointerId: number): void {
    if (pointerId !== this._pointerId) return;
    const wasDragging = this._isDragging;
    this._resetState();
    if (wasDragging) this._callbacks().onDragCancel();
  }

  _resetState(): void {
    this._pointerId = null;
    this._downPosition = null;
    this._lastPosition = null;
    this._isDragging = false;
    this._cancelTimer();
  }

  private _startLongPressTimer(): void {
    this._cancelTimer();
    this._cancelLongPressTimer = this._scheduler.setTimeout(() => {
      this._cancelLongPressTimer = null;
      if (this._isDragging || this._pointerId === null || !this._downPosition) return;
      this._isDragging = true;
      this._callbacks().onDragStart(this._downPosition);
    }, this.longPressDelay);
  }

  private _cancelTimer(): void {
    this._cancelLongPressTimer?.();
    this._cancelLongPressTimer = null;
  }
}

export interface TapOrDragDetectorProps extends TapOrDragCallbacks {
  scheduler: Pick<BoardScheduler, 'setTimeout'>;
  children: ReactNode;
}

/**
 * The whole area takes every pointer that lands on it. `touch-action: none` keeps the browser from
 * scrolling or zooming, so it never cancels a drag to pan, and pointer capture keeps a drag's events coming
 * when the finger leaves the board.
 */
export function TapOrDragDetector({ scheduler, children, ...callbacks }: TapOrDragDetectorProps) {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const [detector] = useState(() => new _TapOrDragDetectorState(() => latest.current, scheduler));
  // The board does not move under a gesture, so its corner is read once per press.
  const origin = useRef({ x: 0, y: 0 });
  useEffect(() => () => detector._resetState(), [detector]);

  const local = (event: ReactPointerEvent): Point => ({
    x: event.clientX - origin.current.x,
    y: event.clientY - origin.current.y,
  });

  return (
    <div
      className={styles.detector}
      role="application"
      aria-label="Chess board"
      data-testid="board-input"
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        if (detector._pointerId !== null) return;
        const rect = event.currentTarget.getBoundingClientRect();
        origin.current = { x: rect.left, y: rect.top };
        if (!detector.pointerDown(event.pointerId, local(event))) return;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; its up or cancel still arrives.
        }
        // Keeps a mouse press from selecting text or dragging an image.
        if (event.pointerType === 'mouse') event.preventDefault();
      }}
      onPointerMove={(event) => detector.pointerMove(event.pointerId, local(event))}
      onPointerUp={(event) => detector.pointerUp(event.pointerId, local(event))}
      onPointerCancel={(event) => detector.pointerCancel(event.pointerId)}
      onLostPointerCapture={(event) => detector.pointerCancel(event.pointerId)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}
