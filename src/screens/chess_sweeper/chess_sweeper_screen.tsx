// The Chess Sweeper page on "/chess-sweeper": the difficulty choice, the shown game whose average rating
// the user guesses, the partly grayed puzzle solved move by move, and the finished round. The game
// controller holds every rule and server call; this page turns taps into its operations, steps through
// the move list, plays the move sounds and draws the boards in the stored look.
//
// Each part of the page listens to the controller values it shows, so the clock's 100 ms tick redraws
// the clock label alone.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Side } from '../../board_state';
import type { NormalMove } from '../../chess/chess_types';
import { ChessSweeperGuessResultPopup } from '../../components/chess_sweeper/chess_sweeper_guess_result_popup';
import { followBoardLook } from '../../components/game/play_board/board_look_changes';
import { _getLastMoveColors } from '../../components/game/play_board/last_move_colors';
import { _getMoveHighlightColors } from '../../components/game/play_board/move_highlight_colors';
import { BaseScreen } from '../../components/layout/base_screen';
import {
  type ChessSweeperDifficulty,
  ChessSweeperState,
  ChessSweeperDifficulty as Difficulty,
} from '../../models/chess_sweeper/chess_sweeper_models';
import { BoardTheme } from '../../models/theme/board_theme';
import { PieceTheme } from '../../models/theme/piece_theme';
import { useNavigator } from '../../navigation/navigator_context';
import { platformPageRoute } from '../../navigation/page_routes';
import { removeAll } from '../../navigation/route';
import { useBackStep } from '../../navigation/use_back_step';
import { sharedKeyValueStore } from '../../platform/key_value_store';
import { SoundManager } from '../../services/sound/sound_manager';
import { assetUrl } from '../../utils/asset_url';
import { errorText, log } from '../../utils/log';
import { TimerFormatter } from '../../utils/timer_formatter';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { ChessBoardWithLastMove } from '../../widgets/game/chess_board_with_last_move';
import { MoveHistoryWidget } from '../../widgets/game/move_history_widget';
import { HoldToRepeatDetector } from '../../widgets/hold_to_repeat_detector';
import { _loadPreferences, type PuzzleBoardLook } from '../puzzles/puzzle_board_look';
import { ChessSweeperGameController } from './chess_sweeper_game_controller';
import { ChessSweeperLeaderboardScreen } from './chess_sweeper_leaderboard_screen';
import styles from './chess_sweeper_screen.module.css';
import {
  _buildHiddenSquares,
  _getVisibleMoveIndex,
  _isCaptureMove,
  boardSizeOf,
  guessBoardMarkIndex,
  moveIndexOfVisible,
  puzzleBoardFen,
  puzzleBoardTakesMoves,
  puzzleMoveText,
  ratingButtonLook,
  shownMoves,
  solveTexts,
} from './chess_sweeper_screen_rules';

type Controller = ChessSweeperGameController;

const DASHBOARD_ROUTE = '/dashboard';
const CARD_TEXT = 'Starts with 10 revealed squares. Correct guesses reveal all squares.';

/**
 * These two colour sets are worked out once, when the module loads, and feed the fallback look
 * below.
 */
const KESTRIN_HIGHLIGHT = _getMoveHighlightColors('kestrin');
const KESTRIN_LAST_MOVE = _getLastMoveColors('kestrin');

/** The look kept when the stored one cannot be read. */
const FALLBACK_LOOK: PuzzleBoardLook = Object.freeze({
  boardTheme: new BoardTheme('default-board', 0xfff0d9b5, 0xffb58863),
  coordinateColor: 'white',
  pieceTheme: PieceTheme.alpha,
  moveHighlightLight: KESTRIN_HIGHLIGHT.lightColor,
  moveHighlightDark: KESTRIN_HIGHLIGHT.darkColor,
  lastMoveLight: KESTRIN_LAST_MOVE.lightColor,
  lastMoveDark: KESTRIN_LAST_MOVE.darkColor,
});

/**
 * The gradient runs from a dark grey shared by the cards to gradientEnd, and the border colour is
 * drawn as an inner ring while the card is selected. The difficulty doubles as the React key, so
 * two cards must not share one.
 */
interface DifficultyCard {
  readonly difficulty: ChessSweeperDifficulty;
  readonly name: string;
  readonly icon: string;
  readonly gradientEnd: string;
  readonly border: string;
}

