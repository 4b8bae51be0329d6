// The top players list in Chromium with the CPU slowed 4x, against the local ratings service on
// loopback, signed in. Two figures, each to the frame after the one that first shows the rows of page 1:
// - opening "/players" by its address (a reload of the app there, the one way in), from the moment the
//   screen first shows; the session gate's home page is built beneath it at the same time, so its
//   start-up work shares the main thread with the screen's first load;
// - the same first load (federations and total, then the page) in the settled screen, which a change
//   of time control runs, from the change.
//
// Environment: BENCH_PLATFORM_PORT (default 8090: run it alone, or under the e2e lock),
// KS_BENCH_RUNS (9).

import type { BrowserContext, Page } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { median } from './stats';

const PORT = PLATFORM_PORT;
const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 9);
const GOAL_MS = 300;
const ROWS = '[data-testid="top-players-screen"] [data-testid="player-row"]';
/** Lets the home page beneath finish its start before the settled figure is taken. */
const SETTLE_MS = 3_000;

// Runs in the page before its scripts: settles with the time the screen first shows and the time of the
// frame after the one that first holds rows.
const WATCH_ROWS = `
  window.ksRowsShown = new Promise((resolve) => {
    let opened = null;
    const observer = new MutationObserver(() => {
      if (opened === null && document.querySelector('[data-testid="top-players-screen"]')) opened = performance.now();
      if (opened === null || !document.querySelector(${JSON.stringify(ROWS)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - opened), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

/** Chooses another time control and times it to the frame after the first row has changed. */
function timeControlChange(page: Page, to: string): Promise<number> {
  return page.evaluate(
    ({ rows, to }) =>
      new Promise<number>((resolve) => {
        const before = document.querySelector(rows)?.textContent;
        const select = document.querySelector('select[aria-label="Time control"]') as HTMLSelectElement;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          const first = document.querySelector(rows);
          if (!first || first.textContent === before) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        select.value = to;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }),
    { rows: ROWS, to },
  );
}

async function openOnce(context: BrowserContext, url: string): Promise<{ opened: number; settled: number }> {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  try {
    await page.addInitScript(WATCH_ROWS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}players`);
    const opened = await page.evaluate(() =>
      Promise.race([
        (window as unknown as { ksRowsShown: Promise<number> }).ksRowsShown,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no rows within 20 s')), 20_000)),
      ]),
    );
    await page.waitForTimeout(SETTLE_MS);
    return { opened, settled: await timeControlChange(page, 'Rapid') };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const open: { close(): Promise<unknown> }[] = [];
  try {
    open.unshift(await startPlatform());
    const app = await buildAndServeApp({ platformPort: PORT });
    open.unshift(app);
    const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    open.unshift(browser);
    const context = await browser.newContext(MOBILE_CONTEXT);
    const signIn = await context.newPage();
    await signIn.goto(app.url);
    await signInOnPage(signIn, { username: 'alice', password: 'alice-pass-1' });
    await signIn.close();

    process.stderr.write('top players bench: warming up\n');
    await openOnce(context, app.url);
    const opened: number[] = [];
    const settled: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await openOnce(context, app.url);
      opened.push(run.opened);
      settled.push(run.settled);
      process.stderr.write(
        `top players bench: run ${i + 1}: ${run.opened.toFixed(0)} / ${run.settled.toFixed(0)} ms\n`,
      );
    }
    const range = (xs: number[]) =>
      `median ${median(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;
    const how = `${RUNS} runs, loopback, ${THROTTLE}x CPU throttling; goal ≤ ${GOAL_MS} ms`;
    console.log(
      `top players, "/players" opened by its address, screen shown to page 1 shown: ${range(opened)} (${how})`,
    );
    console.log(`top players, first load in the settled screen, to page 1 shown: ${range(settled)} (${how})`);
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
