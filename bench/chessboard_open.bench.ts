// Opening a live game: from the navigation to "/chessboard?gameId=…" to a board that takes the user's
// move (the screen ready and the user to move), in Chromium with the CPU slowed 4x, against the local
// platform. Each run opens a fresh game in a new page of the signed-in user's browser context (the app
// loads afresh; the HTTP cache is warm); the app is built for the local platform into a temporary folder
// and served there. Prints one line.

import type { BrowserContext } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  platformPost,
  registerUser,
  shownTime,
  signedInContext,
  startPlatform,
  watchShown,
} from './browser_support';

const THROTTLE = 4;
const RUNS = 15;
const GOAL_P95_MS = 1_000;
const READY = '[data-testid="chessboard-screen"][data-ready="true"]';

// Settles with the time after navigation start of the frame that first shows the ready board.
const WATCH_READY = watchShown(
  'ksBoardReady',
  `document.querySelector(${JSON.stringify(`${READY} [data-testid="live-board-square"] *`)})`,
  { fromNavigation: true },
);

// A new page of the signed-in context each time: the session stays, the app loads afresh.
async function openOnce(context: BrowserContext, url: string, gameId: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(WATCH_READY);
    await page.goto(`${url}assets/config.local.json`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}chessboard?gameId=${gameId}`, { waitUntil: 'commit' });
    return await shownTime(page, 'ksBoardReady');
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const open: { close(): Promise<unknown> }[] = [];
  try {
    const app = await buildAndServeApp();
    open.unshift(app);
    open.unshift(await startPlatform({ reuse: true }));
    const { url } = app;
    const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    open.unshift(browser);

    const white = await registerUser('bw_');
    const black = await registerUser('bb_');
    const context = await signedInContext(browser, url, white);
    const game = async () =>
      String((await platformPost('/__dev/games', { whiteUserId: white.id, blackUserId: black.id })).gameId);
    await openOnce(context, url, await game());
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await openOnce(context, url, await game()));
    samples.sort((a, b) => a - b);
    const at = (q: number) => samples[Math.min(samples.length - 1, Math.ceil(q * samples.length) - 1)] as number;
    console.log(
      `chessboard_open: navigation to a board that takes a move, ${RUNS} loads at ${THROTTLE}x CPU throttling: ` +
        `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms (goal: p95 < ${GOAL_P95_MS} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
