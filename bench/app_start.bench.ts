// App start: the production bundle's initial JavaScript, gzipped (the entry script and the modules it
// preloads; fonts and other chunks load apart), and the time from navigation to the first rendered
// screen in Chromium with the CPU slowed 4x (a mid-range phone): signed out (the sign-in screen, each run
// in a fresh browser context so nothing is cached) and with a stored session (straight to the dashboard,
// the HTTP cache cleared before each run). The machine's speed drifts from run to run, so the same
// browser also loads, between the app's loads, a bare page built with the same Vite and React that
// renders one line (the framework's floor), and the first screens are printed as ratios to it too.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib.mjs';
import {
  buildAndServeApp,
  freePort,
  MOBILE_CONTEXT,
  PLATFORM_ORIGIN,
  PLATFORM_PORT,
  portIsFree,
  registerUser,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { median } from './stats';

const THROTTLE = 4;
const RUNS = 9;
const BUNDLE_GOAL_KB = 150;
const FIRST_SCREEN_MEDIAN_GOAL_MS = 800;
const FIRST_SCREEN_MAX_GOAL_MS = 1_200;
const FLOOR_RATIO_GOAL = 1.5;
/** The first route's layer once it holds a view: the first screen the user sees. */
const FIRST_SCREEN = '[data-testid="navigator"] [data-route] > *';
/** The dashboard with its lobby block: what a stored session opens on. */
const DASHBOARD = '[data-testid="dashboard-screen"] [data-testid="open-lobby"]';
const FLOOR_SCREEN = '[data-floor]';

interface Closer {
  close(): Promise<unknown>;
}

/** The files index.html loads before the app runs: its module entry and the modulepreload links. */
function initialScripts(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<script') && attr('type') === 'module' && attr('src')) files.push(attr('src') as string);
    if (tag.startsWith('<link') && attr('rel') === 'modulepreload' && attr('href')) files.push(attr('href') as string);
  }
  return files;
}

function bundleFigure(outDir: string): string {
  const files = initialScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (files.length === 0) throw new Error('index.html names no entry script');
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file.replace(/^\/+/, '')));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (n: number) => (n / 1000).toFixed(1);
  return (
    `initial JavaScript, gzipped: ${kb(gzipped)} kB (${gzipped} bytes; ${kb(raw)} kB raw; ` +
    `${files.length} file${files.length === 1 ? '' : 's'}; goal at most ${BUNDLE_GOAL_KB} kB)`
  );
}

// Runs in the page before its scripts: settles with the time (ms after navigation start) of the frame
// after the one that first shows a screen, and keeps any start-up failure the app logs. Plain text, so
// the bundler that runs this file adds nothing to it.
const watchFirstScreen = (selector: string) => `
  window.ksStartFailure = null;
  const originalLog = console.log.bind(console);
  console.log = (...args) => {
    if (String(args[0]).startsWith('Unhandled async error')) window.ksStartFailure ??= String(args[0]);
    originalLog(...args);
  };
  window.ksFirstScreen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      // The screen is drawn in the frame this callback opens; the task after it runs once it is out.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

interface Sample {
  firstScreen: number;
  firstContentfulPaint: number | null;
  platformCalls: number;
}

/** One load of `url` on a new page of `context`, with the CPU slowed from the first byte on. */
async function loadOn(context: BrowserContext, url: string, warmUpPath: string, selector: string): Promise<Sample> {
  const page: Page = await context.newPage();
  try {
    let platformCalls = 0;
    page.on('request', (request) => {
      if (request.url().startsWith(PLATFORM_ORIGIN)) platformCalls += 1;
    });
    await page.addInitScript(watchFirstScreen(selector));
    // A same-origin file first, so the app's document opens in the renderer that is throttled.
    await page.goto(`${url}${warmUpPath}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    const firstScreen = await page.evaluate(
      () =>
        Promise.race([
          (window as unknown as { ksFirstScreen: Promise<number> }).ksFirstScreen,
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no screen within 30 s')), 30_000)),
        ]),
      undefined,
    );
    const failure = await page.evaluate(() => (window as unknown as { ksStartFailure: string | null }).ksStartFailure);
    if (failure) throw new Error(`start-up failed: ${failure}`);
    const firstContentfulPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    return { firstScreen, firstContentfulPaint, platformCalls };
  } finally {
    await page.close();
  }
}

