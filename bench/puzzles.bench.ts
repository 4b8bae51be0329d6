// The puzzle trainer in Chromium with the CPU slowed 4x (a mid-range phone), against the local platform on
// loopback: the time from the tap on "Skip Puzzle" to the next puzzle on the board while the queue still
// holds ids, and from the drop of an answer to the verdict in the status pill. Builds the app for the
// local platform into a temporary folder and serves it there.

import { chromium, type Page } from 'playwright-core';
import { SEED_PUZZLES } from '../dev_server/seed/puzzles';
import { findChromium } from '../scripts/lib.mjs';
import { buildAndServeApp, MOBILE_CONTEXT, registerUser, signInOnPage, startPlatform } from './browser_support';
import { median } from './stats';

const THROTTLE = 4;
const RUNS = 8;
const NEXT_GOAL_MS = 150;
const VERDICT_GOAL_MS = 100;

interface Closer {
  close(): Promise<unknown>;
}

/** In the page: settles with the ms from the next pointerup to the frame after \`test\` first holds. */
async function timeFromTap(page: Page, test: string, arg: string, tap: () => Promise<void>): Promise<number> {
  // Plain text, so the bundler that runs this file adds no helpers to it.
  const timing = page.evaluate(`new Promise((resolve, reject) => {
    const holds = (value) => { ${test} };
    const value = ${JSON.stringify(arg)};
    let started = false;
    const onLift = () => {
      if (started) return;
      started = true;
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (!holds(value)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    };
    for (const type of ['pointerup', 'touchend', 'click']) document.addEventListener(type, onLift, { once: true, capture: true });
    setTimeout(() => reject(new Error('nothing changed within 10 s')), 10000);
  })`) as Promise<number>;
  await tap();
  return timing;
}

async function tapSquare(page: Page, square: string): Promise<void> {
  const boardBox = page.locator('[data-testid="puzzle-board"]');
  const box = await boardBox.locator('[data-testid="custom-chess-board"]').boundingBox();
  if (!box) throw new Error('no board');
  const flipped = (await boardBox.getAttribute('data-orientation')) === 'black';
  const file = square.charCodeAt(0) - 97;
  const rank = Number(square[1]) - 1;
  const col = flipped ? 7 - file : file;
  const row = flipped ? rank : 7 - rank;
  await page.touchscreen.tap(box.x + ((col + 0.5) * box.width) / 8, box.y + ((row + 0.5) * box.height) / 8);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const open: Closer[] = [];
  try {
    const app = await buildAndServeApp();
    open.unshift(app);
    open.unshift(await startPlatform());

    const user = await registerUser('bench_');

    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run'],
    });
    open.unshift(browser);
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(app.url);
    await signInOnPage(page, user);
    await page.goto(`${app.url}puzzles`);
    const board = page.locator('[data-testid="puzzle-board"]');
    await page.locator('[data-testid="puzzle-board"][data-input="true"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const nexts: number[] = [];
    const verdicts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.locator('[data-testid="puzzle-board"][data-input="true"]').waitFor();
      const startFen = (await board.getAttribute('data-start-fen')) ?? '';
      const seed = SEED_PUZZLES.find((p) => p.fen === startFen);
      if (!seed) throw new Error(`unknown puzzle ${startFen}`);
      const answer = seed.solution[0] as string;
      await tapSquare(page, answer.slice(0, 2));
      verdicts.push(
        await timeFromTap(
          page,
          'return document.querySelector(\'[data-testid="puzzle-status"]\')?.dataset.state !== "started";',
          '',
          () => tapSquare(page, answer.slice(2, 4)),
        ),
      );
      const id = (await board.getAttribute('data-puzzle-id')) ?? '';
      nexts.push(
        await timeFromTap(
          page,
          'const b = document.querySelector(\'[data-testid="puzzle-board"]\'); return !!b && b.dataset.puzzleId !== value && !!b.querySelector(\'[data-testid="custom-chess-board"]\');',
          id,
          () => page.getByRole('button', { name: /Skip Puzzle|Next Puzzle/ }).tap(),
        ),
      );
    }
    console.log(
      `puzzle trainer, tap on Skip/Next to the next puzzle on the board: median ${median(nexts).toFixed(0)} ms, max ${Math.max(...nexts).toFixed(0)} ms (${RUNS} runs, queue holding ids; goal within ${NEXT_GOAL_MS} ms, ${THROTTLE}x CPU throttling, loopback)`,
    );
    console.log(
      `puzzle trainer, drop of an answer to the verdict in the pill: median ${median(verdicts).toFixed(0)} ms, max ${Math.max(...verdicts).toFixed(0)} ms (${RUNS} runs; goal within ${VERDICT_GOAL_MS} ms, ${THROTTLE}x CPU throttling, loopback)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
