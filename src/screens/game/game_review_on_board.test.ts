/*
 * Drives the on-board review through a loaded screen whose analysis and import services are mocks.
 * `reviewScreen` scripts the status answers; starting the review polls them on fake time and puts
 * the result into the learn session, from which the mistake exercises and the board's badges are
 * read. Tests therefore move the clock by exact steps: 2 s for a poll, and the learn session's own
 * delays between exercises. Expectations on the board go through `board()`, which reads the setup
 * afresh at each call. In this game's indexes -2 is the start position and 0 is the position after
 * the first move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoardState, type Move, moveToUci } from '../../board_state';
import { readGameAnalysisResult } from '../../models/game/game_analysis';
import {
  IMPORT_FAILED_PREFIX,
  NO_ANALYSIS_ID_MESSAGE,
  REVIEW_EVAL_SWITCH_KEY,
  REVIEW_FAILED_MESSAGE,
  REVIEW_TIMED_OUT_MESSAGE,
} from './game_review_on_board';
import { boardSetupOf, finishedGame, loadedScreen, START } from './game_screen_test_support';
import { NEXT_MISTAKE_MS, OTHER_SIDE_MS, WRONG_ANSWER_MS } from './learn_from_mistakes';

// The game is 1. e4 e5 2. Nf3 Nc6; White's first and second moves and Black's first were mistakes.
const MISTAKES = [
  { moveIndex: 0, correctSAN: 'd4', correctFrom: 'd2', correctTo: 'd4' },
  { moveIndex: 1, correctSAN: 'd5', correctFrom: 'd7', correctTo: 'd5' },
  { moveIndex: 2, correctSAN: 'Nc3', correctFrom: 'b1', correctTo: 'c3' },
];

/**
 * The class of a move and the list of mistakes are separate inputs. Nf3 is classed `normal` here
 * yet stands in `MISTAKES` as index 2, so it gets an exercise but no badge. `moveNumber` counts
 * single moves from 1, whereas `moveIndex` counts them from 0.
 */
function reviewResult() {
  const move = (n: number, color: string, notation: string, classification: string) => ({
    moveNumber: n,
    color,
    notation,
    classification,
    evaluation: { score: 0, depth: 12 },
  });
  return readGameAnalysisResult({
    gameId: 'g1',
    moves: [
      move(1, 'white', 'e4', 'mistake'),
      move(2, 'black', 'e5', 'blunder'),
      move(3, 'white', 'Nf3', 'normal'),
      move(4, 'black', 'Nc6', 'brilliant'),
    ],
    whiteResult: { accuracy: 81, qualities: {} },
    blackResult: { accuracy: 74, qualities: {} },
    mistakes: MISTAKES,
  });
}

/**
 * Each poll takes the next status and the last one repeats without end, so `['Pending']` describes
 * a review that never finishes and the default finishes at the first poll.
 */
async function reviewScreen(statuses: string[] = ['Finished'], gameFields: Record<string, unknown> = {}) {
  const screen = await loadedScreen({ json: () => finishedGame(gameFields) });
  const queue = [...statuses];
  screen.analysis.getAnalysisStatus.mockImplementation(async () => ({
    status: queue.length > 1 ? (queue.shift() as string) : (queue[0] as string),
    progress: 0,
  }));
  screen.analysis.getAnalysisResult.mockImplementation(async () => reviewResult());
  const learn = screen.controller._play._learn;
  // What the screen hands its board, as read now.
  const board = () => boardSetupOf(screen.game, { learn });
  return { ...screen, review: screen.controller._review, learn, board };
}