const CARDS: readonly DifficultyCard[] = [
  {
    difficulty: Difficulty.easy,
    name: 'Easy',
    icon: 'assets/img/icons/easy_chesssweeper.svg',
    gradientEnd: '#1f502a',
    border: '#38f564',
  },
  {
    difficulty: Difficulty.medium,
    name: 'Medium',
    icon: 'assets/img/icons/medium_chesssweeper.svg',
    gradientEnd: '#4c381f',
    border: '#ffa600',
  },
  {
    difficulty: Difficulty.hard,
    name: 'Hard',
    icon: 'assets/img/icons/hard_chessweeper.svg',
    gradientEnd: '#4e251f',
    border: '#e54b37',
  },
];

/**
 * The number is both the text in the coloured badge and the React key of the step, so it has to
 * stay unique. The order here is the order on the page, with a dotted connector drawn before each
 * step but the first.
 */
const RULES = [
  {
    number: '1',
    color: '#b2a7e1',
    title: 'Guess the ELO',
    text: 'Try to guess the average ELO rating of a chess game based on the moves, on the left board.',
  },
  {
    number: '2',
    color: '#a796f1',
    title: 'Reveal the Puzzle:',
    text: 'Your guess will reveal squares on the puzzle board on the right.',
  },
  {
    number: '3',
    color: '#9780fb',
    title: 'Solve the Puzzle:',
    text: 'Use the revealed information to solve the chess puzzle. Try to solve it in the least number of guesses and the fastest time! If you make a wrong guess on the puzzle, either try again or guess the ELO again to reveal more squares.',
  },
] as const;

function Spinner({ small = false }: { small?: boolean }) {
  return <div className={small ? styles.smallSpinner : styles.spinner} role="progressbar" aria-label="Loading" />;
}

/** A move's sound, as the user's own: the capture sound for a capture. */
function playMoveSoundOf(notation: string): void {
  // The capture or move sound is chosen from the notation alone, so no board position is needed.
  // The call is not awaited: a move is shown without waiting for its sound.
  const sounds = SoundManager.instance;
  void (_isCaptureMove(notation) ? sounds.playCaptureSound(true) : sounds.playMoveSound(true));
}

/**
 * An index without a move stays silent: -1 fails the range check, and an index past the end reads
 * undefined.
 */
function _playMoveHistorySound(c: Controller, i: number): void {
  const move = c.moves[i];
  if (i >= 0 && move !== undefined) playMoveSoundOf(move.notation);
}

/**
 * Moves the controller first and then sounds the move at the requested index. The move list and
 * the four navigation buttons go through here, so stepping sounds the same from either.
 */
function navigateWithSound(c: Controller, index: number): void {
  c.navigateMove(index);
  _playMoveHistorySound(c, index);
}

export function ChessSweeperScreen() {
  // One controller per mount, made and disposed by the effect, so a second mount starts clean.
  const [controller, setController] = useState<Controller | null>(null);
  // Creation and disposal are paired in one effect run. The cleanup holds on to the instance its
  // own run made, through the local constant, and does not depend on what the state contains by
  // then.
  useEffect(() => {
    const made = new ChessSweeperGameController();
    setController(made);
    return () => made.dispose();
  }, []);
  // Until the effect has run there is no controller, so the first render shows a spinner.
  // Splitting the page into its own component lets its hooks rely on a controller that is never
  // null.
  if (controller === null) return <BaseScreen title="Chess Sweeper" body={<Spinner />} />;
  return <SweeperPage controller={controller} />;
}

/**
 * Chooses what fills the page in a fixed order: first the loading spinner, then the error page,
 * then the view of the current stage. The order matters because the stage alone does not tell
 * whether its data has arrived or failed.
 */