/** A cold load: a fresh context, nothing stored and nothing cached. */
async function loadCold(browser: Browser, url: string, warmUpPath: string, selector: string): Promise<Sample> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    return await loadOn(context, url, warmUpPath, selector);
  } finally {
    await context.close();
  }
}

/** The floor page built into a temporary folder and served from it. */
async function buildAndServeFloor(): Promise<{ url: string; outDir: string; close: () => Promise<void> }> {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { build, preview } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const floorRoot = new URL('./floor/', import.meta.url).pathname;
  const outDir = mkdtempSync(join(tmpdir(), 'ks-bench-floor-'));
  const config = { root: floorRoot, configFile: false as const, logLevel: 'warn' as const, plugins: [react()] };
  await build({ ...config, mode: 'production', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({
    ...config,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The path of the build's entry script: a same-origin file that does not start the page. */
function entryScriptPath(outDir: string): string {
  return (initialScripts(readFileSync(join(outDir, 'index.html'), 'utf8'))[0] ?? '').replace(/^\/+/, '');
}

function figure(label: string, samples: readonly Sample[], floorMedian: number): string {
  const screens = samples.map((s) => s.firstScreen);
  const paints = samples.flatMap((s) => (s.firstContentfulPaint === null ? [] : [s.firstContentfulPaint]));
  const fcp = paints.length > 0 ? `; first contentful paint median ${median(paints).toFixed(0)} ms` : '';
  const mid = median(screens);
  return (
    `${label}: median ${mid.toFixed(0)} ms, min ${Math.min(...screens).toFixed(0)} ms, ` +
    `max ${Math.max(...screens).toFixed(0)} ms, ${(mid / floorMedian).toFixed(2)}x the floor ` +
    `(${samples.length} loads, ${THROTTLE}x CPU throttling${fcp}; goal median under ${FIRST_SCREEN_MEDIAN_GOAL_MS} ms, ` +
    `none over ${FIRST_SCREEN_MAX_GOAL_MS} ms, at most ${FLOOR_RATIO_GOAL}x the floor)`
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const open: Closer[] = [];
  try {
    const app = await buildAndServeApp();
    open.unshift(app);
    console.log(bundleFigure(app.outDir));
    const floor = await buildAndServeFloor();
    open.unshift(floor);
    const appEntry = entryScriptPath(app.outDir);
    const floorEntry = entryScriptPath(floor.outDir);

    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    open.unshift(browser);

    // The stored session needs the platform to sign in once and to open the dashboard on.
    if (await portIsFree(PLATFORM_PORT)) open.unshift(await startPlatform());
    const user = await registerUser('bench_start_');
    const signedIn = await browser.newContext(MOBILE_CONTEXT);
    open.unshift(signedIn);
    const first = await signedIn.newPage();
    await first.goto(app.url);
    await signInOnPage(first, user);
    await first.close();

    // A first load of each warms the servers.
    await loadCold(browser, floor.url, floorEntry, FLOOR_SCREEN);
    await loadCold(browser, app.url, appEntry, FIRST_SCREEN);
    await loadOn(signedIn, app.url, appEntry, DASHBOARD);

    // Interleaved, so a drift in the machine's speed touches all three alike.
    const floors: Sample[] = [];
    const signedOut: Sample[] = [];
    const stored: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      floors.push(await loadCold(browser, floor.url, floorEntry, FLOOR_SCREEN));
      signedOut.push(await loadCold(browser, app.url, appEntry, FIRST_SCREEN));
      stored.push(await loadOn(signedIn, app.url, appEntry, DASHBOARD));
    }
    const floorScreens = floors.map((s) => s.firstScreen);
    const floorMedian = median(floorScreens);
    console.log(
      `framework floor (one line of React, same Vite): median ${floorMedian.toFixed(0)} ms, ` +
        `min ${Math.min(...floorScreens).toFixed(0)} ms, max ${Math.max(...floorScreens).toFixed(0)} ms ` +
        `(${RUNS} cold loads, ${THROTTLE}x CPU throttling; the base of the ratios below)`,
    );
    console.log(figure('first rendered screen after navigation, signed out (cold loads)', signedOut, floorMedian));
    console.log(figure('first dashboard with a stored session (HTTP cache cleared)', stored, floorMedian));
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
