// Another player's profile: on a live board, the user taps the opponent's chip, then "View full profile"
// on the player card. Timed from that tap (the click's own time stamp) to the frame after the one that
// first shows the profile's header and tab bar, in Chromium with the CPU slowed 4x, against the local
// platform on loopback. Each run opens a game against a new opponent in a new page of the signed-in
// context, so no profile is held from an earlier run. Prints one line.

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
import { median } from './stats';

const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 9);
const GOAL_MS = 500;
const SHOWN = '[data-testid="profile-screen"] [data-testid="profile-header"] ~ [role="tablist"]';

// Runs in the page: settles with the time from the tap on "View full profile" to the frame after the
// one that first shows the header and the tabs.
const WATCH_OPEN = watchShown('ksProfileOpen', `document.querySelector(${JSON.stringify(SHOWN)})`, {
  tapOn: `target instanceof Element && target.closest('button')?.textContent === 'View full profile'`,
});

async function openOnce(context: BrowserContext, url: string, userId: string): Promise<number> {
  const opponent = await registerUser('bpo_');
  const { gameId } = await platformPost('/__dev/games', { whiteUserId: userId, blackUserId: opponent.id });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  try {
    await page.goto(`${url}chessboard?gameId=${String(gameId)}`);
    const chip = page.getByRole('button', { name: new RegExp(opponent.username) }).first();
    await chip.waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await chip.click();
    const card = page.getByTestId('user-stats-popup');
    await card.waitFor({ state: 'visible' });
    await page.evaluate(WATCH_OPEN);
    await card.getByRole('button', { name: 'View full profile' }).click();
    return await shownTime(page, 'ksProfileOpen', 20_000);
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

    const viewer = await registerUser('bpv_');
    const context = await signedInContext(browser, url, viewer);
    process.stderr.write('profile bench: warming up\n');
    await openOnce(context, url, viewer.id);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await openOnce(context, url, viewer.id));
      process.stderr.write(`profile bench: run ${i + 1}: ${samples[i]?.toFixed(0)} ms\n`);
    }
    console.log(
      `another player's profile, tap to header and tabs: median ${median(samples).toFixed(0)} ms, ` +
        `min ${Math.min(...samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms ` +
        `(${RUNS} opponents, loopback, ${THROTTLE}x CPU throttling; goal ≤ ${GOAL_MS} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
