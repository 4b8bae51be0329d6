// The analysis screen's frame: the floating toolbar that steps through the line (hold to repeat) and is
// dragged, collapsed and put back by its handle; the "Analysis" / "Database" pill; and the header bar.
//
// The handle's tap, double tap and drag share one target. A tap waits out the double-tap window before it
// collapses or expands the bar, so a double tap only puts the bar back and never also toggles its form.

import {
  type CSSProperties,
  memo,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { f, Responsive, t, w } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { HoldToRepeatDetector } from '../../widgets/hold_to_repeat_detector';
import { _clampOffset, type Offset, ZERO_OFFSET } from './analysis_board_logic';
import {
  ArrowBackIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  DotsVerticalIcon,
  DragHandleIcon,
  PlusIcon,
} from './analysis_icons';
import styles from './analysis_toolbar.module.css';

/**
 * Both step times go to the hold detector, in milliseconds: the wait before a held button repeats,
 * then the gap between repeats.
 */
export const STEP_INITIAL_DELAY_MS = 400;
export const STEP_REPEAT_INTERVAL_MS = 80;
/**
 * Runs from the release of the first tap; the second release must come before it ends. It is also
 * the delay of every single tap.
 */
export const DOUBLE_TAP_MS = 300;
/**
 * Straight-line distance from the press: a move of (4, 4) is about 5.7 px and still a tap, (5, 4)
 * is about 6.4 px and starts a drag.
 */
const DRAG_SLOP_PX = 6;
const ICON_GREY = '#9CA3AF';

/**
 * A soft drop shadow and a thin light line under the edge, both growing with the scale: 2 gives
 * 16px and 64px for the first, 2px for the second.
 */
function shadows(scale: number): string {
  return `0 ${8 * scale}px ${32 * scale}px 0 rgb(0 0 0 / 0.4), 0 ${scale}px 0 0 rgb(255 255 255 / 0.06)`;
}

/** The frosted look of the pill, shared with the shell's header. */
function _glassDecoration(radius: number): CSSProperties {
  // React turns the numeric radius into pixels. A radius far above half the height gives fully
  // round ends.
  return {
    background: 'rgb(0 0 0 / 0.35)',
    border: '1px solid rgb(255 255 255 / 0.12)',
    borderRadius: radius,
    boxShadow: shadows(Responsive.scale),
  };
}

/**
 * Object.assign hangs the style helper on the component itself, so whoever imports the pill can
 * reach it as AnalysisNavPill._glassDecoration, as the toolbar's own decoration does. Which
 * segment is selected is up to the caller; the pill keeps no state.
 */
export const AnalysisNavPill = Object.assign(
  function AnalysisNavPill({
    isAnalysisSelected,
    isDatabaseSelected,
    onAnalysisTap,
    onDatabaseTap,
  }: {
    isAnalysisSelected: boolean;
    isDatabaseSelected: boolean;
    onAnalysisTap: () => void;
    onDatabaseTap: () => void;
  }) {
    return (
      <div className={styles.pill} style={{ height: w(36), ..._glassDecoration(999) }}>
        <_LabelSegment label="Analysis" isSelected={isAnalysisSelected} onTap={onAnalysisTap} />
        <_LabelSegment label="Database" isSelected={isDatabaseSelected} onTap={onDatabaseTap} />
      </div>
    );
  },
  { _glassDecoration },
);

/** The toolbar's frosted look: fully rounded, shadows in unscaled units. */
export function analysisToolbarGlassDecoration(): CSSProperties {
  // The later boxShadow replaces the scaled one from the spread; the order matters.
  return { ...AnalysisNavPill._glassDecoration(9999), boxShadow: shadows(1) };
}

/**
 * The underline stays in the tree and shrinks to width 0 when not selected. A tap on the selected
 * segment still calls onTap.
 */
function _LabelSegment({ label, isSelected, onTap }: { label: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.segment}
      aria-pressed={isSelected}
      style={{ fontSize: f(14), fontWeight: isSelected ? 600 : 500 }}
      onClick={onTap}
    >
      {label}
      <span className={styles.underline} data-selected={isSelected} style={{ width: isSelected ? w(20) : 0 }} />
    </button>
  );
}

/**
 * Passes selection and taps straight on to the pill. The trailing box is drawn even when there is
 * nothing to put in it.
 */
export function AnalysisHeader(props: {
  onBack: () => void;
  isAnalysisSelected: boolean;
  isDatabaseSelected: boolean;
  onAnalysisTap: () => void;
  onDatabaseTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    <header className={styles.header} style={{ height: w(80), padding: `0 ${w(16)}px` }}>
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        style={{ minWidth: t(44), minHeight: t(44) }}
        onClick={props.onBack}
      >
        <ArrowBackIcon size={w(22)} color="#fff" />
      </button>
      <div className={styles.middle}>
        <AnalysisNavPill
          isAnalysisSelected={props.isAnalysisSelected}
          isDatabaseSelected={props.isDatabaseSelected}
          onAnalysisTap={props.onAnalysisTap}
          onDatabaseTap={props.onDatabaseTap}
        />
      </div>
      <div className={styles.trailing}>{props.trailing}</div>
    </header>
  );
}

