// Development-only page: the lobby's standings of 200 rows and the live mini board of one game, whose
// hub connection is played in the page: a move every 200 ms, in the query and the pipe form by turns.
// Each clock tick and each move is rendered at once (flushSync) and timed to the end of layout.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import type { HubConnection } from '@microsoft/signalr';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TournamentPlayerRow } from '../src/models/tournament';
import { LiveMiniBoard } from '../src/screens/tournament/lobby/live_mini_board';
import { START_FEN } from '../src/screens/tournament/lobby/live_mini_board_state';
import { StandingsTab } from '../src/screens/tournament/lobby/lobby_views';
import type { SignalRConnectionManager } from '../src/services/signalr/connection';
import { type Clock, systemClock } from '../src/utils/clock';
import { Responsive } from '../src/utils/responsive';

// The order matters: the scale on the next line is read from Responsive, which takes the window's
// size here.
Responsive.init({ width: window.innerWidth, height: window.innerHeight });
document.documentElement.style.setProperty('--ks-scale', String(Responsive.scale));

/**
 * `ticks` and `moves` hold durations in ms and are emptied by `take`; `moveCount` runs on for the
 * life of the page, as it also picks the next move.
 */
const probe = { ticks: [] as number[], moves: [] as number[], moveCount: 0 };

/**
 * flushSync makes React render and commit the updates of `fn` before it returns, and reading
 * offsetHeight forces the layout. The time therefore covers both, but not painting.
 */
function timed(into: number[], fn: () => void): void {
  const start = performance.now();
  flushSync(fn);
  void document.body.offsetHeight;
  into.push(performance.now() - start);
}

const probedClock: Clock = {
  ...systemClock,
  // Only intervals are wrapped, so each callback the board sets through this clock is timed as a
  // tick.
  setInterval: (fn, ms) => systemClock.setInterval(() => timed(probe.ticks, fn), ms),
};

// Knights out and back: every move stays legal however long the game runs.
const LINE = ['g1f3', 'g8f6', 'f3g1', 'f6g8'];
/**
 * Holds one handler per event name: a later `on` replaces the earlier one.
 */
const handlers = new Map<string, (...args: unknown[]) => void>();
/**
 * Stands in for a hub that is connected throughout: `invoke` resolves with undefined, and the
 * reconnect and close hooks drop their callbacks.
 */
const connection = {
  state: 'Connected',
  on: (event: string, handler: (...args: unknown[]) => void) => handlers.set(event, handler),
  off: (event: string) => handlers.delete(event),
  invoke: async () => undefined,
  onreconnected: () => {},
  onreconnecting: () => {},
  onclose: () => {},
} as unknown as HubConnection;
/**
 * Every `getHub` gives the same connection, so the board's handlers land in the map that
 * `playNext` reads.
 */
const pool = {
  addConnectionListener: () => () => {},
  getHub: async () => connection,
  destroyHub: async () => {},
} as unknown as SignalRConnectionManager;

/**
 * Ply 0 sends `p=pw&cf=g1&ct=f3&tl=180000`, and ply 2 sends `Nwf3g1|179600`. The form changes
 * every two plies, so White and Black each move in both. The clock value reaches 0 at ply 900,
 * after three minutes of moves.
 */
function playNext(): void {
  const ply = probe.moveCount++;
  const uci = LINE[ply % LINE.length] as string;
  const mover = ply % 2 === 0 ? 'w' : 'b';
  const ms = String(180_000 - ply * 200);
  const message =
    ply % 4 < 2 ? `p=p${mover}&cf=${uci.slice(0, 2)}&ct=${uci.slice(2)}&tl=${ms}` : `N${mover}${uci}|${ms}`;
  // 'bench' is the gameId given to LiveMiniBoard. Before the board has registered its handler the
  // call does nothing, though the move is still counted; wait for `ready` first.
  timed(probe.moves, () => handlers.get('moved')?.('bench', message));
}

/**
 * Built from the index alone, so runs compare like with like. The differing remainders mix titles,
 * pauses, streaks and empty performances; the last row has rating 1803, 2 points and is
 * disqualified.
 */
const rows = Array.from(
  { length: 200 },
  (_, i) =>
    new TournamentPlayerRow({
      position: i + 1,
      userId: `u${i}`,
      username: i % 7 === 0 ? `GM player${i}` : `player${i}`,
      rating: 2400 - i * 3,
      points: 400 - i * 2,
      onPause: i % 11 === 0,
      inGame: i % 3 === 0,
      performance: i % 5 === 0 ? 0 : 2300 - i,
      isOnWinStreak: i % 4 === 0,
      isOnLossStreak: i % 9 === 0,
      isOnDrawStreak: false,
      disqualified: i === 199,
      isOnline: true,
    }),
);

/**
 * Ratings and positions agree with rows 0 and 3: 2400 - 3 * 3 = 2391 at position 4. Both clocks
 * start at the value `playNext` counts down from.
 */
const game = {
  chessGameFen: START_FEN,
  players: [
    { color: 'w', username: 'player0', rating: 2400, tournamentPosition: 1, timeLeftMs: 180_000, isInMove: true },
    { color: 'b', username: 'player3', rating: 2391, tournamentPosition: 4, timeLeftMs: 180_000 },
  ],
};

/**
 * Page has no state and is rendered once, so the `deps` object written inline keeps its identity
 * during the run.
 */
function Page() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <LiveMiniBoard gameId="bench" deps={{ gameApi: { chessGame: async () => game }, pool, clock: probedClock }} />
      <StandingsTab tournament={null} rows={rows} onRowTap={() => {}} />
    </div>
  );
}

/**
 * Null while no moves are being played.
 */
let moveTimer: ReturnType<typeof setInterval> | null = null;

(window as unknown as { lobbyBench: object }).lobbyBench = {
  // Needs both the board's handler and all 200 rows, as the two become ready separately.
  ready: () => handlers.has('moved') && document.querySelectorAll('[data-testid="standings-row"]').length === 200,
  moveCount: () => probe.moveCount,
  // `??=` keeps a second start from adding a second timer.
  startMoves: () => {
    moveTimer ??= setInterval(playNext, 200);
  },
  // Back to null, so that moves can be started again; they go on from the ply reached.
  stopMoves: () => {
    if (moveTimer) clearInterval(moveTimer);
    moveTimer = null;
  },
  // `splice(0)` returns the samples and empties the arrays, so each call covers the time since the
  // last one, while moveCount stays a running total.
  take: () => ({ ticks: probe.ticks.splice(0), moves: probe.moves.splice(0), moveCount: probe.moveCount }),
  // Call this once per page: the loop has no end, and a second one would push into the same array.
  // The first entry runs from this call to the next frame, so it is not a full frame interval.
  startFrameProbe: () => {
    const frames = (window as unknown as { frames_: number[] }).frames_ ?? [];
    (window as unknown as { frames_: number[] }).frames_ = frames;
    let last = performance.now();
    const frame = (now: number) => {
      frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  },
  // Returns the intervals since the last call and empties the array in place, which the loop goes
  // on filling. `startFrameProbe` has to come first, as it creates the array.
  frames: () => (window as unknown as { frames_: number[] }).frames_.splice(0),
};

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
