// Development-only page: the live board layout over the whole screen with fixture games, fed as the live
// game screen feeds it (the rows of moves, the viewed move, the clocks and the bar's settings by kind of
// game). The URL picks the scenario (?game=long&mode=bot&index=5), and end-to-end tests and the stepping
// benchmark drive `window.liveBoardHarness`.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { StrictMode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BoardState } from '../src/board_state';
import { ENGINE_LABEL, LiveEvalBar } from '../src/components/analysis/live_eval_bar';
import { LiveEvalController } from '../src/components/analysis/live_eval_controller';
import { _parseUciMove } from '../src/components/game/custom_chess_board/uci_move';
import { PlayBoard } from '../src/components/game/play_board/play_board';
import type { MoveClassification } from '../src/models/game/game_analysis';
import { NavigatorState } from '../src/navigation/navigator_state';
import { NavigatorView } from '../src/navigation/navigator_view';
import { platformPageRoute } from '../src/navigation/page_routes';
import { Responsive, scaleForWidth } from '../src/utils/responsive';
import { TimerFormatter } from '../src/utils/timer_formatter';
import type { MovePair } from '../src/widgets/game/horizontal_move_strip';
import { LiveBoardLayout, type LiveBoardPlayerData } from '../src/widgets/game/live_board_layout';
import { MoveHistoryWidget } from '../src/widgets/game/move_history_widget';
import { FIXTURE_NAMES, type FixtureGame, type FixtureName, fixtureGame } from './live_board_fixtures';

/**
 * Renders a scenario, made of defaults overlaid with URL values or with a later load call, as the
 * full layout or as a board with a move list. Harness owns the viewed index: the shown position
 * follows it, while the clocks follow the last move of the game. Its mount effect publishes the
 * window object, which reads current values through a ref. Step timing passes through the module
 * variable `probe`: step stamps the start, the layout effect after the render closes the sample,
 * and stopStepProbe hands the samples over.
 */
type Mode = 'live' | 'bot' | 'finished' | 'review' | 'spectator';
type Hint = 'none' | 'available' | 'in-use';
/** The live board layout, or the vertical move list under a board. */
type View = 'layout' | 'list';

interface Scenario {
  view: View;
  game: FixtureName;
  mode: Mode;
  /** The viewed move; absent: the last one. */
  index?: number;
  /**
   * Only one state holds at a time: 'available' and 'in-use' each turn on one flag of the layout,
   * and 'none' leaves both off.
   */
  hint: Hint;
  /**
   * Clock times are in milliseconds: the default 185_000 is 3 minutes 5 seconds.
   */
  whiteMs: number;
  blackMs: number;
  unread: number;
  botThinking: boolean;
  takebackDisabled: boolean;
}

interface StepProbe {
  /** Per step: from the bar's step call to the end of layout after the layout rendered it. */
  work: number[];
  /**
   * Gaps between successive animation frames, in milliseconds.
   */
  frames: number[];
  longTasks: number[];
}

declare global {
  interface Window {
    liveBoardHarness: {
      load(scenario: Partial<Scenario>): Promise<void>;
      index(): number;
      plies(): number;
      calls(): string[];
      startStepProbe(): void;
      stopStepProbe(): StepProbe;
    };
  }
}

/**
 * `index` is left out on purpose, so the last move is viewed: for 'odd', with seven half-moves,
 * that is index 6.
 */
const DEFAULTS: Scenario = {
  view: 'layout',
  game: 'odd',
  mode: 'live',
  hint: 'available',
  whiteMs: 185_000,
  blackMs: 172_000,
  unread: 0,
  botThinking: false,
  takebackDisabled: false,
};

Responsive.init({ width: window.innerWidth, height: window.innerHeight });
// Set before the first render, so styles that use the variable have the scale from the start.
document.documentElement.style.setProperty('--ks-scale', String(scaleForWidth(window.innerWidth)));

const BOARD_OFF = new URLSearchParams(window.location.search).get('board') === 'off';
/** The review's evaluation bar runs the shared engine only while its switch is on. */
const evalController = new LiveEvalController();

function fromUrl(): Partial<Scenario> {
  const query = new URLSearchParams(window.location.search);
  const out: Partial<Scenario> = {};
  const game = query.get('game');
  // A name without a builder is dropped and the default game stays, because fixtureGame could not
  // build it.
  if (game && (FIXTURE_NAMES as string[]).includes(game)) out.game = game as FixtureName;
  if (query.get('view') === 'list') out.view = 'list';
  const mode = query.get('mode');
  if (mode) out.mode = mode as Mode;
  const index = query.get('index');
  // Whole numbers pass, with a minus sign allowed because -1 stands for the starting position.
  // Text such as "1.5" or an empty value is ignored, and the last move is viewed.
  if (index !== null && /^-?\d+$/.test(index)) out.index = Number(index);
  const hint = query.get('hint');
  if (hint) out.hint = hint as Hint;
  return out;
}

