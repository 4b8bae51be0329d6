// The puzzle trainer on "/puzzles": one puzzle of the app's puzzle state holder on a board, the
// opponent's moves as the platform sends them, every answer judged by the platform, and the way on to
// the next puzzle by button or by Auto-Next.

import { useCallback, useEffect, useRef, useState } from 'react';
import { followBoardLook } from '../../components/game/play_board/board_look_changes';
import { BaseScreen } from '../../components/layout/base_screen';
import { useNavigator } from '../../navigation/navigator_context';
import { platformPageRoute } from '../../navigation/page_routes';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { useProvider } from '../../providers/provider_registry';
import { PuzzleProvider } from '../../providers/puzzle_provider';
import { failureText } from '../../services/api_service';
import { ImportedGamesApiService } from '../../services/game/imported_games_api';
import { SoundManager } from '../../services/sound/sound_manager';
import { errorText, log } from '../../utils/log';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { Spinner } from '../../widgets/common/spinner';
import { MoveHistoryWidget } from '../../widgets/game/move_history_widget';
import { _loadPreferences, PUZZLE_START_LOOK, type PuzzleBoardLook } from './puzzle_board_look';
import { PuzzleConfigurationScreen } from './puzzle_configuration_screen';
import { PuzzleHintOverlay } from './puzzle_hint_overlay';
import {
  _buildStatusIndicator,
  CentredSpinner,
  PuzzleBoard,
  PuzzleLoadError,
  REFRESH_ICON,
  useTrainerMoveRecords,
} from './puzzle_parts';
import { _buildPuzzlePgn } from './puzzle_pgn';
import { PuzzleRatingLine } from './puzzle_rating_line';
import { AUTO_NEXT_KEY, controlsFor, PuzzleTrainerController } from './puzzle_trainer_controller';
import styles from './puzzles_screen.module.css';

/**
 * The first render has no controller yet, because effects run after rendering, so it shows a
 * spinner. Setting the state in the effect then renders the trainer screen.
 */
export function PuzzlesScreen() {
  const provider = useProvider(PuzzleProvider);
  const snackBar = useSnackBar();
  // One controller per mount, made and disposed by the effect, so a second mount starts clean.
  const [trainer, setTrainer] = useState<PuzzleTrainerController | null>(null);
  // A change of provider or snack bar runs the cleanup first, so the old controller is disposed
  // before its successor is made from the new pair.
  useEffect(() => {
    const made = new PuzzleTrainerController({
      provider,
      sounds: SoundManager.instance,
      showError: (text) => snackBar.show(text, 'error'),
    });
    setTrainer(made);
    return () => made.dispose();
  }, [provider, snackBar]);
  if (trainer === null) {
    return <BaseScreen title="Puzzles" body={<CentredSpinner />} />;
  }
  // The key ties the subtree to one controller: when a replacement arrives with another id, React
  // mounts the screen afresh, so the board look and the start-up effect begin again instead of
  // carrying over.
  return <TrainerScreen key={trainer.id} provider={provider} trainer={trainer} />;
}

