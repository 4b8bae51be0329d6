// App start: the production bundle's initial JavaScript, gzipped (the entry script and the modules it
// preloads; fonts and other chunks load apart), and the time from navigation to the first rendered
// screen in Chromium with the CPU slowed 4x (a mid-range phone), each run in a fresh browser context so
// nothing is cached. Builds the app for the local platform into a temporary folder and serves it there.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib.mjs';
import {
  buildAndServeApp,
  MOBILE_CONTEXT,
  PLATFORM_ORIGIN,
  PLATFORM_PORT,
  portIsFree,
  startPlatform,
} from './browser_support';
import { median } from './stats';

const THROTTLE = 4;
const RUNS = 9;
const BUNDLE_GOAL_KB = 150;
const FIRST_SCREEN_GOAL_MS = 1_000;
/** The first route's layer once it holds a view: the first screen the user sees. */
const FIRST_SCREEN = '[data-testid="navigator"] [data-route] > *';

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
const WATCH_FIRST_SCREEN = `
  window.ksStartFailure = null;
  const originalLog = console.log.bind(console);
  console.log = (...args) => {
    if (String(args[0]).startsWith('Unhandled async error')) window.ksStartFailure ??= String(args[0]);
    originalLog(...args);
  };
  window.ksFirstScreen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)})) return;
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

async function loadOnce(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page: Page = await context.newPage();
    let platformCalls = 0;
    page.on('request', (request) => {
      if (request.url().startsWith(PLATFORM_ORIGIN)) platformCalls += 1;
    });
    await page.addInitScript(WATCH_FIRST_SCREEN);
    // A same-origin file first, so the app's document opens in the renderer that is throttled.
    await page.goto(`${url}assets/config.local.json`);
    const cdp = await context.newCDPSession(page);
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
    console.log(bundleFigure(app.outDir));
    const { url } = app;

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

    // A first load warms the servers and shows whether the first screen calls the local platform.
    const warmUp = await loadOnce(browser, url);
    if (warmUp.platformCalls > 0 && (await portIsFree(PLATFORM_PORT))) {
      const platform = await startPlatform();
      open.unshift(platform);
      await loadOnce(browser, url);
    }

    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await loadOnce(browser, url));
    const screens = samples.map((s) => s.firstScreen);
    const paints = samples.flatMap((s) => (s.firstContentfulPaint === null ? [] : [s.firstContentfulPaint]));
    const fcp = paints.length > 0 ? `; first contentful paint median ${median(paints).toFixed(0)} ms` : '';
    console.log(
      `first rendered screen after navigation: median ${median(screens).toFixed(0)} ms, ` +
        `min ${Math.min(...screens).toFixed(0)} ms, max ${Math.max(...screens).toFixed(0)} ms ` +
        `(${RUNS} cold loads, ${THROTTLE}x CPU throttling${fcp}; goal under ${FIRST_SCREEN_GOAL_MS} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
