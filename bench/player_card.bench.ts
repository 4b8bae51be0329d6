// The player card: in a chat, the user taps the other player's chip. Timed from that tap (the click's own
// time stamp) to the frame after the one that first shows the card's content (the player read and
// drawn), in Chromium with the CPU slowed 4x, against the local platform on loopback. Each run opens the
// chat with a new player in a new page of the signed-in context, and taps a second after the page has
// settled.
// Prints one line.
// Environment: BENCH_PLATFORM_PORT (default 8090; a platform already answering there is used as it is),
// KS_BENCH_RUNS (9).

import type { BrowserContext } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  portIsFree,
  registerUser,
  signInOnPage,
} from './browser_support';
import { median } from './stats';

const PORT = PLATFORM_PORT;
const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 9);
const GOAL_MS = 300;
const SHOWN = '[data-testid="user-stats-popup"][data-state="ready"] [data-testid="rating-chip"]';

// Runs in the page: settles with the time from the tap on the chip to the frame after the one that first
// shows the card's content.
const WATCH_OPEN = `
  window.ksCardOpen = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="chip-avatar"]'))
        tapAt ??= event.timeStamp;
    }, true);
    const observer = new MutationObserver(() => {
      if (tapAt === null || !document.querySelector(${JSON.stringify(SHOWN)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  true;
`;

async function openOnce(context: BrowserContext, url: string): Promise<number> {
  const other = await registerUser('bco_');
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  try {
    const query = new URLSearchParams({
      chatId: `bench-${other.id}`,
      participantUserId: other.id,
      participantUsername: other.username,
    });
    await page.goto(`${url}chat?${query}`);
    const chip = page.getByRole('button', { name: `Show ${other.username}'s statistics` });
    await chip.waitFor({ state: 'visible' });
    // The tap comes on a screen that has finished loading, as a person's would.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 })));
    // A person looks for a moment before tapping; what the page fetches while idle is in by then.
    await page.waitForTimeout(1_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(WATCH_OPEN);
    await chip.click();
    return await page.evaluate(() =>
      Promise.race([
        (window as unknown as { ksCardOpen: Promise<number> }).ksCardOpen,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no card within 20 s')), 20_000)),
      ]),
    );
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const open: { close(): Promise<unknown> }[] = [];
  try {
    if (await portIsFree(PORT)) {
      const { startDevServer } = await import('../dev_server/server');
      open.unshift(await startDevServer({ port: PORT, host: '127.0.0.1' }));
    }
    const app = await buildAndServeApp({ platformPort: PORT });
    open.unshift(app);
    const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    open.unshift(browser);

    const viewer = await registerUser('bcv_');
    const context = await browser.newContext(MOBILE_CONTEXT);
    const signIn = await context.newPage();
    await signIn.goto(app.url);
    await signInOnPage(signIn, viewer);
    await signIn.close();
    process.stderr.write('player card bench: warming up\n');
    await openOnce(context, app.url);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await openOnce(context, app.url));
      process.stderr.write(`player card bench: run ${i + 1}: ${samples[i]?.toFixed(0)} ms\n`);
    }
    console.log(
      `player card, tap on a chip to the card's content: median ${median(samples).toFixed(0)} ms, ` +
        `min ${Math.min(...samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms ` +
        `(${RUNS} players, loopback, ${THROTTLE}x CPU throttling; goal ≤ ${GOAL_MS} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