// The screen frame renders once; the header and the body each follow the state holder and the trainer,
// so a move or a verdict does not render the app bar again.
function TrainerScreen({ provider, trainer }: { provider: PuzzleProvider; trainer: PuzzleTrainerController }) {
  const { width } = useScreenSize();
  // A starting look lets the board be drawn before the stored preferences have been read;
  // followBoardLook hands later looks to setLook.
  const [look, setLook] = useState<PuzzleBoardLook>(PUZZLE_START_LOOK);

  // Starts what the screen needs: sounds and the board look at once, the puzzle, streaks,
  // statistics and the stored Auto-Next choice one animation frame later. The requests run side by
  // side, and none of them waits for another.
  useEffect(() => {
    // Promises cannot be recalled once started, so their handlers read this flag and leave the
    // trainer alone after the cleanup has run.
    let isShown = true;
    void SoundManager.instance.initialize();
    const store = sharedKeyValueStore();
    const stopLookChanges = followBoardLook(
      () => _loadPreferences(store),
      setLook,
      (error) => log(`PuzzlesScreen: the board look could not be read: ${errorText(error)}`),
    );
    const frame = requestAnimationFrame(() => {
      // The trainer takes up the puzzle only after initialize has resolved. The effect in
      // TrainerBody may call syncPuzzle for the same puzzle as well, so syncPuzzle has to bear
      // being called twice.
      void provider.initialize().then(() => {
        if (isShown) trainer.syncPuzzle();
      });
      void provider.loadStreaks();
      void provider.loadStatsSummary();
      // Only the exact text "true" turns Auto-Next on; "false", or no stored value, turns it off.
      // If the read fails, the trainer keeps the setting it already has.
      store.get(AUTO_NEXT_KEY).then(
        (text) => {
          if (isShown) trainer.setAutoNext(text === 'true');
        },
        () => {},
      );
    });
    // Cancelling covers a frame that has not fired yet, in which case none of its requests start.
    // If it has fired, isShown takes over for the answers still on their way.
    return () => {
      isShown = false;
      stopLookChanges();
      cancelAnimationFrame(frame);
    };
  }, [provider, trainer]);

  return (
    <BaseScreen
      title={<TrainerHeader provider={provider} trainer={trainer} />}
      body={<TrainerBody provider={provider} trainer={trainer} look={look} width={width} />}
    />
  );
}

/**
 * Listens to both sources because each drives a part of the header: the trainer holds the
 * Auto-Next state, the provider holds the configuration that decides whether the filter dot shows.
 */
function TrainerHeader({ provider, trainer }: { provider: PuzzleProvider; trainer: PuzzleTrainerController }) {
  useListenable(provider);
  useListenable(trainer);
  const navigator = useNavigator();

  // The trainer is switched first and the write is not awaited, so the button answers at once. A
  // failed write is only logged: the new setting holds for this trainer, but is not stored.
  // String(on) writes "true" or "false", which is the form the start-up read compares against.
  const toggleAutoNext = () => {
    const on = !trainer.autoNext;
    trainer.setAutoNext(on);
    sharedKeyValueStore()
      .set(AUTO_NEXT_KEY, String(on))
      .catch((error: unknown) => log(`PuzzlesScreen: storing Auto-Next failed: ${errorText(error)}`));
  };

  const openFilters = () => {
    void navigator.push(platformPageRoute(() => <PuzzleConfigurationScreen />));
  };

  return (
    <div className={styles.header}>
      <div className={styles.titles}>
        <div className={styles.title}>Puzzles</div>
        <div className={styles.subtitle}>Challenge your brain</div>
      </div>
      <button
        type="button"
        className={styles.autoNext}
        data-on={trainer.autoNext}
        aria-pressed={trainer.autoNext}
        aria-label="Auto-Next"
        onClick={toggleAutoNext}
      >
        <svg className={styles.smallIcon} viewBox="0 0 24 24" aria-hidden>
          <path
            d="M4 6l8 6-8 6zM12 6l8 6-8 6z"
            fill={trainer.autoNext ? 'currentColor' : 'none'}
            stroke="currentColor"
            strokeWidth="2"
            strokeLinejoin="round"
          />
        </svg>
        <span className={styles.autoNextLabel}>Auto-Next</span>
      </button>
      <button type="button" className={styles.filterButton} aria-label="Filters" onClick={openFilters}>
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden>
          <path d="M3 6h10M17 6h4M3 12h4M11 12h10M3 18h12M19 18h2" stroke="currentColor" strokeWidth="2" />
          <circle cx="15" cy="6" r="2" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="9" cy="12" r="2" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="17" cy="18" r="2" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
        {provider.configuration.isEmpty ? null : <span className={styles.dot} data-testid="filter-dot" />}
      </button>
    </div>
  );
}

interface BodyProps {
  provider: PuzzleProvider;
  trainer: PuzzleTrainerController;
  look: PuzzleBoardLook;
  width: number;
}