function SweeperPage({ controller: c }: { controller: Controller }) {
  const navigator = useNavigator();
  // Stays null until the stored look is read or the read fails. The views accept null, so a round
  // can be drawn before then.
  const [look, setLook] = useState<PuzzleBoardLook | null>(null);
  const { width, height } = useScreenSize();
  // One side length is worked out for both stages. The boards, the move list, the rating buttons
  // and the navigation row take it as their width, which keeps their edges in line.
  const size = boardSizeOf(width, height);

  // The system back never pops this page: it leaves the game for the dashboard, on an emptied stack.
  useBackStep(true, () => {
    // The navigation is queued as a microtask, so it starts after the back callback has returned
    // and not in the middle of it. The arrow in the page header behaves differently: it goes to
    // the difficulty choice and stays on this route.
    queueMicrotask(() => void navigator.pushNamedAndRemoveUntil(DASHBOARD_ROUTE, removeAll));
  });

  useEffect(() => {
    void SoundManager.instance.initialize();
    // The function returned here becomes the effect's cleanup, so following the look ends when the
    // page unmounts. With the empty dependency list it is set up once per mount.
    return followBoardLook(
      () => _loadPreferences(sharedKeyValueStore(), null),
      setLook,
      (error) => {
        log(`ChessSweeperScreen: the board look could not be read: ${errorText(error)}`);
        // Without this the look would stay null after a failed read, and the boards would be given
        // no theme at all. The cause is logged, and the user sees no error for it.
        setLook(FALLBACK_LOOK);
      },
    );
  }, []);

  const stage = useListenable(c, (x) => x.state);
  const isLoading = useListenable(c, (x) => x.isLoading);
  const errorMessage = useListenable(c, (x) => x.errorMessage);
  // Changes the stage and nothing else on this side. The page then redraws through its listener on
  // the state, without any navigation.
  const toMenu = () => c.setState(ChessSweeperState.difficultySelection);

  // Common frame for the stages. With backArrow false neither the arrow nor its handler is passed.
  // The current stage is also written to a data attribute on the page element, where tests and
  // styles can read it.
  const page = (title: string, body: ReactNode, backArrow: boolean) => (
    <BaseScreen
      title={title}
      showBackButton={backArrow}
      onBackPressed={backArrow ? toMenu : undefined}
      body={
        <div className={styles.page} data-testid="chess-sweeper-screen" data-stage={stage}>
          {body}
        </div>
      }
    />
  );

  // Loading during a round must not replace the page: judging a guess or checking a move also uses
  // the loading flag, and a full spinner would unmount the board and the clock. The guess and
  // solve views react to the flag themselves, by disabling the rating buttons and the board input.
  const inRound = stage === ChessSweeperState.guessElo || stage === ChessSweeperState.solvePuzzle;
  if (isLoading && !inRound)
    return page(
      'Chess Sweeper',
      <div className={styles.center}>
        <Spinner />
      </div>,
      false,
    );
  // The solve stage is left out because it shows the message in a box under the board, where the
  // user can go on with the puzzle. In the other stages a message takes over the whole page.
  if (errorMessage !== undefined && stage !== ChessSweeperState.solvePuzzle) {
    return page(
      'Chess Sweeper',
      <div className={styles.center}>
        <div className={styles.errorText} data-testid="sweeper-error">
          {errorMessage}
        </div>
        <button
          type="button"
          className={styles.menuButton}
          onClick={() => {
            // The message has to be cleared as well as the stage changed: this error branch is
            // tested before the stage switch, so a remaining message would keep the error page up
            // in the menu stage too.
            c.errorMessage = undefined;
            toMenu();
          }}
        >
          Back to Menu
        </button>
      </div>,
      false,
    );
  }
  switch (stage) {
    case ChessSweeperState.guessElo:
      return page('Guess the ELO', <GuessView c={c} look={look} size={size} />, true);
    case ChessSweeperState.solvePuzzle:
      return page('Solve the Puzzle', <SolveView c={c} look={look} size={size} />, true);
    case ChessSweeperState.completed:
      return page(
        'Congratulations!',
        <CompletedView c={c} onLeaderboard={() => void navigator.push(leaderboardRoute())} />,
        true,
      );
    // Stages without a case of their own end here, among them the difficulty selection that the
    // back arrow sets.
    default:
      return page('Chess Sweeper', <DifficultyView c={c} />, false);
  }
}

function leaderboardRoute() {
  return platformPageRoute(() => <ChessSweeperLeaderboardScreen />);
}

// ---- difficulty selection ----

