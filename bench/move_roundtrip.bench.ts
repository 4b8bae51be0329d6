// A move's round trip through the live game screens: from the lift of the tap that makes a move on one
// player's page to the frame that shows the piece moved on the other player's page, in Chromium against
// the local platform on loopback. Two signed-in contexts play a fixed opening, each side in turn, over
// several games; the first game warms up and is not counted. Times are read on the machine's clock
// (time origin plus the page's high-resolution time), which both pages share.
import type { BrowserContext, Page } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  platformPost,
  registerUser,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { quantiles } from './stats';

const GAMES = 8;
const OPENING = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4', 'f8c5', 'd2d3', 'g8f6'];
const GOAL_MEDIAN_MS = 50;
const GOAL_P99_MS = 150;

// The moment of the last lift of a finger or the mouse; and a promise for the frame that shows a given
// number of moves.
const PROBES = `
  window.addEventListener('pointerup', () => { window.ksLastUp = performance.timeOrigin + performance.now(); }, true);
  window.ksMovesShown = (count) => new Promise((resolve) => {
    const shown = () => document.querySelector('[data-testid="chessboard-screen"]')?.getAttribute('data-moves') === String(count);
    const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    if (shown()) return done();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
`;

async function signedInPage(context: BrowserContext, url: string, user: { username: string; password: string }) {
  const page = await context.newPage();
  await page.addInitScript(PROBES);
  await page.goto(url);
  await signInOnPage(page, user);
  return page;
}

async function tapSquare(page: Page, square: string, bottom: 'white' | 'black'): Promise<void> {
  const box = await page.getByTestId('live-board-square').boundingBox();
  if (!box) throw new Error('no board');
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const col = bottom === 'white' ? file : 7 - file;
  const row = bottom === 'white' ? 7 - rank : rank;
  const edge = Math.min(box.width, box.height);
  await page.mouse.click(box.x + ((col + 0.5) * edge) / 8, box.y + ((row + 0.5) * edge) / 8);
}

const within = <T>(promise: Promise<T>, what: string) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer within 20 s`)), 20_000)),
  ]);

async function playGame(white: Page, black: Page, url: string, gameId: string): Promise<number[]> {
  const ready = '[data-testid="chessboard-screen"][data-ready="true"] [data-testid="live-board-square"]';
  for (const page of [white, black]) {
    await page.goto(`${url}chessboard?gameId=${gameId}`);
    await page.locator(ready).waitFor();
  }
  const times: number[] = [];
  for (const [index, uci] of OPENING.entries()) {
    const [mover, other, bottom] =
      index % 2 === 0 ? [white, black, 'white' as const] : [black, white, 'black' as const];
    // The mover's own page has the previous move too before it may move again.
    await within(
      mover.evaluate((n) => (window as unknown as { ksMovesShown(n: number): Promise<number> }).ksMovesShown(n), index),
      'mover',
    );
    const arrival = other.evaluate(
      (n) => (window as unknown as { ksMovesShown(n: number): Promise<number> }).ksMovesShown(n),
      index + 1,
    );
    await tapSquare(mover, uci.slice(0, 2), bottom);
    await tapSquare(mover, uci.slice(2, 4), bottom);
    const shownAt = await within(arrival, `move ${uci}`);
    const liftedAt = await mover.evaluate(() => (window as unknown as { ksLastUp: number }).ksLastUp);
    times.push(shownAt - liftedAt);
  }
  return times;
}

async function main(): Promise<void> {
  const app = await buildAndServeApp();
  const open: { close(): Promise<unknown> }[] = [app];
  try {
    open.unshift(await startPlatform({ reuse: true }));
    const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    open.unshift(browser);
    const [whiteUser, blackUser] = [await registerUser('rw_'), await registerUser('rb_')];
    const white = await signedInPage(await browser.newContext(MOBILE_CONTEXT), app.url, whiteUser);
    const black = await signedInPage(await browser.newContext(MOBILE_CONTEXT), app.url, blackUser);
    const samples: number[] = [];
    for (let game = 0; game <= GAMES; game++) {
      const created = await platformPost('/__dev/games', {
        whiteUserId: whiteUser.id,
        blackUserId: blackUser.id,
        initialMs: 3_600_000,
        firstMoveMs: 600_000,
      });
      const times = await playGame(white, black, app.url, String(created.gameId));
      if (game > 0) samples.push(...times);
    }
    const { median } = quantiles(samples);
    const sorted = [...samples].sort((a, b) => a - b);
    const p99 = sorted[Math.min(sorted.length - 1, Math.ceil(0.99 * sorted.length) - 1)] as number;
    console.log(
      `move_roundtrip: tap lifted on one player's page to the piece moved on the other's, ${samples.length} moves: ` +
        `median ${median.toFixed(1)} ms (goal: < ${GOAL_MEDIAN_MS} ms), p99 ${p99.toFixed(1)} ms (goal: < ${GOAL_P99_MS} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
