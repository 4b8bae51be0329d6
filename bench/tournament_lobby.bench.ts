// The tournament lobby's standings of 200 rows under a live mini board that follows a move every 200 ms
// (query and pipe forms by turns) while its clock ticks every 100 ms, in Chromium with the CPU slowed 4x.
// Figures: the work of each clock tick and each move, from the event to the end of layout; the interval
// between frames meanwhile. Serves dev/tournament_lobby_bench.html.
import type { Page } from 'playwright-core';
import { launchChromium, MOBILE_CONTEXT, startDevPages } from './browser_support';
import { quantiles } from './stats';

const THROTTLE = 4;
const FRAME_BUDGET_MS = 16.7;
const TICK_GOAL_MS = 2;
const MOVES = 50;

interface Taken {
  ticks: number[];
  moves: number[];
  moveCount: number;
}

type ProbeWindow = Window & {
  lobbyBench: {
    ready(): boolean;
    moveCount(): number;
    startMoves(): void;
    stopMoves(): void;
    take(): Taken;
    startFrameProbe(): void;
    frames(): number[];
  };
};

const take = (page: Page) => page.evaluate(() => (window as unknown as ProbeWindow).lobbyBench.take());

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${origin}/dev/tournament_lobby_bench.html`);
    await page.waitForFunction(() => (window as unknown as ProbeWindow).lobbyBench.ready(), null, {
      timeout: 60_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await take(page);
    await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).lobbyBench;
      probe.startFrameProbe();
      probe.startMoves();
    });
    await page.waitForFunction((want) => (window as unknown as ProbeWindow).lobbyBench.moveCount() >= want, MOVES, {
      timeout: 120_000,
      polling: 200,
    });
    await page.evaluate(() => (window as unknown as ProbeWindow).lobbyBench.stopMoves());
    const { ticks, moves, moveCount } = await take(page);
    const frames = await page.evaluate(() => (window as unknown as ProbeWindow).lobbyBench.frames());

    const t = quantiles(ticks);
    console.log(
      `tournament lobby, work per mini-board clock tick (tick to layout): median ${t.median.toFixed(2)} ms, p95 ${t.p95.toFixed(2)} ms, max ${t.max.toFixed(2)} ms (${ticks.length} ticks; goal: under ${TICK_GOAL_MS} ms; ${THROTTLE}x CPU throttling)`,
    );
    const m = quantiles(moves);
    console.log(
      `tournament lobby, work per mini-board move (message to layout): median ${m.median.toFixed(2)} ms, p95 ${m.p95.toFixed(2)} ms, max ${m.max.toFixed(2)} ms (${moves.length} of ${moveCount} moves, 200 standings rows; goal: under ${FRAME_BUDGET_MS} ms)`,
    );
    const f = quantiles(frames.slice(1));
    const over = frames.slice(1).filter((ms) => ms > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `tournament lobby, interval between frames meanwhile: median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms, max ${f.max.toFixed(2)} ms; frames missed (over ${(FRAME_BUDGET_MS * 1.5).toFixed(1)} ms): ${over} of ${frames.length} (goal: 0)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