/** The rows of moves, as the live game screen pairs them: in order, "…" for a blank text. */
function movePairs(game: FixtureGame, withClassifications: boolean): MovePair[] {
  // Classes are dealt out by half-move index and start again after ten, so index 12 gets
  // 'excellent'. They say nothing about the quality of the moves.
  const words = ['book', 'best', 'excellent', 'good', 'inaccuracy', 'best', 'mistake', 'brilliant', 'blunder', 'great'];
  const texts = game.moves.map((move) => (move.notation.trim() === '' ? '\u2026' : move.notation));
  const pairs: MovePair[] = [];
  for (let i = 0; i < texts.length; i += 2) {
    // Pairs are counted from the start of the list, not by colour. In 'blackFirst' the first row
    // therefore holds a6 as white and Ba4 as black. With an odd count the last row has an empty
    // black text: 'odd' ends with Ba4 alone.
    const pair: { -readonly [K in keyof MovePair]: MovePair[K] } = { white: texts[i], black: texts[i + 1] ?? '' };
    if (withClassifications) {
      pair.whiteClassification = words[i % words.length];
      pair.blackClassification = i + 1 < texts.length ? words[(i + 1) % words.length] : null;
    }
    pairs.push(pair);
  }
  return pairs;
}

function sideToMove(fen: string): 'white' | 'black' {
  return BoardState.fromFen(fen).turn;
}

/**
 * Names of the callbacks fired since the last load, oldest first. It lives outside React state, so
 * logging causes no render that could disturb a measurement.
 */
let calls: string[] = [];
/**
 * Null while nothing is measured. `stepStarted` is set only between a step and the layout effect
 * that ends it.
 */
let probe: (StepProbe & { stop(): void; stepStarted: number | null }) | null = null;