/**
 * Chooses one view by a chain of early returns, and their order matters: first load, load error,
 * no puzzles, no current puzzle, then the board. All hooks stand above the first return, since
 * React needs the same hooks in the same order on each render.
 */
function TrainerBody({ provider, trainer, look, width }: BodyProps) {
  useListenable(provider);
  useListenable(trainer);
  // The state holder also changes puzzle without this screen asking (Retry, the filters screen).
  const puzzle = provider.currentPuzzle;
  // Waits for isLoading to fall, so a puzzle that appears during a load is taken up when the load
  // ends. Both values are dependencies because either may change last.
  useEffect(() => {
    if (puzzle !== undefined && !provider.isLoading) trainer.syncPuzzle();
  }, [puzzle, provider.isLoading, provider, trainer]);
  const { startFen, boardFen, viewedIndex } = trainer;
  // The move list gets the texts and the board gets the records, both derived from the same
  // trainer, so one viewedIndex can serve the two.
  const { records, texts } = useTrainerMoveRecords(trainer);
  // Callbacks kept for the trainer's life, so that the move list renders only when its moves or its
  // current move change, not for a verdict or a loading flag.
  const onMoveSelected = useCallback((index: number) => trainer.navigateToMove(index), [trainer]);
  const onMoveNavigated = useCallback((index: number) => trainer.playMoveHistorySound(index), [trainer]);

  const loadError = trainer.loadError;
  // While the next puzzle loads, the board stays (without input) rather than leaving for a spinner.
  const loading = provider.isLoading;
  // Only a load without a position gets the spinner. With boardFen set, say while moving from one
  // puzzle to the next, this test fails and the code goes on to the checks below.
  if (loading && boardFen === undefined) {
    return <CentredSpinner />;
  }
  // An error replaces the board even when a position is still held. Retry runs the provider's
  // initialize again, and the sync effect above picks up the puzzle when it arrives.
  if (loadError !== undefined) {
    return <PuzzleLoadError text={loadError} onRetry={() => void provider.initialize()} />;
  }
  // Has to come before the check for a missing puzzle: with no puzzle to show, that check would
  // leave a spinner turning instead of telling the user to change the filters.
  if (provider.noPuzzlesAvailable) {
    return (
      <div className={styles.center}>
        {/* Drawn, not an emoji: a phone without a colour emoji font shows an empty box for one. */}
        <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden>
          <path
            d="M20.5 11H19V7a2 2 0 0 0-2-2h-4V3.5a2.5 2.5 0 0 0-5 0V5H4a2 2 0 0 0-2 2v3.8h1.5a2.7 2.7 0 0 1 0 5.4H2V20a2 2 0 0 0 2 2h3.8v-1.5a2.7 2.7 0 0 1 5.4 0V22H17a2 2 0 0 0 2-2v-4h1.5a2.5 2.5 0 0 0 0-5z"
            fill="currentColor"
          />
        </svg>
        <div className={styles.title}>No puzzles available</div>
        <div className={styles.subtitle}>Try adjusting your filters</div>
      </div>
    );
  }
  if (provider.currentPuzzle === undefined) {
    return <CentredSpinner />;
  }

  // The result state alone decides which buttons are enabled, whether the analysis button appears
  // and what the last button says, so those rules stay in controlsFor and not in the markup.
  const state = provider.resultState;
  const controls = controlsFor(state);
  // Both conditions must hold. A trainer that accepts input while the provider is loading gives
  // true && !true, which is false, so the old board cannot be played on while its successor is
  // fetched.
  const input = trainer.acceptsInput && !loading;
  const change = trainer.ratingChange;
  return (
    <div className={styles.scroll} data-testid="puzzles-screen" data-loading={loading}>
      <PuzzleRatingLine rating={provider.rating} streak={provider.streaks?.currentStreak} change={change} />
      {_buildStatusIndicator(state)}
      <MoveHistoryWidget
        moveNotations={texts}
        currentMoveIndex={viewedIndex}
        onMoveSelected={onMoveSelected}
        onMoveNavigated={onMoveNavigated}
        height={120}
        startingFen={startFen}
      />
      <div
        className={styles.boardBox}
        style={{ width, height: width }}
        data-testid="puzzle-board"
        data-fen={boardFen ?? ''}
        data-start-fen={startFen ?? ''}
        data-puzzle-id={provider.currentPuzzleId ?? ''}
        data-input={input}
        data-orientation={trainer.orientation}
        data-hint-pending={trainer.isHintPending}
      >
        {boardFen === undefined ? (
          <Spinner />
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
            orientation={trainer.orientation}
            size={width}
          />
        )}
        {boardFen !== undefined && (
          <PuzzleHintOverlay
            boardSize={width}
            userSide={trainer.userSide}
            square={trainer.hint.square}
            arrow={trainer.hint.arrow}
          />
        )}
      </div>
      <div className={styles.controls}>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.button}
            disabled={!controls.startAgain}
            onClick={() => void trainer.startAgain()}
          >
            <img className={styles.icon} src={REFRESH_ICON} alt="" />
            Start Again
          </button>
          <button
            type="button"
            className={styles.button}
            disabled={!controls.hint}
            onClick={() => void trainer.getHint()}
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
            Hint
          </button>
        </div>
        {controls.analyze ? <AnalyzePuzzleButton provider={provider} trainer={trainer} /> : null}
        <button
          type="button"
          className={`${styles.button} ${styles.primary}`}
          onClick={() => void trainer.nextPuzzle()}
        >
          {controls.lastButton}
        </button>
      </div>
    </div>
  );
}

