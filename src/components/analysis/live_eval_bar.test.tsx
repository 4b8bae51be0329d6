/*
 * Mounts the bar with a real controller on fake engines and checks when it starts and stops the
 * analysis and which report it lets through. Engine calls happen in an animation frame after an
 * effect, so the tests render, wait a frame and then look at the spies. One test goes the whole
 * way, from the command written to the engine to the printed line shown in a row.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Side } from '../../board_state';
import { throughGate, useFakeEngines } from '../../services/game/engine_test_support';
import { LiveEvalBar, type LiveEvalBarProps } from './live_eval_bar';
import { LiveEvalController } from './live_eval_controller';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';

let fakes: ReturnType<typeof useFakeEngines>;
let controller: LiveEvalController;

// The fakes go in before the controller exists, so an engine it asks for is a fake one.
beforeEach(() => {
  fakes = useFakeEngines();
  controller = new LiveEvalController();
});
// The controller is disposed first, so that it lets go of its engine while the fakes are still in
// place.
afterEach(() => {
  controller.dispose();
  fakes.restore();
});

function props(overrides: Partial<LiveEvalBarProps> = {}): LiveEvalBarProps {
  return {
    controller,
    fen: START,
    isEngineOn: true,
    onEngineToggled: () => {},
    onSettingsPressed: () => {},
    engineLabel: 'SF 171 lite ST',
    bottomSide: Side.white,
    hideEngineLines: false,
    showHeader: true,
    onStartReview: null,
    isReviewRunning: false,
    hasReview: false,
    hasMoves: true,
    ...overrides,
  };
}

/**
 * Frame callbacks run in the order they were requested, so the bar's own callback, requested when
 * its effect ran, has finished before this resolves. `act` applies the state updates it causes.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('LiveEvalBar', () => {
  it('starts the analysis after the first frame, not while rendering', async () => {
    const start = vi.spyOn(controller, 'startAnalysis');
    render(<LiveEvalBar {...props()} />);
    // `render` has already run the effects, so the start is held back by nothing but the pending
    // frame.
    expect(start).not.toHaveBeenCalled();
    await nextFrame();
    expect(start.mock.calls).toEqual([[START]]);
  });

  it.each([
    { name: 'the engine is off', change: { isEngineOn: false } },
    { name: 'the FEN is empty', change: { fen: '' } },
  ])('stops the analysis when $name', async ({ change }) => {
    const stop = vi.spyOn(controller, 'stopAnalysis');
    const start = vi.spyOn(controller, 'startAnalysis');
    render(<LiveEvalBar {...props(change)} />);
    await nextFrame();
    // Both cases take the same branch: a single stop, even though nothing was started before.
    expect([stop.mock.calls.length, start.mock.calls.length]).toEqual([1, 0]);
  });

  it('calls the engine only when the switch or the FEN changed', async () => {
    const start = vi.spyOn(controller, 'startAnalysis');
    const stop = vi.spyOn(controller, 'stopAnalysis');
    const view = render(<LiveEvalBar {...props()} />);
    await nextFrame();
    // The side at the bottom is not among the effect's dependencies, so these renders request no
    // frame.
    view.rerender(<LiveEvalBar {...props({ bottomSide: Side.black })} />);
    view.rerender(<LiveEvalBar {...props({ bottomSide: Side.white })} />);
    await nextFrame();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);
    view.rerender(<LiveEvalBar {...props({ fen: AFTER_E4 })} />);
    await nextFrame();
    view.rerender(<LiveEvalBar {...props({ fen: AFTER_E4, isEngineOn: false })} />);
    await nextFrame();
    // A new FEN starts again without a stop in between; the one stop comes from switching off.
    expect([start.mock.calls, stop.mock.calls.length]).toEqual([[[START], [AFTER_E4]], 1]);
  });

  it('does nothing when removed before its frame', async () => {
    const start = vi.spyOn(controller, 'startAnalysis');
    // Unmounting runs the effect's cleanup, which cancels the frame before it fires.
    render(<LiveEvalBar {...props()} />).unmount();
    await nextFrame();
    expect(start).not.toHaveBeenCalled();
  });

  it('shows the report of its FEN only, with the fixed engine label', async () => {
    const view = render(<LiveEvalBar {...props({ engineLabel: 'anything' })} />);
    // The label passed in is ignored in favour of the constant.
    expect(screen.getByRole('switch').textContent).toBe('SF 171 lite ST');
    await nextFrame();
    // The start is asynchronous, so the test waits until the position was written before the fake
    // engine answers.
    await vi.waitFor(() => expect(fakes.latest.written).toContain(`position fen ${START}`));
    // The printed report makes the controller notify and the bar render again, hence `act`.
    act(() => fakes.latest.print(...throughGate('e2e4 e7e5')));
    expect(screen.getAllByTestId('engine-line-row').map((r) => r.textContent)).toEqual(['+0.21. e4 e5']);

    // A new FEN: the old report is not shown for it, not even before the frame in which the bar restarts.
    view.rerender(<LiveEvalBar {...props({ fen: AFTER_E4 })} />);
    // Until the next frame the controller still holds START and its report; comparing the FENs is
    // what keeps that report off the screen.
    expect(screen.queryAllByTestId('engine-line-row')).toEqual([]);
    expect(screen.getAllByTestId('engine-line-skeleton')).toHaveLength(2);
  });

  it('hides the lines on request and keeps the bar', async () => {
    render(<LiveEvalBar {...props({ hideEngineLines: true, showHeader: false })} />);
    expect([screen.queryAllByTestId('engine-line-skeleton').length, screen.queryByRole('switch')]).toEqual([0, null]);
    expect(screen.getByTestId('horizontal-eval-bar')).toBeTruthy();
    // The bar hides the lines through a copy of the options, so the controller's own record stays
    // as it was.
    expect(controller.engineOptions.hideLinesInfo).toBe(false);
  });
});