export interface AnalysisDraggableToolbarProps {
  provider: AnalysisProvider;
  isCollapsed: boolean;
  /**
   * Pixels from the bar's resting place, negative y being up. Null or absent means the resting
   * place itself.
   */
  offset?: Offset | null;
  onOffsetChanged: (offset: Offset) => void;
  onToggleCollapsed: () => void;
  /**
   * The button for a missing onMore or onNewAnalysis is still drawn in the expanded bar; pressing
   * it then does nothing.
   */
  onMore?: (() => void) | null;
  onNewAnalysis?: (() => void) | null;
}

/**
 * Compares by value, so a new object with the same numbers is no change, and null equals (0, 0).
 */
const sameOffset = (a: Offset | null | undefined, b: Offset | null | undefined) =>
  (a?.x ?? 0) === (b?.x ?? 0) && (a?.y ?? 0) === (b?.y ?? 0);

// Memoised and subscribed to the two step switches only: a step of the cursor redraws the bar only when
// it reaches an end of the line.
export const AnalysisDraggableToolbar = memo(function AnalysisDraggableToolbar(props: AnalysisDraggableToolbarProps) {
  const { provider, isCollapsed } = props;
  const canGoBack = useListenable(provider, (p) => p.canGoBack);
  const canGoForward = useListenable(provider, (p) => p.canGoForward);
  const area = useRef<HTMLDivElement | null>(null);
  // The prop only seeds this state. Later changes of the prop come in through the layout effect
  // below.
  const [_offset, setOffset] = useState<Offset>(props.offset ?? ZERO_OFFSET);
  const [_isDragging, setDragging] = useState(false);
  // Refs refreshed on each render, so that the drag end, the tap timer and the animation frame
  // read the current offset and props, not those of the render that created them.
  const offsetRef = useRef(_offset);
  offsetRef.current = _offset;
  const latest = useRef(props);
  latest.current = props;
  // What the host passed at the last run of the effect; comparing with it tells a change by the
  // host from a redraw caused by the bar's own drag.
  const previous = useRef({ offset: props.offset, isCollapsed });

  // The fallbacks use || and not ??, so that a size of 0, as an element without layout reports, is
  // passed over too. The effect names the form itself; a drag takes the current one.
  const clamp = (proposed: Offset, collapsed = latest.current.isCollapsed): Offset =>
    _clampOffset(
      {
        collapsed,
        screenWidth: Responsive.screenSize.width || window.innerWidth,
        areaHeight: area.current?.clientHeight || Responsive.screenSize.height || window.innerHeight,
        scale: Responsive.scale,
      },
      proposed,
    );

  // The host's copy wins unless a drag is under way; a change of form clamps again and reports it.
  useLayoutEffect(() => {
    // Runs after every render, before the browser paints, so a corrected offset is never seen at
    // its old place. It cannot loop: the pass after setOffset finds the props unchanged and the
    // offset equal.
    const before = previous.current;
    previous.current = { offset: props.offset, isCollapsed };
    let next = offsetRef.current;
    if (!_isDragging && !sameOffset(before.offset, props.offset)) next = props.offset ?? ZERO_OFFSET;
    // An untouched bar needs no new clamp. Otherwise the new form's limits apply: (90, -30) on the
    // collapsed bar becomes (16, -30) once it expands on a 390 px wide screen.
    if (before.isCollapsed !== isCollapsed && (next.x !== 0 || next.y !== 0)) {
      next = clamp(next, isCollapsed);
      const reported = next;
      // Told in the next frame, not during the commit, and through the callback that is current by
      // then.
      requestAnimationFrame(() => latest.current.onOffsetChanged(reported));
    }
    if (!sameOffset(next, offsetRef.current)) setOffset(next);
  });

  // The detector does the stepping, so the button's own click handler is empty. The button uses
  // aria-disabled and not disabled, so it remains focusable at the end of the line.
  const step = (enabled: boolean, onTrigger: () => void, label: string, icon: ReactNode) => (
    <HoldToRepeatDetector
      onTrigger={onTrigger}
      enabled={enabled}
      initialDelay={STEP_INITIAL_DELAY_MS}
      repeatInterval={STEP_REPEAT_INTERVAL_MS}
    >
      <button
        type="button"
        className={styles.iconButton}
        aria-label={label}
        aria-disabled={!enabled}
        onClick={() => {}}
      >
        {icon}
      </button>
    </HoldToRepeatDetector>
  );
  const back = step(
    canGoBack,
    () => provider.goBack(),
    'Previous move',
    <ChevronLeftIcon size={w(28)} color={canGoBack ? ICON_GREY : 'rgb(156 163 175 / 0.4)'} />,
  );
  const forward = step(
    canGoForward,
    () => provider.goForward(),
    'Next move',
    <ChevronRightIcon size={w(28)} color={canGoForward ? ICON_GREY : 'rgb(156 163 175 / 0.4)'} />,
  );
  // Each drag delta is added to the offset already clamped, so movement past the limit is dropped.
  // With x held at 16 after a pull of 100, moving back by 10 gives 6 at once.
  const handle = (
    <DragHandle
      onTap={() => latest.current.onToggleCollapsed()}
      onDoubleTap={() => {
        // The bar goes back by its own state, without waiting for the host to return the new
        // offset.
        setOffset(ZERO_OFFSET);
        latest.current.onOffsetChanged(ZERO_OFFSET);
      }}
      onDragStart={() => setDragging(true)}
      onDragUpdate={(dx, dy) => setOffset((o) => clamp({ x: o.x + dx, y: o.y + dy }))}
      onDragEnd={() => {
        // The only report of a drag; the moves before it change local state alone.
        latest.current.onOffsetChanged(offsetRef.current);
        setDragging(false);
      }}
    />
  );

  const glass = analysisToolbarGlassDecoration();
  // The border must follow the spread to win over the glass one while dragging. The collapsed bar
  // is centred with the separate `translate` property, which adds to `transform`; putting both
  // into one would let the drag offset overwrite the centring.
  const barStyle: CSSProperties = {
    ...glass,
    border: _isDragging ? '1.5px solid rgb(68 0 255 / 0.5)' : glass.border,
    bottom: w(24),
    height: w(isCollapsed ? 48 : 56),
    transform: `translate(${_offset.x}px, ${_offset.y}px)`,
    ...(isCollapsed ? { left: '50%', translate: '-50% 0' } : { left: w(16), right: w(16) }),
  };
  // The outer box carries the ref whose height limits the drag.
  return (
    <div ref={area} className={styles.area}>
      <div
        className={styles.bar}
        style={barStyle}
        data-testid="analysis-toolbar"
        data-collapsed={isCollapsed}
        data-dragging={_isDragging}
      >
        {isCollapsed ? (
          <>
            {back}
            {handle}
            {forward}
          </>
        ) : (
          <>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Game options"
              onClick={() => props.onMore?.()}
            >
              <DotsVerticalIcon size={w(28)} color={ICON_GREY} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="New analysis"
              onClick={() => props.onNewAnalysis?.()}
            >
              <PlusIcon size={w(28)} color={ICON_GREY} />
            </button>
            {handle}
            {back}
            {forward}
          </>
        )}
      </div>
    </div>
  );
});