beforeEach(() => {
  // Set before a test loads its screen, so that the timers the screen starts run on the test's
  // time as well.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the remote review', () => {
  it('starts, polls every 2 s through pending answers, then shows the report; a second entry asks nothing', async () => {
    const { review, analysis, game, controller } = await reviewScreen(['Pending', 'Running', 'Finished']);
    review._startGameReviewOnBoard();
    // Checked without an await: the board goes to the start and the loading mark is set before the
    // service has answered.
    expect([review._isReviewOnBoard, review._isReviewLoading, game.viewedMoveIndex]).toEqual([true, true, -2]);
    // Moving by 0 ms lets the start request's answer arrive without reaching the first poll. The
    // loop waits before it asks, so no status has been requested yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(analysis.startGameAnalysis).toHaveBeenCalledWith('g1');
    expect(analysis.getAnalysisStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(analysis.getAnalysisStatus).toHaveBeenCalledTimes(1);
    // The polls at 4 s and 6 s take `Running` and `Finished`, and the result is fetched right
    // after the third answer, without another wait.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(analysis.getAnalysisStatus).toHaveBeenCalledTimes(3);
    expect(analysis.getAnalysisResult).toHaveBeenCalledWith('r1');
    expect([review._isReviewLoading, review._reviewError, review._gameAnalysisResult?.mistakes?.length]).toEqual([
      false,
      null,
      3,
    ]);

    // The loaded result is kept in the learn session, so entering again resets the view but skips
    // the remote run. Ten seconds would be enough for a second run to show itself.
    review._startGameReviewOnBoard();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([analysis.startGameAnalysis.mock.calls.length, review._isReviewLoading]).toEqual([1, false]);

    // The game read again when a sheet over the screen closes keeps the position the review shows.
    game.navigateToMove(1);
    // The review's entry left the board at -2, and the game's last move is index 3, so staying at
    // 1 cannot be mistaken for a jump to either end.
    controller.setCovered(true);
    controller.setCovered(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(game.viewedMoveIndex).toBe(1);
    controller.dispose();
  });

  it('times out at 120 s without asking after the deadline, and Retry starts again', async () => {
    const { review, analysis, controller } = await reviewScreen(['Pending']);
    review._startGameReviewOnBoard();
    await vi.advanceTimersByTimeAsync(118_000);
    expect([review._isReviewLoading, review._reviewError]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([review._isReviewLoading, review._reviewError]).toEqual([false, REVIEW_TIMED_OUT_MESSAGE]);
    // Polls fall at 2, 4 and so on up to 118 s, which makes 59. At 120 s the deadline is tested
    // before the request, so there is no sixtieth.
    expect(analysis.getAnalysisStatus).toHaveBeenCalledTimes(59);

    analysis.getAnalysisStatus.mockResolvedValue({ status: 'Finished', progress: 100 });
    // Not awaited, because the cleared error and the loading mark are set before the method's
    // first await and are checked at once. The retry also gets a new deadline, counted from its
    // own start.
    void review._runGameReviewAnalysis();
    expect([review._isReviewLoading, review._reviewError]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([analysis.startGameAnalysis.mock.calls.length, review._gameAnalysisResult !== null]).toEqual([2, true]);
    controller.dispose();
  });

  // An empty id ends the run before any poll, and a rejected start goes to the catch block, so the
  // `Finished` status in those two rows is never asked for. The leading "Exception: " is cut from
  // the message, while the later colon stays.
  it.each([
    { case: 'no review id', start: async () => ({ id: '' }), status: 'Finished', text: NO_ANALYSIS_ID_MESSAGE },
    { case: 'a failed review', start: async () => ({ id: 'r1' }), status: 'Failed', text: REVIEW_FAILED_MESSAGE },
    {
      case: 'a failed start',
      start: () => Promise.reject(new Error('Exception: Start analysis failed: Network error')),
      status: 'Finished',
      text: 'Start analysis failed: Network error',
    },
  ])('$case: "$text"', async ({ start, status, text }) => {
    const { review, analysis, controller } = await reviewScreen([status]);
    analysis.startGameAnalysis.mockImplementation(start);
    review._startGameReviewOnBoard();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([review._isReviewLoading, review._reviewError, review._gameAnalysisResult]).toEqual([false, text, null]);
    controller.dispose();
  });

  it('stops polling once the screen is gone, and a late answer changes nothing', async () => {
    const { review, analysis, controller, learn } = await reviewScreen(['Pending']);
    let answer: (value: { status: string; progress: number }) => void = () => {};
    review._startGameReviewOnBoard();
    await vi.advanceTimersByTimeAsync(4_000);
    // Holds the third poll open: `answer` keeps its resolver, so the test can reply after the
    // screen is gone.
    analysis.getAnalysisStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(2_000);
    const asked = analysis.getAnalysisStatus.mock.calls.length;
    // No wait is pending at this moment, so there is no timer for the disposal to cancel. Only the
    // mounted check after the status request stops the run; without it the late `Finished` would
    // fetch the result and store it.
    controller.dispose();
    answer({ status: 'Finished', progress: 100 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect([analysis.getAnalysisStatus.mock.calls.length, analysis.getAnalysisResult.mock.calls.length]).toEqual([
      asked,
      0,
    ]);
    expect(learn._gameAnalysisResult).toBeNull();
  });
});

describe('learning from the mistakes on the board', () => {
  // Two seconds cover the single poll that the default status needs, so the report is loaded when
  // this returns.
  async function reviewed() {
    const screen = await reviewScreen();
    screen.review._startGameReviewOnBoard();
    await vi.advanceTimersByTimeAsync(2_000);
    return screen;
  }

  it("practises White's mistakes in turn, judging each answer, then goes on to Black's", async () => {
    const { review, learn, controller, game, board, snack, hub } = await reviewed();
    const scrollToTop = vi.fn();
    review.onMistakesTabChanged('white', scrollToTop);
    // The scroll to the top is put off by a 0 ms timer, after the rebuild, and runs only when the
    // clock is moved.
    await vi.advanceTimersByTimeAsync(0);
    expect([controller._boardOrientation, learn._reviewPerspective, scrollToTop.mock.calls.length]).toEqual([
      'white',
      'white',
      1,
    ]);

    // A mistake on the first move starts from the start position, with the played move drawn.
    review.onMoveSelected(0);
    // Selecting a mistake shows the position before it, normally index - 1. For index 0 that would
    // be -1, so the start position's -2 is used instead.
    expect([game.viewedMoveIndex, learn._learnMoveIndex, board().isInteractive, board().arrows]).toEqual([
      -2,
      0,
      true,
      ['e2e4'],
    ]);
    review.onSolutionToggled(true);
    expect(board().arrows).toEqual(['e2e4', 'd2d4']);

    // A legal move, but not the wanted d2d4. The answer is judged wrong, and after the delay the
    // board is back at the start for another try.
    controller._play._onMoveMade('g1f3');
    expect(learn._learnFeedback).toBe('try_again');
    await vi.advanceTimersByTimeAsync(WRONG_ANSWER_MS);
    expect([learn._learnFeedback, game.viewedMoveIndex]).toEqual([null, -2]);

    controller._play._onMoveMade('d2d4');
    expect(learn._learnFeedback).toBe('correct');
    await vi.advanceTimersByTimeAsync(NEXT_MISTAKE_MS);
    // White's next mistake is index 2, as index 1 belongs to Black. The board shows index 1, the
    // position before it, and the drawn move is the game's own g1f3.
    expect([learn._learnMoveIndex, game.viewedMoveIndex, learn._learnPlayedUci]).toEqual([2, 1, 'g1f3']);

    controller._play._onMoveMade('b1c3');
    await vi.advanceTimersByTimeAsync(NEXT_MISTAKE_MS);
    expect(learn._learnSideCompleted).toBe(true);
    expect(snack.mock.calls.at(-1)?.[0]).toBe("You've finished reviewing White's blunders");
    await vi.advanceTimersByTimeAsync(OTHER_SIDE_MS);
    // Black has one mistake, index 1, so the exercise opens on index 0, and the board has turned
    // to Black's side.
    expect([learn._learnSide, controller._boardOrientation, learn._learnMoveIndex, game.viewedMoveIndex]).toEqual([
      'black',
      'black',
      1,
      0,
    ]);
    // The answers went in through `_onMoveMade`, so this makes sure that practice moves are not
    // sent to the game hub.
    expect(hub.sendMove).not.toHaveBeenCalled();
    controller.dispose();
  });

  it("counts only the learn side's mistakes: another move only navigates and ends the exercise", async () => {
    const { review, learn, controller, game } = await reviewed();
    review.onMistakesTabChanged('black', () => {});
    expect([...learn._getCurrentBlunderMoveIndices()]).toEqual([1]);
    review.onMoveSelected(1);
    expect([game.viewedMoveIndex, learn._learnMoveIndex]).toEqual([0, 1]);
    // Index 2 is a mistake too, but White's. It is not in Black's set, so the board shows the move
    // itself instead of the position before it, and the exercise is cleared.
    review.onMoveSelected(2);
    expect([game.viewedMoveIndex, learn._learnMoveIndex]).toEqual([2, null]);
    // No side ends the session: the chosen side is dropped, and with it the set of mistakes that a
    // tap could start.
    review.onMistakesTabChanged(null, () => {});
    expect([learn._learnSide, learn._getCurrentBlunderMoveIndices().size]).toEqual([null, 0]);
    controller.dispose();
  });
});

describe('the board while reviewing', () => {
  it("badges the shown move with the review's class of it, and nothing for a normal move or the start", async () => {
    // Moves as the platform sends them, each with its squares and the position after it.
    let position = BoardState.fromFen(START);
    // `position` is carried from move to move, because each move is looked up among the legal
    // moves of the position before it. The four entries must therefore stay in playing order.
    const moves = ['e4', 'e5', 'Nf3', 'Nc6'].map((san, i) => {
      const uci = ['e2e4', 'e7e5', 'g1f3', 'b8c6'][i] as string;
      position = position.applyMove(position.legalMoves.find((m) => moveToUci(m) === uci) as Move);
      return { move: san, uci, fen: position.toFen(), msLeft: 170_000 };
    });
    const screen = await reviewScreen(['Finished'], { moves });
    const { review, game, controller, board } = screen;
    // Navigates first and then reads a fresh setup, giving the marked move and its badge for that
    // index.
    const badgeAt = (ply: number) => {
      game.navigateToMove(ply);
      const setup = board();
      return [setup.lastMove?.toString() ?? null, setup.badge];
    };
    review._startGameReviewOnBoard();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(badgeAt(-2)).toEqual([null, null]);
    expect(badgeAt(0)).toEqual(['e2e4', { asset: 'assets/img/icons/dcmistake.svg', color: 0xffda834a }]);
    expect(badgeAt(1)).toEqual(['e7e5', { asset: 'assets/img/icons/dcblunder.svg', color: 0xffd25655 }]);
    // The move is still marked though it has no badge, even with index 2 listed among the
    // mistakes: the badge follows the classification alone.
    expect(badgeAt(2)).toEqual(['g1f3', null]);
    expect(badgeAt(3)).toEqual(['b8c6', { asset: 'assets/img/icons/dcbrilliant.svg', color: 0xff69d7be }]);
    // Out of the review the board marks the move alone.
    screen.learn._isReviewOnBoard = false;
    expect(badgeAt(3)).toEqual(['b8c6', null]);
    controller.dispose();
  });
});

describe('around the report', () => {
  it('imports the game for the analysis screen, from its moves when the id fails, and tells a failure', async () => {
    const { review, imports, controller, snack } = await reviewScreen();
    const open = vi.fn(async (_id: string) => {});
    await review._navigateToAnalysisScreen(open);
    expect(open).toHaveBeenLastCalledWith('imp-1');

    // This rejection stays in force for the rest of this screen's calls, so both later attempts
    // fall back to the PGN import.
    imports.importGameFromGame.mockRejectedValue(new Error('Import game from gameId failed: 404'));
    await review._navigateToAnalysisScreen(open);
    expect(open).toHaveBeenLastCalledWith('imp-2');
    expect(imports.importGame.mock.calls[0]?.[0]).toContain('1. e4 e5 2. Nf3 Nc6');

    // An import that succeeds without an id is treated as a failure: the error thrown for it is
    // caught in the same method and shown behind the common prefix, and `open` is not called.
    imports.importGame.mockResolvedValue({ importedGameId: '' });
    await review._navigateToAnalysisScreen(open);
    expect(snack).toHaveBeenLastCalledWith(
      `${IMPORT_FAILED_PREFIX}Failed to import game - no game ID returned`,
      'error',
      3_000,
    );
    expect(open).toHaveBeenCalledTimes(2);
    controller.dispose();

    // This screen's game yields no PGN text, so once the import by id fails there is nothing to
    // fall back on. That error is thrown inside the fallback and still reaches the outer catch.
    const empty = await loadedScreen();
    empty.imports.importGameFromGame.mockRejectedValue(new Error('404'));
    await empty.controller._review._navigateToAnalysisScreen(open);
    expect(empty.snack).toHaveBeenLastCalledWith(
      `${IMPORT_FAILED_PREFIX}No PGN available for analysis.`,
      'error',
      3_000,
    );
    empty.controller.dispose();
  });

  it('keeps the engine quiet unless reviewing with the switch on, and remembers the switch', async () => {
    const { review, controller, evalController, store } = await reviewScreen();
    review._startGameReviewOnBoard();
    await vi.advanceTimersByTimeAsync(0);
    const stops = () => evalController.stopAnalysis.mock.calls.length;
    // Counted after the entry's 0 ms timer has run, so a stop made on entering is not taken for
    // one made by the switch.
    const before = stops();
    review.onEngineToggled(true);
    expect([stops(), await store.get(REVIEW_EVAL_SWITCH_KEY)]).toEqual([before, 'true']);
    review.onEngineToggled(false);
    // Compared with "greater than" because switching off stops the engine directly and again
    // through `_updateEvalState`, and the number of stops does not matter.
    expect(stops()).toBeGreaterThan(before);
    expect(await store.get(REVIEW_EVAL_SWITCH_KEY)).toBe('false');
    controller.dispose();
  });

  it('slides the header away for scroll steps over 8 px and back for steps up', async () => {
    const { review, controller } = await reviewScreen();
    review._startGameReviewOnBoard();
    // Feeds the offsets one by one, and the last one stays stored, so each call goes on from where
    // the previous call ended.
    const collapsedAfter = (offsets: number[]) => {
      for (const offset of offsets) review._onGameReviewScroll(offset);
      return review._isReviewHeaderCollapsed;
    };
    // Each step is exactly 8 px and the limit must be exceeded. Steps are not added up, so 24 px
    // in all leaves the header in place.
    expect(collapsedAfter([8, 16, 24])).toBe(false);
    // From 24 to 33 is 9 px, just over the limit.
    expect(collapsedAfter([33])).toBe(true);
    // Steps of -3 and -4 are too small to bring the header back; from 26 to 17 is -9, which does.
    expect(collapsedAfter([30, 26])).toBe(true);
    expect(collapsedAfter([17])).toBe(false);
    // The jump from 17 to 40 hides the header, and reaching 0 shows it again, since an offset of 0
    // or less does so whatever the step.
    expect(collapsedAfter([40, 0])).toBe(false);
    controller.dispose();
  });
});