export const IMPORT_FAILED_PREFIX = 'Failed to import puzzle: ';
/**
 * In milliseconds, so the failure message is given three seconds.
 */
const IMPORT_FAILED_MS = 3_000;

/** Writes the puzzle and the moves played as a game, imports it and opens the analysis board on it. */
function AnalyzePuzzleButton({ provider, trainer }: { provider: PuzzleProvider; trainer: PuzzleTrainerController }) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [importing, setImporting] = useState(false);
  // A ref and not state: the async function below must read the value at the moment it resumes,
  // whereas a state variable would keep the value of the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode runs the cleanup and
    // then the effect once more on the same component in development, and the flag would otherwise
    // stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs in the order build, import, open. The importing flag is raised before the first await and
  // lowered in finally, so success and failure both give the button back.
  const _analyzePuzzle = async () => {
    const puzzle = provider.currentPuzzle;
    // Without a puzzle there is nothing to write, and a press during a running import is dropped
    // so that the same game is not sent twice.
    if (puzzle === undefined || importing) return;
    setImporting(true);
    try {
      // Built before anything is awaited, so the text describes the puzzle and moves as they stood
      // at the press, even if the user goes on to the next puzzle during the import.
      const pgn = _buildPuzzlePgn({
        fen: puzzle.fen,
        playedMoves: trainer.moves,
        acceptedMoveCodes: provider.acceptedMoveCodes,
        serverMoves: provider.serverMoves,
      });
      const { importedGameId } = await new ImportedGamesApiService().importGame(pgn);
      // If the button has gone by the time the import answers, the game stays imported but no page
      // is opened over whatever the user is doing now.
      if (shown.current) {
        // Awaited, so the button stays in its importing state until the navigator's promise
        // settles.
        await navigator.pushNamed('/analysis', { arguments: { importedGameId } });
      }
    } catch (error) {
      if (shown.current) snackBar.show(`${IMPORT_FAILED_PREFIX}${failureText(error)}`, 'error', IMPORT_FAILED_MS);
    } finally {
      if (shown.current) setImporting(false);
    }
  };

  return (
    <button type="button" className={styles.button} disabled={importing} onClick={() => void _analyzePuzzle()}>
      {importing ? (
        <>
          <Spinner size={16} stroke={2} />
          Importing...
        </>
      ) : (
        <>
          <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden>
            <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" fill="none" stroke="currentColor" strokeWidth="2" />
          </svg>
          Analyze Puzzle
        </>
      )}
    </button>
  );
}
