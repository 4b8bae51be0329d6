/*
 * Renders only what the review puts under the board and walks it through a run that fails and a
 * retry that succeeds. The controller is real and its services are scripted, so the text on screen
 * follows from the controller's own state changes. Fake timers carry the run forward, and `act`
 * lets React apply each change before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readGameAnalysisResult } from '../../models/game/game_analysis';
import type { NavigatorState } from '../../navigation/navigator_state';
import { useListenable } from '../../utils/use_listenable';
import type { ChessboardScreenController } from './chessboard_screen_controller';
import { useReviewLayout } from './game_review_view';
import { finishedGame, loadedScreen } from './game_screen_test_support';

/**
 * Listening to the controller is what re-renders this on each change. The navigator can be an
 * empty object because only `reviewContent` is rendered, and that part never receives it.
 */
function ReviewUnderBoard({ controller }: { controller: ChessboardScreenController }) {
  useListenable(controller);
  const layout = useReviewLayout(controller, {} as NavigatorState);
  return <div>{layout.reviewContent ?? 'not reviewing'}</div>;
}

const result = () =>
  readGameAnalysisResult({
    gameId: 'g1',
    moves: ['e4', 'e5', 'Nf3', 'Nc6'].map((notation, i) => ({
      moveNumber: i + 1,
      color: i % 2 === 0 ? 'white' : 'black',
      notation,
      classification: 'book',
      evaluation: { score: 0, depth: 12 },
    })),
    whiteResult: { accuracy: 90, qualities: { book: 2 } },
    blackResult: { accuracy: 80, qualities: { book: 2 } },
    mistakes: [],
  });

beforeEach(() => {
  // Must come before `loadedScreen`, which advances the fake clock itself.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the review under the board', () => {
  it('shows "Analyzing…", then a failure with Retry, then the report once a retry succeeds', async () => {
    const screenSetup = await loadedScreen({ json: () => finishedGame() });
    const { controller, analysis } = screenSetup;
    // Only the first status read fails; the retry falls back to the mock's default, 'Finished'.
    analysis.getAnalysisStatus.mockResolvedValueOnce({ status: 'Failed', progress: 0 });
    analysis.getAnalysisResult.mockImplementation(async () => result());
    render(<ReviewUnderBoard controller={controller} />);
    expect(screen.getByText('not reviewing')).toBeTruthy();

    act(() => controller._review._startGameReviewOnBoard());
    expect(screen.getByText('Analyzing…')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByTestId('review-error').textContent).toContain('Analysis failed. Please try again.');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Analyzing…')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.getByTestId('game-review-sections')).toBeTruthy();
    // One start from opening the review and one from Retry.
    expect(analysis.startGameAnalysis).toHaveBeenCalledTimes(2);
    act(() => controller.dispose());
  });
});
