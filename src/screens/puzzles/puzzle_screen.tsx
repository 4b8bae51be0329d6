// One puzzle by its id, on "/puzzle/<id>": its number, level and themes, the board with White at the
// bottom, the platform judging each move, Start Again, Show Move and the four move buttons. Next Puzzle
// goes on with the trainer's queue and filters here. The line it sends for judging is the trainer's
// (the moves after the opening move, by position); the list shows each move's SAN.

import { useEffect, useState } from 'react';
import { Side } from '../../board_state';
import { followBoardLook } from '../../components/game/play_board/board_look_changes';
import { BaseScreen } from '../../components/layout/base_screen';
import {
  PuzzleResultState,
  PuzzleThemes,
  puzzleLevelForRating,
  puzzleLevelNumber,
} from '../../models/puzzle/puzzle_enums';
import type { Puzzle } from '../../models/puzzle/puzzle_models';
import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { useProvider } from '../../providers/provider_registry';
import { PuzzleProvider } from '../../providers/puzzle_provider';
import { errorText, log } from '../../utils/log';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { Spinner } from '../../widgets/common/spinner';
import { MoveHistoryWidget } from '../../widgets/game/move_history_widget';
import { HoldToRepeatDetector } from '../../widgets/hold_to_repeat_detector';
import { _loadPreferences, PUZZLE_START_LOOK, type PuzzleBoardLook } from './puzzle_board_look';
import {
  _buildStatusIndicator,
  CentredSpinner,
  PuzzleBoard,
  PuzzleLoadError,
  REFRESH_ICON,
  useTrainerMoveRecords,
} from './puzzle_parts';
import { PuzzleTrainerController, SINGLE_PUZZLE_MOVE_DELAY_MS } from './puzzle_trainer_controller';
import styles from './puzzles_screen.module.css';

/** One row of moves (56 px and the list's 4 px above and below) over the list's own 44 px bar. */
const MOVE_LIST_HEIGHT = 108;

/**
 * Handed to the trainer in place of real sounds, so its calls to play a move or a capture do
 * nothing on this screen.
 */
const SILENT = { playMoveSound: () => {}, playCaptureSound: () => {} };
/**
 * A held move button waits this long before it repeats, then steps every 80 ms, about twelve moves
 * a second.
 */
const HOLD_DELAY_MS = 400;
const HOLD_REPEAT_MS = 80;

/** "Level 3", "Level ?" without a rating; none for a puzzle without a complexity. */
export function levelPillText(puzzle: Pick<Puzzle, 'complexity' | 'rating'>): string | undefined {
  // Checked before the rating, so a puzzle with neither value shows no pill rather than "Level ?".
  if (puzzle.complexity === undefined) return undefined;
  if (puzzle.rating === undefined) return 'Level ?';
  return `Level ${puzzleLevelNumber(puzzleLevelForRating(puzzle.rating))}`;
}

export function themeChipText(theme: string): string {
  return `#${PuzzleThemes.getThemeDisplayName(theme).toLowerCase()}`;
}

export interface PuzzleScreenProps {
  puzzleId: string;
}

/**
 * Owns the trainer's lifetime. The trainer is made in an effect, not during render, so that each
 * one made is paired with a dispose; until it exists the body is a spinner. The rest lives in a
 * component of its own, whose hooks can then count on a trainer being there.
 */
export function PuzzleScreen({ puzzleId }: PuzzleScreenProps) {
  const provider = useProvider(PuzzleProvider);
  const snackBar = useSnackBar();
  const [trainer, setTrainer] = useState<PuzzleTrainerController | null>(null);
  useEffect(() => {
    const made = new PuzzleTrainerController({
      provider,
      sounds: SILENT,
      showError: (text) => snackBar.show(text, 'error'),
      opponentMoveDelayMs: SINGLE_PUZZLE_MOVE_DELAY_MS,
    });
    setTrainer(made);
    // Runs when the screen closes and also before a changed provider or snack bar brings a new
    // trainer.
    return () => made.dispose();
  }, [provider, snackBar]);
  // The key remounts the body for a new trainer, so its board look and its load start afresh
  // instead of carrying over from the disposed one.
  const body =
    trainer === null ? (
      <CentredSpinner />
    ) : (
      <PuzzleBody key={trainer.id} provider={provider} trainer={trainer} puzzleId={puzzleId} />
    );
  return <BaseScreen title="Puzzle" body={body} />;
}