function Harness() {
  // `key` grows with every load and remounts the view, so state held inside the layout or the move
  // list does not leak from one scenario into the next.
  const [scenario, setScenario] = useState<Scenario & { key: number }>(() => ({ ...DEFAULTS, ...fromUrl(), key: 0 }));
  const game = fixtureGame(scenario.game);
  const plies = game.moves.length;
  // Ranges from -1, the starting position, to plies - 1, the last move. An empty game gives -1.
  const [index, setIndex] = useState(scenario.index ?? plies - 1);
  const [flipped, setFlipped] = useState(false);
  // Off at first, so the review screens show no engine work; the switch starts the real engine.
  const [engineOn, setEngineOn] = useState(false);
  // The window functions are created once, on mount, and would otherwise keep returning the index
  // and length of the first render. The ref is refreshed on each render.
  const live = useRef({ index, plies });
  live.current = { index, plies };

  useEffect(() => {
    window.liveBoardHarness = {
      async load(next) {
        calls = [];
        // A load starts again from DEFAULTS, not from the running scenario or the URL, so each
        // field left out goes back to its default.
        const full = { ...DEFAULTS, ...next };
        setScenario((old) => ({ ...full, key: old.key + 1 }));
        // The length is taken from the game being loaded, because `plies` in this closure belongs
        // to the first render.
        setIndex(full.index ?? fixtureGame(full.game).moves.length - 1);
        setFlipped(false);
        // Resolves in the next animation frame rather than at once, which leaves React time to
        // take up the new state.
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      },
      index: () => live.current.index,
      plies: () => live.current.plies,
      calls: () => calls,
      startStepProbe,
      stopStepProbe,
    };
    // Set after the window object exists, so a driver that waits for this title can call it
    // straight away.
    document.title = 'ready';
  }, []);

  // Ends a step's measurement once the layout has rendered it and the browser has laid it out (this
  // page's layout effect runs after those of the views inside it).
  useLayoutEffect(() => {
    // Renders that no step caused, such as a flip or a load, add no sample.
    if (!probe || probe.stepStarted === null) return;
    // Reading offsetHeight makes the browser finish style and layout now. Without it the sample
    // would end before that work was done.
    void document.body.offsetHeight;
    probe.work.push(performance.now() - probe.stepStarted);
    // Cleared so that the next unrelated render does not count the same step again.
    probe.stepStarted = null;
  });

  const call = (name: string) => {
    // Copies instead of pushing, so a list already handed out by calls() does not change later.
    calls = [...calls, name];
  };
  const step = (delta: number) => {
    // Stamped before the state update, so the whole render falls inside the measured time.
    if (probe) probe.stepStarted = performance.now();
    // Works from the previous value, so quick steps add up, and clamps at both ends. With seven
    // half-moves, stepping forward at 6 stays at 6, and stepping back from 0 gives -1.
    setIndex((old) => Math.min(plies - 1, Math.max(-1, old + delta)));
  };

  const { mode } = scenario;
  const isReview = mode === 'review';
  const isSpectator = mode === 'spectator';
  const isBotGame = mode === 'bot';
  const isFinished = mode === 'finished' || isReview;
  // The position after the last move, whatever move is being viewed. A game without moves falls
  // back to its starting position.
  const liveFen = plies > 0 ? (game.moves[plies - 1]?.fenAfter ?? game.startingFen) : game.startingFen;
  // Taken from the live position, so looking back through the moves does not switch the active
  // clock. After the seven half-moves of 'odd' it is Black's turn.
  const toMove = sideToMove(liveFen);
  // Index -1 has no move entry and shows the starting position.
  const shownFen = index >= 0 ? (game.moves[index]?.fenAfter ?? liveFen) : game.startingFen;
  const bottom = flipped ? 'black' : 'white';

  const playerData = (side: 'white' | 'black'): LiveBoardPlayerData => {
    const ms = side === 'white' ? scenario.whiteMs : scenario.blackMs;
    // In a finished or reviewed game neither side is on the move, so both clocks are shown as
    // inactive.
    const isToMove = !isFinished && side === toMove;
    // The bot always has Black; White stays the signed-in player's colour.
    const bot = isBotGame && side === 'black';
    return {
      userId: bot ? 'vazera' : side === 'white' ? 'user-alice' : 'user-bob',
      displayName: bot ? 'Vazera' : side === 'white' ? 'alice' : 'GM bob',
      countryCode: side === 'white' ? 'NO' : 'US',
      title: null,
      rating: side === 'white' ? 1512 : 1688,
      clockText: TimerFormatter.formatDuration(ms),
      capturedGlyphs: side === 'white' ? ['\u265f', '\u265f', '\u265e', '\u265d', '\u265c'] : ['\u2659'],
      isTimed: true,
      isActive: isToMove,
      // As the game screen decides it: a fallen flag, under 10 s on the move, or no time at all.
      isLowTime: (isToMove && ms < 10_000) || ms < 1,
      isAdmin: false,
      isOnline: side === 'white' || !bot,
      isBot: bot,
    };
  };

  // "?board=off" leaves the square empty, to tell the board's share of the work from the panels'.
  const board = BOARD_OFF ? (
    <div />
  ) : (
    <PlayBoard
      gameId="harness"
      fen={shownFen}
      isPlayerTurn={false}
      playerSide={isSpectator ? null : 'white'}
      orientation={bottom}
      isInteractive={false}
      lastMove={index >= 0 ? _parseUciMove(game.moves[index]?.uci ?? '') : null}
    />
  );

  if (scenario.view === 'list') {
    return (
      <div className="list-page" key={scenario.key}>
        <div className="list-board">{board}</div>
        <MoveHistoryWidget
          chessMoves={game.moves}
          startingFen={game.startingFen}
          currentMoveIndex={index}
          onMoveSelected={(i) => {
            // Selecting and navigating are logged under different names, so a test can tell which
            // callbacks fired and in what order. Only selecting moves the viewed index.
            call(`select ${i}`);
            setIndex(i);
          }}
          onMoveNavigated={(i) => call(`sound ${i}`)}
          height={300}
          classifications={LIST_CLASSES}
        />
      </div>
    );
  }

  return (
    <div className="frame">
      <LiveBoardLayout
        key={scenario.key}
        reserveHeaderSpace={false}
        board={board}
        moves={movePairs(game, isReview)}
        currentMoveIndex={index}
        startingFen={game.startingFen}
        onMoveTap={(i) => {
          // A tap sets the index directly and not through `step`, so the step probe does not time
          // it.
          call(`tap ${i}`);
          setIndex(i);
        }}
        reviewContent={isReview ? <ReviewPanel /> : undefined}
        evalBar={
          isReview ? (
            <LiveEvalBar
              controller={evalController}
              fen={shownFen}
              isEngineOn={engineOn}
              onEngineToggled={(on) => {
                call('engine');
                setEngineOn(on);
              }}
              onSettingsPressed={() => call('engine settings')}
              engineLabel={ENGINE_LABEL}
              bottomSide={bottom}
              hideEngineLines={false}
              showHeader
              isReviewRunning={false}
              hasReview
              hasMoves={plies > 0}
            />
          ) : undefined
        }
        bottomBar={isReview ? <ReviewBar onStep={step} /> : undefined}
        reviewPlayerColor={isReview ? 'white' : null}
        whiteMistakeIndices={isReview ? [4] : null}
        blackMistakeIndices={isReview ? [3] : null}
        correctedMoves={isReview ? new Map([[4, 'd4']]) : null}
        correctedClassifications={isReview ? new Map([[4, 'best']]) : null}
        opponent={playerData(bottom === 'white' ? 'black' : 'white')}
        player={playerData(bottom)}
        currentUserId={isSpectator ? null : 'user-alice'}
        hintsEnabled={isBotGame}
        hintAvailable={scenario.hint === 'available'}
        hintInUse={scenario.hint === 'in-use'}
        onHint={() => call('hint')}
        onBack={() => step(-1)}
        onForward={() => step(1)}
        canGoBack={index >= 0}
        canGoForward={index < plies - 1}
        onChat={() => call('chat')}
        onMore={() => call('more')}
        onTakeback={() => call('takeback')}
        takebackDisabled={scenario.takebackDisabled}
        isBotGame={isBotGame}
        showChatButton={!isSpectator}
        showTakeback={isBotGame}
        chatUnreadCount={scenario.unread}
        botIsThinking={isBotGame && scenario.botThinking}
        isSpectator={isSpectator}
        onFlipBoard={() => {
          // Turning the board swaps which player's data goes to the upper and lower panel. The
          // colours, clocks and names of the two sides stay the same.
          call('flip');
          setFlipped((old) => !old);
        }}
        isFinished={isFinished}
        onGameReview={() => call('review')}
        canReview={plies >= 2}
      />
    </div>
  );
}