/**
 * A press ends as a tap, as the second half of a double tap, as a drag or as nothing. A drag calls
 * onDragStart once, then onDragUpdate with the movement since the last update, then onDragEnd,
 * also when the pointer is cancelled.
 */
interface DragHandleProps {
  onTap: () => void;
  onDoubleTap: () => void;
  onDragStart: () => void;
  onDragUpdate: (dx: number, dy: number) => void;
  onDragEnd: () => void;
}

function DragHandle(props: DragHandleProps) {
  // The one pointer being followed, null between presses. It lives in a ref, so moves under the
  // slop cause no redraw.
  const press = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // A pending tap must not fire after unmount. Changing the bar's form also mounts a new handle,
  // since it sits at another place among the children.
  useEffect(
    () => () => {
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first is up, and a mouse counts only with its main
    // button.
    if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    try {
      // Capture keeps the moves and the release coming to the handle when the pointer leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // the pointer is already gone; its up or cancel still comes here
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.x;
    const dy = event.clientY - p.y;
    if (!p.dragging) {
      // The start point is not moved while under the slop, so the first update carries the whole
      // way from the press: 4 px, then 10 px in all, reports 10 and not 6.
      if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      p.dragging = true;
      latest.current.onDragStart();
    }
    p.x = event.clientX;
    p.y = event.clientY;
    latest.current.onDragUpdate(dx, dy);
  };
  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    // Cleared before any callback, so the handle is free for the next press.
    press.current = null;
    if (p.dragging) {
      latest.current.onDragEnd();
      return;
    }
    // A cancelled press is no tap; a first tap already waiting keeps its timer.
    if (cancelled) return;
    // A running timer means a second tap in time. Releases at 0 and 250 ms make a double tap; at 0
    // and 350 ms they make two taps, told at 300 and 650 ms.
    if (tapTimer.current !== null) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      latest.current.onDoubleTap();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      latest.current.onTap();
    }, DOUBLE_TAP_MS);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a drag target with tap and double tap, not a plain button
    <div
      role="button"
      tabIndex={0}
      aria-label="Move toolbar"
      className={styles.handle}
      data-testid="toolbar-handle"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => end(event, false)}
      onPointerCancel={(event) => end(event, true)}
      onKeyDown={(event) => {
        // Keys have no double tap, so they toggle at once without the window.
        if (event.key === 'Enter' || event.key === ' ') latest.current.onTap();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      <DragHandleIcon size={w(28)} color={ICON_GREY} />
    </div>
  );
}
