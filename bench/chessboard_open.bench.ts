// Opening a live game, to a board that takes the user's move (the screen ready and the user to move), in
// Chromium with the CPU slowed 4x, against the local platform. Two figures, each over fresh games:
// - in the app: from the dashboard, the user opens the drawer's Recent Games and taps the new game's card,
//   and "/chessboard" opens over the list; timed from that tap (the click's own time stamp). Each run is a
//   new page, as on the first game of a visit: the game screen's code comes from the warm HTTP cache;
// - by its address: the navigation to "/chessboard?gameId=…" starts the app there (the whole start-up).
// Each run is a new page of the signed-in user's browser context; the app is built for the local
// platform into a temporary folder and served there. Prints two lines.

import type { BrowserContext, Page } from 'playwright-core';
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
import { quantiles } from './stats';

const THROTTLE = 4;
const RUNS = 15;
const GOAL_P95_MS = 1_000;
const READY = '[data-testid="chessboard-screen"][data-ready="true"]';

const READY_BOARD = `document.querySelector(${JSON.stringify(`${READY} [data-testid="live-board-square"] *`)})`;
/** Lets the app's start-up work end before the first tap, and the list's slide end before the card's. */
const SETTLE_MS = 3_000;
const LIST_SETTLE_MS = 1_000;

// Settles with the time after navigation start of the frame that first shows the ready board.
const WATCH_READY = watchShown('ksBoardReady', READY_BOARD, { fromNavigation: true });
// Settles with the time from the tap on a game's card to the frame that first shows the ready board.
const WATCH_TAPPED = watchShown('ksBoardTapped', READY_BOARD, {
  tapOn: `target instanceof Element && target.closest('[data-testid="recent-game-tile"]') !== null`,
});

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

// A new page of the signed-in context each time: the session stays, the app loads afresh.
async function openOnce(context: BrowserContext, url: string, gameId: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(WATCH_READY);
    await page.goto(`${url}assets/config.local.json`);
    await throttle(context, page);
    await page.goto(`${url}chessboard?gameId=${gameId}`, { waitUntil: 'commit' });
    return await shownTime(page, 'ksBoardReady');
  } finally {
    await page.close();
  }
}

// The app opens on the dashboard; its drawer's "Recent Games" lists the new game first, and a tap there
// opens it.
async function tapOnce(context: BrowserContext, url: string, gameId: string): Promise<number> {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  try {
    await page.addInitScript(WATCH_TAPPED);
    await page.goto(url);
    const avatar = page.getByRole('button', { name: 'Your account' });
    await avatar.waitFor({ state: 'visible' });
    await page.waitForTimeout(SETTLE_MS);
    await avatar.tap();
    await page.locator('[data-testid="drawer-entry"][data-label="Recent Games"]').tap();
    const card = page.locator(`[data-testid="recent-game-tile"][data-game-id="${gameId}"]`);
    await card.waitFor({ state: 'visible' });
    await page.waitForTimeout(LIST_SETTLE_MS);
    await throttle(context, page);
    await card.tap();
    return await shownTime(page, 'ksBoardTapped');
  } finally {
    await page.close();
  }
}

function figures(samples: number[]): string {
  const { median, p95 } = quantiles(samples);
  return `median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms`;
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
    await tapOnce(context, url, await game());
    const tapped: number[] = [];
    for (let i = 0; i < RUNS; i++) tapped.push(await tapOnce(context, url, await game()));
    console.log(
      `chessboard_open: a game's card in Recent Games tapped, to a board that takes a move, ${RUNS} games at ` +
        `${THROTTLE}x CPU throttling: ${figures(tapped)} (goal: p95 < ${GOAL_P95_MS} ms)`,
    );
    await openOnce(context, url, await game());
    const loaded: number[] = [];
    for (let i = 0; i < RUNS; i++) loaded.push(await openOnce(context, url, await game()));
    console.log(
      `chessboard_open: navigation to "/chessboard?gameId=…" (the app's whole start there), to a board that ` +
        `takes a move, ${RUNS} loads at ${THROTTLE}x CPU throttling: ${figures(loaded)}`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