// Fewer classes than moves: the moves past the end of the list show no icon.
const LIST_CLASSES: MoveClassification[] = ['theory', 'best', 'excellent', 'normal', 'inaccuracy', 'blunder', 'good'];

/**
 * The figures are fixed text and are not worked out from the fixture game, so they stay the same
 * whichever game is loaded.
 */
function ReviewPanel() {
  return (
    <section className="review-panel" data-testid="review-panel">
      <h2>Game review</h2>
      <p>Accuracy: White 87.4, Black 79.1</p>
      <p>Best moves 12 · Inaccuracies 3 · Mistakes 1 · Blunders 1</p>
    </section>
  );
}

/** The review screen's own bar, given in place of the game bar. */
function ReviewBar({ onStep }: { onStep: (delta: number) => void }) {
  // Both buttons go through the same `step` as the game bar, so review steps are clamped and timed
  // too. That is why they need no disabled state at the ends of the game.
  return (
    <div className="review-bar" data-testid="review-bar">
      <button type="button" onClick={() => onStep(-1)}>
        Back
      </button>
      <button type="button" onClick={() => onStep(1)}>
        Next
      </button>
    </div>
  );
}

function startStepProbe(): void {
  // Ends an earlier run first, or its frame loop and observer would go on working in the
  // background of the new measurement.
  probe?.stop();
  const work: number[] = [];
  const frames: number[] = [];
  const longTasks: number[] = [];
  let last = performance.now();
  let frame = requestAnimationFrame(function tick(now) {
    frames.push(now - last);
    last = now;
    // Keeps the newest request id, so that stop() cancels the frame that is still pending.
    frame = requestAnimationFrame(tick);
  });
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  // Browsers report main-thread tasks of 50 ms or more under this type, so an empty list means
  // that no task reached that length.
  observer.observe({ type: 'longtask' });
  probe = {
    work,
    frames,
    longTasks,
    stepStarted: null,
    stop() {
      cancelAnimationFrame(frame);
      observer.disconnect();
    },
  };
}

/**
 * Clearing `probe` first means that later steps are no longer stamped. Without a running probe the
 * result is three empty lists, not an error.
 */
function stopStepProbe(): StepProbe {
  const current = probe;
  probe = null;
  if (!current) return { work: [], frames: [], longTasks: [] };
  current.stop();
  // The first gap runs from the start of the probe to the next frame and is not a full frame
  // interval, so it is left out.
  return { work: current.work, frames: current.frames.slice(1), longTasks: current.longTasks };
}

// In development StrictMode runs mount effects twice. Harness tolerates that, since its effect
// just assigns the window object and the title again.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    {/* A navigator around the page, so a tap on the opponent's avatar opens the statistics sheet. */}
    <NavigatorView navigator={new NavigatorState({ initialRoutes: [platformPageRoute(() => <Harness />)] })} />
  </StrictMode>,
);
