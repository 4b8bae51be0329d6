/*
 * Drives the toolbar and the navigation pill with pointer events and checks what the host is told
 * and where the bar stands. A fake line gives the few members the toolbar reads, and fake timers
 * let a case step over the double-tap window by hand. The host is passive here: it records the
 * callbacks but never passes a reported offset back, so a moved bar shows the component's own
 * state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Responsive } from '../../utils/responsive';
import type { Offset } from './analysis_board_logic';
import { AnalysisDraggableToolbar, AnalysisNavPill, DOUBLE_TAP_MS } from './analysis_toolbar';

// The clamp and the scaled sizes read the screen from Responsive, so it is set before the first
// render.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stands at the start of a line: back is off, forward is on. It extends ChangeNotifier because the
 * toolbar subscribes to its provider.
 */
class FakeLine extends ChangeNotifier {
  canGoBack = false;
  canGoForward = true;
  goBack = vi.fn();
  goForward = vi.fn();
}

/**
 * Overrides are spread last and win over the defaults. A rerender starts again from these first
 * props, not from those of an earlier rerender.
 */
function renderToolbar(overrides: { isCollapsed?: boolean; offset?: Offset | null } = {}) {
  const onOffsetChanged = vi.fn();
  const onToggleCollapsed = vi.fn();
  const line = new FakeLine();
  const props = {
    provider: line as unknown as AnalysisProvider,
    isCollapsed: false,
    offset: null as Offset | null,
    onOffsetChanged,
    onToggleCollapsed,
    ...overrides,
  };
  const view = render(<AnalysisDraggableToolbar {...props} />);
  const rerender = (next: Partial<typeof props>) => view.rerender(<AnalysisDraggableToolbar {...props} {...next} />);
  return { onOffsetChanged, onToggleCollapsed, line, rerender };
}

const handle = () => screen.getByTestId('toolbar-handle');
/**
 * Down and up at the same point: the distance is 0, under the drag slop, so the handle takes it as
 * a tap.
 */
const tap = () => {
  fireEvent.pointerDown(handle(), { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerUp(handle(), { pointerId: 1, clientX: 100, clientY: 100 });
};
const transform = () => screen.getByTestId('analysis-toolbar').style.transform;

describe('toolbar handle', () => {
  it('toggles the form on a tap only after the double-tap window', () => {
    const { onToggleCollapsed } = renderToolbar();
    tap();
    expect(onToggleCollapsed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onToggleCollapsed).toHaveBeenCalledTimes(1);
  });

  it('puts the bar back on a double tap without toggling its form', () => {
    const { onToggleCollapsed, onOffsetChanged } = renderToolbar({ offset: { x: 10, y: -200 } });
    expect(transform()).toBe('translate(10px, -200px)');
    tap();
    tap();
    // Two windows, 600 ms, so that a toggle still pending from the first tap would show.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onToggleCollapsed).not.toHaveBeenCalled();
    expect(onOffsetChanged).toHaveBeenCalledWith({ x: 0, y: 0 });
    // The offset prop is still (10, -200). The bar stays at zero because only a changed prop
    // replaces its own offset.
    expect(transform()).toBe('translate(0px, 0px)');
  });

  it('drags by the clamped movement and reports the offset once, at the end', () => {
    const { onOffsetChanged } = renderToolbar();
    fireEvent.pointerDown(handle(), { pointerId: 1, clientX: 100, clientY: 500 });
    // 100 px right and 100 px up: x stops at 16 and y becomes -100. The next move adds 50 to y,
    // hence the reported -50.
    fireEvent.pointerMove(handle(), { pointerId: 1, clientX: 200, clientY: 400 });
    expect(screen.getByTestId('analysis-toolbar').dataset.dragging).toBe('true');
    fireEvent.pointerMove(handle(), { pointerId: 1, clientX: 200, clientY: 450 });
    expect(onOffsetChanged).not.toHaveBeenCalled();
    fireEvent.pointerUp(handle(), { pointerId: 1, clientX: 200, clientY: 450 });
    expect(onOffsetChanged.mock.calls).toEqual([[{ x: 16, y: -50 }]]);
    expect(screen.getByTestId('analysis-toolbar').dataset.dragging).toBe('false');
  });

  it('clamps a sideways offset again when the collapsed bar expands, and reports it', () => {
    const { onOffsetChanged, rerender } = renderToolbar({ isCollapsed: true, offset: { x: 90, y: -30 } });
    rerender({ isCollapsed: false });
    expect(transform()).toBe('translate(16px, -30px)');
    // The bar moves at once, but the host is told in an animation frame, so the clock has to run
    // on first.
    act(() => vi.advanceTimersByTime(50));
    expect(onOffsetChanged).toHaveBeenCalledWith({ x: 16, y: -30 });
  });

  it('dims back at the start and leaves the step to the hold detector', () => {
    const { line } = renderToolbar();
    expect(screen.getByRole('button', { name: 'Previous move' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Next move' }).getAttribute('aria-disabled')).toBe('false');
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Previous move' }), { pointerId: 2 });
    fireEvent.pointerUp(screen.getByRole('button', { name: 'Previous move' }), { pointerId: 2 });
    expect(line.goBack).not.toHaveBeenCalled();
  });
});

describe('navigation pill', () => {
  // The last row sets neither flag: then no segment is pressed.
  it.each([
    [true, false, ['Analysis']],
    [false, true, ['Database']],
    [false, false, []],
  ])('with analysis %s and database %s selects %j', (analysis, database, selected) => {
    render(
      <AnalysisNavPill
        isAnalysisSelected={analysis}
        isDatabaseSelected={database}
        onAnalysisTap={() => {}}
        onDatabaseTap={() => {}}
      />,
    );
    expect(screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(selected);
  });
});