function DifficultyView({ c }: { c: Controller }) {
  // Closing the rules does not unmount them. Only data-open and aria-hidden change, which leaves
  // the folding itself to the stylesheet.
  const [showRules, setShowRules] = useState(false);
  // A local copy of the choice, read from the controller once per mount. Coming back from a round
  // mounts this view again, so the difficulty last played is preselected.
  const [selected, setSelected] = useState<ChessSweeperDifficulty>(() => c.difficulty);
  return (
    <div className={styles.scroll}>
      <button
        type="button"
        className={styles.rulesBar}
        aria-expanded={showRules}
        onClick={() => setShowRules((open) => !open)}
      >
        How to Play
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
          <path
            d={showRules ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <div className={styles.rulesFold} data-open={showRules} aria-hidden={!showRules}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the bar above is the keyboard's way to close it */}
        <div className={styles.rules} data-testid="sweeper-rules" onClick={() => setShowRules(false)}>
          {RULES.map((step, i) => (
            <div key={step.number} className={styles.rulesItem}>
              {i > 0 ? (
                <div className={styles.connector} aria-hidden>
                  {[0, 1, 2, 3].map((dot) => (
                    <span key={dot} />
                  ))}
                </div>
              ) : null}
              <span className={styles.stepNumber} style={{ background: step.color }}>
                {step.number}
              </span>
              <div className={styles.stepTitle}>{step.title}</div>
              <div className={styles.stepText}>{step.text}</div>
            </div>
          ))}
        </div>
      </div>
      <div className={styles.label}>Difficulty Levels:</div>
      {CARDS.map((card) => {
        const isSelected = card.difficulty === selected;
        return (
          <button
            key={card.difficulty}
            type="button"
            className={styles.card}
            aria-pressed={isSelected}
            data-difficulty={card.difficulty}
            style={{
              background: `linear-gradient(90deg, #1a1a1a, ${card.gradientEnd})`,
              boxShadow: isSelected ? `inset 0 0 0 1.4px ${card.border}` : undefined,
            }}
            onClick={() => {
              // Both writes are needed. The start button passes no argument, so the controller
              // must already know the difficulty, while the local state is what moves the ring to
              // the tapped card.
              c.setDifficulty(card.difficulty);
              setSelected(card.difficulty);
            }}
          >
            <span className={styles.cardName}>
              {card.name}
              <img src={assetUrl(card.icon)} alt="" width={18} height={18} />
            </span>
            <span className={styles.cardText}>{CARD_TEXT}</span>
          </button>
        );
      })}
      <button type="button" className={styles.startButton} onClick={() => void c.startGame()}>
        START GAME
      </button>
    </div>
  );
}

// ---- pieces shared by the guess and solve views ----

function ClockLabel({ c }: { c: Controller }) {
  // The clock ticks ten times a second for as long as a round runs, so its text goes straight into the
  // label's node, written only when it reads differently: a tick renders nothing.
  const textRef = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the label already has its text in the first
  // visible frame.
  useLayoutEffect(() => {
    const label = textRef.current;
    if (!label) return;
    // React renders the span without children, so this hand-made text node is outside its
    // reconciliation and is not overwritten by a render. In return, the effect has to remove the
    // node itself.
    const node = label.appendChild(document.createTextNode(''));
    const write = () => {
      const text = TimerFormatter.formatDuration(c.clockTime.value);
      // Many ticks format to the same text. Comparing first leaves the DOM untouched for those.
      if (node.data !== text) node.data = text;
    };
    // Writes the current value straight away, because the listener runs on later changes and the
    // label would be blank until the next one.
    write();
    const stop = c.clockTime.addListener(write);
    return () => {
      // Stopping the listener and removing the node belong together. If the effect ran again for
      // another controller with the old node left in place, the label would show two times side by
      // side.
      stop();
      node.remove();
    };
  }, [c]);
  return (
    <div className={styles.clock} data-testid="sweeper-clock">
      <div className={styles.clockFace}>
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden>
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span ref={textRef} />
      </div>
    </div>
  );
}

/** The solve stage's list is numbered from the puzzle's position, so a lead-in by Black reads "1… Nf6". */
function SweeperMoveList({ c, width, startingFen }: { c: Controller; width: number; startingFen?: string }) {
  const moves = useListenable(c, (x) => x.moves);
  const currentMoveIndex = useListenable(c, (x) => x.currentMoveIndex);
  // An empty list takes no room on the page. This return comes after the hooks, so their number
  // stays the same from render to render.
  if (moves.length === 0) return null;
  return (
    <div style={{ width }} data-testid="sweeper-move-list">
      <MoveHistoryWidget
        chessMoves={shownMoves(moves)}
        currentMoveIndex={_getVisibleMoveIndex(moves, currentMoveIndex)}
        onMoveSelected={(visible) => {
          // The widget counts the moves it is shown, while the controller counts its full list, so
          // a tapped position is translated back before it is used. The list is read at the time
          // of the tap, and a negative result, meaning no matching move, is ignored.
          const index = moveIndexOfVisible(c.moves, visible);
          if (index >= 0) navigateWithSound(c, index);
        }}
        height={120}
        startingFen={startingFen}
      />
    </div>
  );
}

/**
 * Stroke paths for a 24 by 24 view box. The keys also end the test ids, as in "sweeper-nav-first",
 * so renaming a key changes what tests look for.
 */
const NAV_ICONS = {
  first: 'M18 6l-6 6 6 6M7 6v12',
  previous: 'M15 6l-6 6 6 6',
  next: 'M9 6l6 6-6 6',
  last: 'M6 6l6 6-6 6M17 6v12',
} as const;

/**
 * The button is marked with aria-disabled and not with the disabled attribute, so it stays
 * focusable at either end of the list. The enabled flag goes to the surrounding detector, which is
 * what calls onTrigger.
 */
function NavButton({
  label,
  icon,
  enabled,
  onTrigger,
}: {
  label: string;
  icon: keyof typeof NAV_ICONS;
  enabled: boolean;
  onTrigger: () => void;
}) {
  return (
    <HoldToRepeatDetector enabled={enabled} onTrigger={onTrigger}>
      <button
        type="button"
        className={styles.navButton}
        aria-label={label}
        data-testid={`sweeper-nav-${icon}`}
        aria-disabled={!enabled}
        data-enabled={enabled}
        // The detector acts; the button's own press does nothing.
        onClick={() => {}}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
          <path d={NAV_ICONS[icon]} fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </HoldToRepeatDetector>
  );
}

function NavButtons({ c, width }: { c: Controller; width: number }) {
  const index = useListenable(c, (x) => x.currentMoveIndex);
  // Listens to the length and not to the list itself, so a new list of the same length does not by
  // itself redraw the row.
  const length = useListenable(c, (x) => x.moves.length);
  const leftEnabled = index !== 0;
  // With 5 moves the index runs from 0 to 4: at 4, 4 + 1 equals 5 and the two right buttons turn
  // off, while at 0 the two left ones are off.
  const rightEnabled = index + 1 !== length;
  return (
    <div className={styles.navRow} style={{ width }}>
      <NavButton label="First move" icon="first" enabled={leftEnabled} onTrigger={() => navigateWithSound(c, 0)} />
      <NavButton
        label="Previous move"
        icon="previous"
        enabled={leftEnabled}
        onTrigger={() => {
          // Checked against the controller at the moment of the trigger, not against the rendered
          // index. While the button is held, triggers can follow each other before a redraw has
          // disabled it, and this check stops them at the first move.
          if (c.currentMoveIndex > 0) navigateWithSound(c, c.currentMoveIndex - 1);
        }}
      />
      <NavButton
        label="Next move"
        icon="next"
        enabled={rightEnabled}
        onTrigger={() => {
          // Same live check at the other end: with 5 moves, index 3 may still go to 4, and at 4 a
          // further trigger does nothing.
          if (c.currentMoveIndex < c.moves.length - 1) navigateWithSound(c, c.currentMoveIndex + 1);
        }}
      />
      <NavButton
        label="Last move"
        icon="last"
        enabled={rightEnabled}
        onTrigger={() => {
          // With no moves the target would be -1, so an empty list is left alone.
          if (c.moves.length > 0) navigateWithSound(c, c.moves.length - 1);
        }}
      />
    </div>
  );
}

interface BoardLookProps {
  look: PuzzleBoardLook | null;
}

/**
 * Translates the stored look into the board's prop names. For a null look it returns an empty
 * object, so spreading it leaves those props unset rather than passing null for them.
 */
function lookProps({ look }: BoardLookProps) {
  if (look === null) return {};
  return {
    boardTheme: look.boardTheme,
    coordinateColor: look.coordinateColor,
    pieceTheme: look.pieceTheme,
    targetLightColor: look.moveHighlightLight,
    targetDarkColor: look.moveHighlightDark,
    lastMoveLightColor: look.lastMoveLight,
    lastMoveDarkColor: look.lastMoveDark,
  };
}

// ---- guess view ----

interface ViewProps {
  c: Controller;
  look: PuzzleBoardLook | null;
  /**
   * Side of the square board in pixels, also used as the width of the rows above and below it.
   */
  size: number;
}

/**
 * Lays out the guess stage and listens to nothing itself. Its parts subscribe on their own, so
 * stepping through the game does not redraw this layout.
 */
function GuessView({ c, look, size }: ViewProps) {
  return (
    <div className={styles.scroll}>
      <ClockLabel c={c} />
      <SweeperMoveList c={c} width={size} />
      <GuessBoard c={c} look={look} size={size} />
      <div className={styles.question}>What is the ELO rating of the players?</div>
      <RatingButtons c={c} width={size} />
      <NavButtons c={c} width={size} />
    </div>
  );
}

function GuessBoard({ c, look, size }: ViewProps) {
  const fen = useListenable(c, (x) => x.currentFen);
  const moves = useListenable(c, (x) => x.moves);
  const index = useListenable(c, (x) => x.currentMoveIndex);
  // The card waits for the whole answer (puzzle, lead-in, credits), which the controller takes up a
  // moment after the verdict: continuing before that would start the solve stage without them.
  const showsResult = useListenable(
    c,
    (x) => x.guessSubmitted && !x.isLoading && x.state === ChessSweeperState.guessElo,
  );
  // This board is for viewing: no side may move and White is at the bottom. Its mark index is
  // converted first and passed with isMoveIndex false, whereas the puzzle board passes the
  // controller's index as it is with isMoveIndex set. The index and the flag have to be changed
  // together.
  return (
    <div
      className={styles.boardBox}
      style={{ width: size, height: size }}
      data-testid="sweeper-game-board"
      data-fen={fen}
    >
      <ChessBoardWithLastMove
        fen={fen}
        isPlayerTurn={false}
        isInteractive={false}
        playerSide={null}
        orientation={Side.white}
        boardSize={size}
        showCoordinates
        {...lookProps({ look })}
        moves={moves}
        currentMoveIndex={guessBoardMarkIndex(moves, index)}
        isMoveIndex={false}
      />
      {showsResult ? (
        <div className={styles.veil}>
          <ResultPopup c={c} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Must be mounted only once a guess has been judged. The verdict is a plain comparison of the
 * selected and correct ratings, and before any guess two undefined values would compare as equal
 * and read as a right answer.
 */
function ResultPopup({ c }: { c: Controller }) {
  // The credits come a moment after the verdict: every value is listened to, not read once.
  const selected = useListenable(c, (x) => x.selectedRating);
  const correct = useListenable(c, (x) => x.correctRating);
  const revealed = useListenable(c, (x) => x.cellsRevealedByGuess);
  const allRevealed = useListenable(c, (x) => x.allCellsRevealed);
  const hard = useListenable(c, (x) => x.difficulty === Difficulty.hard);
  const credits = useListenable(c, (x) => x.revealCreditsTotal);
  // Closing the card and pressing continue do the same thing: both dismiss the result, which moves
  // the round on to the puzzle and its lead-in move.
  const dismiss = () => c.dismissGuessResultPopup();
  return (
    <ChessSweeperGuessResultPopup
      isCorrect={selected === correct}
      correctRating={correct ?? 0}
      cellsRevealedByGuess={revealed}
      allCellsRevealed={allRevealed}
      isHardMode={hard}
      revealCreditsTotal={credits}
      onClose={dismiss}
      onContinue={dismiss}
    />
  );
}

function RatingButtons({ c, width }: { c: Controller; width: number }) {
  // Each rating is the React key of its button, so the offered ratings have to be distinct.
  const ratings = useListenable(c, (x) => x.possibleRatings);
  const selected = useListenable(c, (x) => x.selectedRating);
  const correct = useListenable(c, (x) => x.correctRating);
  const judged = useListenable(c, (x) => x.guessSubmitted);
  const isLoading = useListenable(c, (x) => x.isLoading);
  // Loading covers the time between the tap and the verdict, and judged covers the time after it.
  // Together they keep a second rating from being tapped while the first is being checked or once
  // it has been answered.
  const disabled = judged || isLoading;
  return (
    <div className={styles.ratings} style={{ width }}>
      {ratings.map((rating) => (
        <button
          key={rating}
          type="button"
          className={styles.rating}
          data-look={ratingButtonLook(rating, selected, correct, judged)}
          disabled={disabled}
          onClick={() => void c.selectRating(rating)}
        >
          {rating}
        </button>
      ))}
    </div>
  );
}

// ---- solve view ----

function SolveView({ c, look, size }: ViewProps) {
  const pending = useListenable(c, (x) => x.opponentMovePending);
  const errorMessage = useListenable(c, (x) => x.errorMessage);
  const solveStartFen = useListenable(c, (x) => x.solveStartFen);
  // Three of these values come from hooks called inside the object literal. That is allowed
  // because they run unconditionally and in the same order on each render, so none of them may be
  // moved behind a condition.
  const texts = solveTexts({
    opponentMovePending: pending,
    difficulty: useListenable(c, (x) => x.difficulty),
    revealCreditsLeft: useListenable(c, (x) => x.revealCreditsLeft),
    revealCreditsTotal: useListenable(c, (x) => x.revealCreditsTotal),
  });
  useNewMoveSound(c);
  return (
    <div className={styles.scroll}>
      <ClockLabel c={c} />
      {pending ? (
        <div className={styles.thinking}>
          <Spinner small />
          Opponent is thinking...
        </div>
      ) : null}
      <SweeperMoveList c={c} width={size} startingFen={solveStartFen} />
      <PuzzleBoard c={c} look={look} size={size} />
      <NavButtons c={c} width={size} />
      {errorMessage !== undefined ? (
        <div className={styles.errorBox} role="alert" data-testid="sweeper-solve-error">
          <span aria-hidden>⚠</span>
          {errorMessage}
        </div>
      ) : null}
      {texts.revealLabel !== null ? (
        <div className={styles.revealLabel} data-testid="reveal-label">
          {texts.revealLabel}
        </div>
      ) : null}
      <div className={styles.heading}>{texts.heading}</div>
      <div className={styles.hint}>{texts.hint}</div>
    </div>
  );
}

/**
 * Sounds each move as it enters the puzzle line, once the frame that shows it is drawn; a move that
 * arrives while the opponent is still shown as thinking sounds when its own frame comes.
 */
function useNewMoveSound(c: Controller): void {
  const moves = useListenable(c, (x) => x.moves);
  const pending = useListenable(c, (x) => x.opponentMovePending);
  // Starts at the number of moves present on mount, so those already in the list make no sound
  // when the solve view opens. It is a ref because updating the count must not cause another
  // render.
  const lastSeenMoveCount = useRef(moves.length);
  useEffect(() => {
    const grew = moves.length > lastSeenMoveCount.current;
    lastSeenMoveCount.current = moves.length;
    const newest = moves.at(-1);
    if (grew && !pending && newest !== undefined) playMoveSoundOf(newest.notation);
  }, [moves, pending]);
}

function PuzzleBoard({ c, look, size }: ViewProps) {
  const moves = useListenable(c, (x) => x.moves);
  const index = useListenable(c, (x) => x.currentMoveIndex);
  const puzzleFen = useListenable(c, (x) => x.puzzleFen);
  const startFen = useListenable(c, (x) => x.puzzle?.fen);
  const pending = useListenable(c, (x) => x.opponentMovePending);
  const isLoading = useListenable(c, (x) => x.isLoading);
  const playerSide = useListenable(c, (x) => x.playerSide);
  const grayedCells = useListenable(c, (x) => x.grayedCells);
  const hard = useListenable(c, (x) => x.difficulty === Difficulty.hard);
  const gameId = useListenable(c, (x) => x.gameId);
  // The position depends on the selected index as well as on the live puzzle position, since the
  // user can step back through the line while the puzzle is still open.
  const fen = puzzleBoardFen({ moves, currentMoveIndex: index, puzzleFen, puzzleStartFen: startFen });
  // One flag decides whether the board is interactive and whether it counts as the player's turn,
  // so the two cannot disagree. The index is part of the decision along with the list length, next
  // to a pending opponent move and a running call.
  const input = puzzleBoardTakesMoves({
    opponentMovePending: pending,
    isLoading,
    movesLength: moves.length,
    currentMoveIndex: index,
  });
  // White is at the bottom until the player's side is known. After that the board faces the
  // player, so a puzzle solved as Black is shown from Black's side.
  const orientation = playerSide ?? Side.white;
  // Hands the move to the controller and answers false at once, before the check has a result, so
  // the board is not told to play the move itself. An accepted move appears when the controller's
  // list and position change, which keeps the controller the one source of the position.
  const _validatePuzzleMove = (move: NormalMove) => {
    void c.validatePuzzleMove(puzzleMoveText(move.toString()));
    return false;
  };
  // The view key contains the game id, so it changes from one round to the next. The tap handler
  // for hidden squares is passed in hard mode alone, where a tap asks the controller to reveal
  // that square; in the other difficulties it is undefined.
  return (
    <div
      className={styles.boardBox}
      style={{ width: size, height: size }}
      data-testid="puzzle-board"
      data-fen={fen}
      data-input={input}
      data-orientation={orientation}
    >
      <ChessBoardWithLastMove
        viewKey={`puzzle-board-${gameId ?? ''}`}
        fen={fen}
        isPlayerTurn={input}
        isInteractive={input}
        playerSide={playerSide ?? null}
        orientation={orientation}
        onBeforeMove={_validatePuzzleMove}
        onAfterMove={() => {}}
        boardSize={size}
        showCoordinates
        {...lookProps({ look })}
        hiddenSquares={_buildHiddenSquares(grayedCells)}
        onHiddenSquareTap={hard ? (square) => void c.revealHardModeCell(square) : undefined}
        moves={moves}
        currentMoveIndex={index}
        isMoveIndex
      />
    </div>
  );
}

// ---- completed view ----

function CompletedView({ c, onLeaderboard }: { c: Controller; onLeaderboard: () => void }) {
  // The two tallies at the top are always drawn and fall back to 0 while their values are
  // undefined. The solve time and the points gained are treated differently: their lines are left
  // out until a value exists.
  const dailyPoints = useListenable(c, (x) => x.dailyPoints);
  const streak = useListenable(c, (x) => x.streak);
  const solveTime = useListenable(c, (x) => x.puzzleSolveTime);
  // Compared with undefined and not tested for truth when drawn, so a round worth 0 points would
  // still show its 0.
  const points = useListenable(c, (x) => x.points);
  return (
    <div className={`${styles.scroll} ${styles.completed}`}>
      <div className={styles.tallies}>
        <span data-testid="daily-points">
          <span className={styles.star} aria-hidden>
            ★
          </span>
          {dailyPoints ?? 0} Daily points
        </span>
        <span data-testid="game-streak">
          {/* Drawn, not an emoji: a phone without a colour emoji font shows an empty box for one. */}
          <svg className={styles.flame} viewBox="0 0 24 24" aria-hidden>
            <path
              d="M12 2c1 4-3 5-3 9a3 3 0 0 0 6 0c0-1-.4-2-1-3 2.5 1 5 4 5 7a7 7 0 0 1-14 0c0-5 5-7 7-13z"
              fill="currentColor"
            />
          </svg>
          {streak ?? 0} Game streak
        </span>
      </div>
      <span className={styles.solvedMark} aria-hidden>
        <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden>
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="#fff"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
      <div className={styles.congrats}>Congrats, puzzle solved!</div>
      {solveTime !== undefined ? (
        <div className={styles.grey} data-testid="solve-time">
          You solved the puzzle in {TimerFormatter.formatDuration(solveTime)}.
        </div>
      ) : null}
      {points !== undefined ? (
        <>
          <div className={styles.grey}>Points Gained:</div>
          <div className={styles.points} data-testid="points-gained">
            {points}
          </div>
        </>
      ) : null}
      <div className={styles.completedButtons}>
        <button type="button" className={styles.darkButton} onClick={onLeaderboard}>
          View Leaderboard
        </button>
        <button type="button" className={styles.whiteButton} onClick={() => void c.playAgain()}>
          Next Puzzle
        </button>
      </div>
    </div>
  );
}
