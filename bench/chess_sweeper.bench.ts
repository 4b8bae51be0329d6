// Chess Sweeper in Chromium against the local platform on loopback. Two figures:
// - the solve view at rest for 10 s with the CPU slowed 4x (a mid-range phone): main-thread work per
//   100 ms clock tick, and the longest task;
// - the move button held through a 120-ply (60-move) shown game, unthrottled: the longest main-thread
//   task of a step, which must fit one 60 Hz frame.
// Both are read from a Chromium trace of the renderer's main thread. The platform's round is swapped
// for one whose shown game is that long; the rest is the platform's own.

import { sweeperMoveQuery } from '../dev_server/state/chess_sweeper_store';
import { BoardState } from '../src/board_state';
import { buildAndServeApp, launchChromium, PLATFORM_ORIGIN, PLATFORM_PORT } from './browser_support';
import { quantiles } from './stats';

const THROTTLE = 4;
const CLOCK_MS = 10_000;
const TICK_GOAL_MS = 2;
const LONG_TASK_MS = 50;
const FRAME_MS = 16.7;
const PLIES = 120;
const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'];
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/** A fixed game of `PLIES` legal moves, as move queries, chosen by a seeded generator. */
function longGame(): string[] {
  for (let seed = 1; ; seed++) {
    let rng = seed;
    let state = BoardState.fromFen(START);
    const queries: string[] = [];
    while (queries.length < PLIES) {
      const moves = state.legalMoves;
      if (moves.length === 0) break;
      rng = (rng * 1103515245 + 12345) % 2147483648;
      const { query, after } = sweeperMoveQuery(state, moves[rng % moves.length] as (typeof moves)[number]);
      queries.push(query);
      state = after;
    }
    if (queries.length === PLIES) return queries;
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface Tasks {
  /** Every top-level task, ms. */
  all: number[];
  /** The tasks that ran a timer (the clock's tick, a held button's step), with the rendering they did, ms. */
  timers: number[];
}

/** The top-level tasks on the busiest renderer main thread of a trace. */
function mainThreadTasks(trace: Buffer): Tasks {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(key) || (e.name !== 'RunTask' && e.name !== 'TimerFire')) continue;
    const list = byThread.get(key) ?? [];
    list.push(e);
    byThread.set(key, list);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const runs = busiest.filter((e) => e.name === 'RunTask');
  const fires = busiest.filter((e) => e.name === 'TimerFire');
  const ms = (e: TraceEvent) => (e.dur ?? 0) / 1000;
  const holdsTimer = (task: TraceEvent) =>
    fires.some((f) => f.ts >= task.ts && f.ts + (f.dur ?? 0) <= task.ts + (task.dur ?? 0));
  return { all: runs.map(ms), timers: runs.filter(holdsTimer).map(ms) };
}

async function main(): Promise<void> {
  const app = await buildAndServeApp();
  const { startDevServer } = await import('../dev_server/server');
  const platform = await startDevServer({ port: PLATFORM_PORT, host: '127.0.0.1' });
  const browser = await launchChromium(['--disable-gpu', '--disable-quic', '--no-first-run']);
  try {
    const username = `bench_${Date.now().toString(36)}`;
    const password = 'bench-pass-1';
    const registered = await fetch(`${PLATFORM_ORIGIN}/user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username,
        password,
        subscribe: false,
        emailOrPhone: '',
        loginSession: '',
        recaptchaResponse: '',
      }),
    });
    if (!registered.ok) throw new Error(`register: ${registered.status}`);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const moves = longGame();
    await page.route('**/chess-sweeper/new-game/easy', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const json = (await response.json()) as { currentGame: { moveQueryStrings: string[] } };
      json.currentGame.moveQueryStrings = moves;
      await route.fulfill({ response, json });
    });
    await page.goto(app.url);
    await page.getByPlaceholder('Username, email or mobile number').fill(username);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await page.getByTestId('open-lobby').waitFor();
    await page.goto(`${app.url}chess-sweeper`);
    await page.getByRole('button', { name: 'START GAME' }).tap();
    await page.getByText('What is the ELO rating of the players?').waitFor();

    // The held button, through the whole game. Every input is a touch, as on a phone: a mouse left over
    // the page keeps the browser's pointer-motion tracker ticking every 50 ms, work a phone never does.
    const next = page.getByTestId('sweeper-nav-next');
    const box = await next.boundingBox();
    if (!box) throw new Error('no move button');
    const cdp = await context.newCDPSession(page);
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    await page.locator('[data-testid="sweeper-nav-next"][data-enabled="false"]').waitFor({ timeout: 60_000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const hold = mainThreadTasks(await browser.stopTracing());
    const holdSteps = quantiles(hold.timers);
    const holdAll = quantiles(hold.all);

    // The solve view at rest, its clock running.
    const ratings = page.locator('button[data-look]');
    await ratings.first().tap();
    await page.getByRole('button', { name: 'Now try to solve the Puzzle!' }).tap();
    await page.locator('[data-testid="puzzle-board"][data-input="true"]').waitFor({ timeout: 15_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const clockBefore = await page.getByTestId('sweeper-clock').textContent();
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.waitForTimeout(CLOCK_MS);
    const tasks = mainThreadTasks(await browser.stopTracing());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const clockAfter = await page.getByTestId('sweeper-clock').textContent();
    if (clockBefore === clockAfter) throw new Error('the clock did not run');
    const ticks = CLOCK_MS / 100;
    const tick = quantiles(tasks.timers);
    const tickMean = tasks.timers.reduce((sum, t) => sum + t, 0) / Math.max(1, tasks.timers.length);
    const perTickAll = tasks.all.reduce((sum, t) => sum + t, 0) / ticks;
    const longest = Math.max(0, ...tasks.all);
    const longTasks = tasks.all.filter((t) => t > LONG_TASK_MS).length;

    console.log(
      `chess sweeper, solve view clock for ${CLOCK_MS / 1000} s: a tick's task ${tickMean.toFixed(2)} ms mean, p95 ${tick.p95.toFixed(2)} ms (${tasks.timers.length} timer tasks); all main-thread work of the page ${perTickAll.toFixed(2)} ms per tick; longest task ${longest.toFixed(1)} ms, ${longTasks} over ${LONG_TASK_MS} ms (goal under ${TICK_GOAL_MS} ms per tick, none over ${LONG_TASK_MS} ms; ${THROTTLE}x CPU throttling)`,
    );
    console.log(
      `chess sweeper, move button held through a ${PLIES}-ply game: a step's task max ${holdSteps.max.toFixed(1)} ms, p95 ${holdSteps.p95.toFixed(1)} ms (${hold.timers.length} timer tasks); longest main-thread task ${holdAll.max.toFixed(1)} ms, p95 ${holdAll.p95.toFixed(1)} ms (goal: no frame over ${FRAME_MS} ms; unthrottled)`,
    );
  } finally {
    await browser.close();
    await platform.close();
    await app.close();
  }
}

await main();
