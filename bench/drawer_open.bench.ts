// First drawer open: a person signs in, the dashboard comes up, and a few seconds later they tap their
// avatar for the first time. Timed from the tap to the frame after the one that first shows the
// drawer's menu, in Chromium with the CPU slowed 4x (a mid-range phone), each run in a fresh browser
// context so nothing is cached from an earlier run. Builds the app for the local platform into a
// temporary folder, serves it there, and runs the local platform on the port the build points at.

import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../scripts/lib.mjs';
import { buildAndServeApp, MOBILE_CONTEXT, startPlatform } from './browser_support';
import { median } from './stats';

const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 7);
const GOAL_MS = 300;
/** How long the person looks at the dashboard before the tap. */
const LOOK_MS = 3_000;
const MENU = '[data-testid="drawer-section-1"]';

interface Closer {
  close(): Promise<unknown>;
}

// Runs in the page: settles with the time from the tap (the click's own time stamp) to the frame after
// the one that first shows the menu. Plain text, so the bundler that runs this file adds nothing to it.
const WATCH_OPEN = `
  window.ksDrawerOpen = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener('click', (event) => { tapAt ??= event.timeStamp; }, true);
    const observer = new MutationObserver(() => {
      if (tapAt === null || !document.querySelector(${JSON.stringify(MENU)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  // Not the promise itself, which the caller would wait for.
  true;
`;

async function openOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const step = (name: string) => process.env.KS_BENCH_TRACE && process.stderr.write(`  ${name}\n`);
    const cdp = await context.newCDPSession(page);
    step('open');
    await page.goto(url);
    step('sign in');
    await page.getByPlaceholder('Username, email or mobile number').fill('alice');
    await page.getByPlaceholder('Password').fill('alice-pass-1');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const avatar = page.getByRole('button', { name: 'Your account' });
    await avatar.waitFor({ state: 'visible', timeout: 30_000 });
    step('dashboard');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(LOOK_MS);
    await page.evaluate(WATCH_OPEN);
    step('tap');
    const during: string[] = [];
    if (process.env.KS_BENCH_TRACE) page.on('request', (r) => during.push(r.url().replace(/^.*\//, '')));
    await avatar.click();
    const ms = await page.evaluate(
      () =>
        Promise.race([
          (window as unknown as { ksDrawerOpen: Promise<number> }).ksDrawerOpen,
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no drawer within 20 s')), 20_000)),
        ]),
      undefined,
    );
    step(`requests during the open: ${during.join(' ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const open: Closer[] = [];
  try {
    const app = await buildAndServeApp();
    open.unshift(app);
    open.unshift(await startPlatform({ reuse: true }));

    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    open.unshift(browser);
    const { url } = app;
    process.stderr.write('drawer bench: warming up\n');
    await openOnce(browser, url);

    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await openOnce(browser, url));
      process.stderr.write(`drawer bench: run ${i + 1}: ${samples[i]?.toFixed(0)} ms\n`);
    }
    console.log(
      `first drawer open after sign-in: median ${median(samples).toFixed(0)} ms, ` +
        `min ${Math.min(...samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms ` +
        `(${RUNS} fresh contexts, ${THROTTLE}x CPU throttling; goal under ${GOAL_MS} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