/**
 * Loads the puzzle and shows one of four views, tested in this order: loading, load error, no
 * puzzle, the board. All hooks stand above the first early return, because React needs the same
 * hooks in the same order on every render.
 */
function PuzzleBody({
  provider,
  trainer,
  puzzleId,
}: {
  provider: PuzzleProvider;
  /**
   * Made and disposed by PuzzleScreen; the body only uses it.
   */
  trainer: PuzzleTrainerController;
  puzzleId: string;
}) {
  // The render below reads its values straight from these two objects, so it relies on both
  // subscriptions to run again when they change.
  useListenable(provider);
  useListenable(trainer);
  const { width, height } = useScreenSize();
  const [look, setLook] = useState<PuzzleBoardLook>(PUZZLE_START_LOOK);
  const { records, texts } = useTrainerMoveRecords(trainer);

  // Serves the first load and Retry alike. The provider fetches first and the trainer then takes
  // over the puzzle; the check is there because the screen may have closed, and disposed the
  // trainer, while the load was running.
  const _loadPuzzle = () =>
    provider.goToPuzzle(puzzleId).then(() => {
      if (!trainer.isDisposed) trainer.syncPuzzle();
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the puzzle loads once per opening; Retry loads again
  useEffect(() => {
    // The board is drawn with the start look until the stored one arrives. A look that cannot be
    // read is only logged, which leaves the current one in place.
    const stopLookChanges = followBoardLook(
      () => _loadPreferences(sharedKeyValueStore()),
      setLook,
      (error) => log(`PuzzleScreen: the board look could not be read: ${errorText(error)}`),
    );
    // The load waits for the next frame, so a body that is removed before then starts none. The
    // effect depends on the trainer alone: the address change that follows Next Puzzle does not
    // load anything by itself.
    const frame = requestAnimationFrame(() => void _loadPuzzle());
    // Cancelling helps only before the frame has run; a load already under way is caught by the
    // isDisposed check instead.
    return () => {
      stopLookChanges();
      cancelAnimationFrame(frame);
    };
  }, [trainer]);

  // Next Puzzle sets another puzzle up here: the address follows, so a reload or a shared link opens it.
  const navigator = useNavigator();
  const route = useRoute();
  // A failed load leaves the previous puzzle under its error: the address keeps the id asked for.
  const shownId = trainer.loadError === undefined ? trainer.puzzleOnBoardId : undefined;
  // Runs when the id on the board changes, not on every render. While there is no id to show, the
  // address stays as it is.
  useEffect(() => {
    if (shownId !== undefined) navigator.replaceLocation(route, encodeURI(`/puzzle/${shownId}`));
  }, [shownId, navigator, route]);

  // Comes first, so that neither an earlier error nor the previous puzzle shows while a new load
  // is running.
  if (provider.isLoading) {
    return <CentredSpinner />;
  }
  const loadError = trainer.loadError;
  // Must come before the puzzle is read: after a failed load the provider can still hold the
  // previous one, which would otherwise appear in place of the error.
  if (loadError !== undefined) {
    return <PuzzleLoadError text={loadError} onRetry={() => void _loadPuzzle()} />;
  }
  const puzzle = provider.currentPuzzle;
  if (puzzle === undefined) {
    return (
      <div className={styles.center}>
        <div className={styles.title}>Puzzle not found</div>
      </div>
    );
  }

  // viewedIndex is -1 at the start position, before any move; from 0 on it is the index in moves
  // of the move on view.
  const { moves, startFen, boardFen, viewedIndex } = trainer;
  const state = provider.resultState;
  const input = trainer.acceptsInput;
  // -1 for an empty line, which equals the index of the start position and so disables all four
  // move buttons.
  const last = moves.length - 1;
  // Square, limited by the width or by the height less 120 px: 390 × 844 gives 390, and 1200 × 700
  // gives 580. The lower bound keeps a window under 120 px high from giving a negative size.
  const boardSize = Math.max(0, Math.min(width, height - 120));
  const pill = levelPillText(puzzle);
  // Each handler has its target index fixed at render. A held button therefore moves on only when
  // it is given the handler of the newest render; the old one would go to the same move again.
  const step = (index: number) => () => trainer.navigateToMove(index);
  // Label, icon path, enabled and action. With three moves, last is 2: at index 2 the two forward
  // buttons are off, at -1 the two backward ones. First move goes to -1, the position before the
  // line, not to the first move played.
  const navButtons: [string, string, boolean, () => void][] = [
    ['First move', 'M6 5v14M18 6l-8 6 8 6z', viewedIndex > -1, step(-1)],
    ['Previous move', 'M15 6l-6 6 6 6', viewedIndex > -1, step(viewedIndex - 1)],
    ['Next move', 'M9 6l6 6-6 6', viewedIndex < last, step(viewedIndex + 1)],
    ['Last move', 'M18 5v14M6 6l8 6-8 6z', viewedIndex < last, step(last)],
  ];
  // The board box is as high as it is wide until a position arrives, then takes the board's size.
  // The move buttons have an empty onClick because the detector around them does the stepping; a
  // handler there as well would risk stepping twice. Start Again works only after a failure and
  // Show Move until the puzzle is solved, when Next Puzzle appears. White stays at the bottom even
  // when the user plays Black.
  return (
    <div className={styles.scroll} data-testid="puzzle-screen">
      <div className={styles.puzzleLine}>
        <div className={styles.puzzleTitle}>
          <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden>
            <path d="M2 9l10-5 10 5-10 5zM6 11v5c3 2 9 2 12 0v-5" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
          <span data-testid="puzzle-number">Puzzle #{puzzle.id}</span>
          {pill !== undefined && (
            <span className={styles.levelPill} data-testid="puzzle-level">
              {pill}
            </span>
          )}
        </div>
        {_buildStatusIndicator(state)}
        {puzzle.themes.length > 0 && (
          <div className={styles.chips} data-testid="puzzle-themes">
            {puzzle.themes.map((theme) => (
              <span key={theme} className={styles.chip}>
                {themeChipText(theme)}
              </span>
            ))}
          </div>
        )}
      </div>
      {moves.length > 0 && (
        <MoveHistoryWidget
          moveNotations={texts}
          currentMoveIndex={viewedIndex}
          onMoveSelected={(index) => trainer.navigateToMove(index)}
          height={MOVE_LIST_HEIGHT}
          startingFen={startFen}
        />
      )}
      <div
        className={styles.boardBox}
        style={{ width, height: boardFen === undefined ? width : boardSize }}
        data-testid="puzzle-board"
        data-fen={boardFen ?? ''}
        data-puzzle-id={provider.currentPuzzleId ?? ''}
        data-input={input}
      >
        {boardFen === undefined ? (
          <div className={styles.center}>
            <Spinner />
            <span>Loading puzzle...</span>
          </div>
        ) : (
          <PuzzleBoard
            trainer={trainer}
            fen={boardFen}
            records={records}
            moves={trainer.moves}
            viewedIndex={viewedIndex}
            startFen={startFen}
            look={look}
            input={input}
            orientation={Side.white}
            size={boardSize}
          />
        )}
      </div>
      {(moves.length > 0 || viewedIndex === -1) && (
        <div className={styles.navRow} data-testid="puzzle-nav">
          {navButtons.map(([label, path, enabled, onTrigger]) => (
            <HoldToRepeatDetector
              key={label}
              onTrigger={onTrigger}
              enabled={enabled}
              initialDelay={HOLD_DELAY_MS}
              repeatInterval={HOLD_REPEAT_MS}
            >
              <button
                type="button"
                className={styles.navButton}
                aria-label={label}
                disabled={!enabled}
                onClick={() => {}}
              >
                <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden>
                  <path d={path} fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
                </svg>
              </button>
            </HoldToRepeatDetector>
          ))}
        </div>
      )}
      <div className={styles.controls}>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.button}
            disabled={state !== PuzzleResultState.failed}
            onClick={() => void trainer.startAgain()}
          >
            <img className={styles.icon} src={REFRESH_ICON} alt="" />
            Start Again
          </button>
          <button
            type="button"
            className={styles.button}
            disabled={state === PuzzleResultState.solved}
            onClick={() => void trainer.showMove()}
          >
            <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden>
              <path
                d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
            Show Move
          </button>
        </div>
        {state === PuzzleResultState.solved && (
          <button
            type="button"
            className={`${styles.button} ${styles.primary}`}
            onClick={() => void trainer.nextPuzzle()}
          >
            Next Puzzle
          </button>
        )}
      </div>
    </div>
  );
}
