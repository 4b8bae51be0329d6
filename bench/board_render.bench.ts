// Board view speed in Chromium with the CPU slowed 4x (a mid-range phone): the time to render the start
// position, and to render again after one move. Serves dev/board_bench.html from a Vite dev server with the
// production build of React, so the figures are not those of React's development checks.
import { launchChromium, startDevPages } from './browser_support';

// What dev/board_bench.tsx puts on the page.
type BenchWindow = Window & {
  boardBench: { mountStart(runs: number): Promise<number[]>; playMoves(count: number): Promise<number[]> };
};

const THROTTLE = 4;
const MOUNTS = 40;
const MOVES = 120;

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return `${label}: median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms (${times.length} runs, ${THROTTLE}x CPU throttling)`;
}

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.goto(`${origin}/dev/board_bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as BenchWindow).boardBench.playMoves(1));
    // Development fibers carry debug fields; production ones do not.
    const reactBuild = await page.evaluate(() => {
      const node = document.querySelector('[data-testid="custom-chess-board"]') as object | null;
      const fiberKey = node ? Object.keys(node).find((key) => key.startsWith('__reactFiber$')) : undefined;
      const fiber = fiberKey ? (node as Record<string, object>)[fiberKey] : undefined;
      return fiber && '_debugOwner' in fiber ? 'development' : 'production';
    });
    if (reactBuild !== 'production')
      throw new Error(`React ${reactBuild} build loaded; figures would not be comparable`);
    // Warm up: load the piece images and let the JIT see the code before throttling.
    await page.evaluate(() => (window as unknown as BenchWindow).boardBench.playMoves(20));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const mounts = await page.evaluate(
      (runs) => (window as unknown as BenchWindow).boardBench.mountStart(runs),
      MOUNTS,
    );
    const moves = await page.evaluate((count) => (window as unknown as BenchWindow).boardBench.playMoves(count), MOVES);
    console.log(summary('board render, start position (mount)', mounts));
    console.log(summary('board re-render after one move', moves));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
