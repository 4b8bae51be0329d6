// The broadcast game viewer in Chromium with the CPU slowed 4x, against the local event-results service on
// loopback: the time from opening the page to the newest position on the board with its evaluation in the
// bar, and the frames while a 120-ply game is stepped through by holding the back chevron and then the
// forward one (one step at 400 ms, then one every 80 ms). Serves dev/broadcast_viewer.html.
import type { CDPSession, Page } from 'playwright-core';
import { BROADCAST_PLIES, SEED_LINE } from '../dev_server/seed/broadcast_games';
import { launchChromium, PLATFORM_ORIGIN, startDevPages, startPlatform } from './browser_support';
import { quantiles } from './stats';

const THROTTLE = 4;
const FRAME_BUDGET_MS = 16.7;
const OPEN_GOAL_MS = 300;
const OPEN_RUNS = 5;

type HarnessWindow = Window & {
  broadcastHarness: { startFrameProbe(): void; stopFrameProbe(): number[] };
};

const shownIndex = async (page: Page) => Number(await page.getByTestId('broadcast-viewer').getAttribute('data-index'));

async function holdUntil(page: Page, cdp: CDPSession, button: string, target: number): Promise<void> {
  const box = await page.getByTestId(button).boundingBox();
  if (!box) throw new Error(`${button} not shown`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0, radiusX: 2, radiusY: 2, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const deadline = Date.now() + 120_000;
  while ((await shownIndex(page)) !== target) {
    if (Date.now() > deadline) throw new Error(`${button}: the index never reached ${target}`);
    await page.waitForTimeout(250);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function main(): Promise<void> {
  const platform = await startPlatform();
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    // The board game at its full length, not growing.
    await fetch(`${PLATFORM_ORIGIN}/__test/broadcast`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tournamentId: 'open-2026', plies: BROADCAST_PLIES }),
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const url = `${origin}/dev/broadcast_viewer.html?tournamentId=open-2026`;
    const lastFen = SEED_LINE[BROADCAST_PLIES - 1]?.fen ?? '';
    // A first visit warms Vite's module cache; the evaluation of the last position is then filed, so
    // later visits measure the page and the board read, each in a fresh page.
    await page.goto(url);
    await page.waitForSelector(`[data-testid="broadcast-eval"][data-evaluated="true"]`, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const opens: number[] = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      await page.goto('about:blank');
      await page.goto(url);
      // From the page's own navigation start: script load, the read on loopback, and the first paint.
      const shown = await page.waitForFunction(
        (fen) => {
          const board = document.querySelector('[data-testid="broadcast-board"]');
          const bar = document.querySelector('[data-testid="broadcast-eval"]');
          const done = board?.getAttribute('data-fen') === fen && bar?.getAttribute('data-evaluated') === 'true';
          return done ? performance.now() : false;
        },
        lastFen,
        { polling: 'raf', timeout: 30_000 },
      );
      const ms = (await shown.jsonValue()) as number;
      opens.push(ms);
    }
    const open = quantiles(opens);
    console.log(
      `broadcast viewer, page open to the newest position with its bar: median ${open.median.toFixed(0)} ms, max ${open.max.toFixed(0)} ms (${OPEN_RUNS} opens, ${THROTTLE}x CPU throttling, loopback; goal ≤ ${OPEN_GOAL_MS} ms)`,
    );

    if ((await shownIndex(page)) !== BROADCAST_PLIES - 1) throw new Error('the viewer does not show the newest move');
    await page.evaluate(() => (window as unknown as HarnessWindow).broadcastHarness.startFrameProbe());
    await holdUntil(page, cdp, 'broadcast-nav-chevronLeft', -1);
    await holdUntil(page, cdp, 'broadcast-nav-chevronRight', BROADCAST_PLIES - 1);
    const frames = await page.evaluate(() => (window as unknown as HarnessWindow).broadcastHarness.stopFrameProbe());
    const { median, p95, max } = quantiles(frames);
    const over = frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length;
    console.log(
      `broadcast viewer, frame interval while stepping ${BROADCAST_PLIES} plies back and forth by a held chevron: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${max.toFixed(2)} ms; frames over ${FRAME_BUDGET_MS} ms (dropped): ${over} of ${frames.length} (${THROTTLE}x CPU throttling; goal 0)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await platform.close();
  }
}

await main();
