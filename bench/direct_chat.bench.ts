// The direct chat with a long history: a person signed in opens a chat of 1,000 lines, then 200 lines
// arrive on the chat hub at once. Timed in Chromium with the CPU slowed 4x (a mid-range phone): from
// the chat screen's first appearance to its first lines on screen, and the longest frame while the
// burst is drawn. The local platform runs in this process on the port the build points at, so run
// under the e2e lock.

import type { Page } from 'playwright-core';
import type { DevServer } from '../dev_server/server';
import { buildAndServeApp, launchChromium, startPlatform } from './browser_support';
import { median } from './stats';

const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 5);
const HISTORY = 1_000;
const BURST = 200;
const FIRST_LINES_GOAL_MS = 300;
const FRAME_GOAL_MS = 16.7;
const CHAT = 'chat-ab';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

function lineOf(n: number, at: number) {
  const time = new Date(at).toISOString();
  const from = n % 2 === 0 ? 'u-bob' : 'u-alice';
  return {
    id: `bench-${n}`,
    userId: from,
    username: from.slice(2),
    message: `line ${n}: shall we try the Sicilian again, or https://kestrin.example/openings/${n}?`,
    createdAt: time,
    postedAt: time,
    removed: false,
    isSystem: false,
    isCurrentUser: false,
    canMute: true,
  };
}

// Runs in the page: the time from the chat screen's appearance to its first line.
const WATCH_FIRST_LINES = `
  window.ksFirstLines = new Promise((resolve) => {
    let shownAt = null;
    const observer = new MutationObserver(() => {
      shownAt ??= document.querySelector('[data-testid="chat-screen"]') ? performance.now() : null;
      if (shownAt === null || !document.querySelector('[data-testid="chat-line"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - shownAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  true;
`;

// Runs in the page: the frames drawn until the list holds `total` lines, each as its interval.
const WATCH_FRAMES = (total: number) => `
  window.ksBurstFrames = new Promise((resolve) => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (document.querySelector('[data-id="bench-${total - 1}"]')) {
        requestAnimationFrame((end) => { frames.push(end - last); resolve(frames); });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  true;
`;

async function runOnce(page: Page, url: string, platform: DevServer): Promise<{ first: number; frames: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`${url}chat?chatId=${CHAT}&participantUserId=u-bob&participantUsername=bob`);
  const first = await page.evaluate(() => (window as unknown as { ksFirstLines: Promise<number> }).ksFirstLines);
  await page.locator('[data-testid="chat-panel"][data-ready="true"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await page.evaluate(WATCH_FRAMES(HISTORY + BURST));
  const start = Date.now();
  for (let i = 0; i < BURST; i++) {
    platform.hubs.push({
      path: '/chathub',
      target: 'messageReceived',
      args: [lineOf(HISTORY + i, start + i), CHAT],
      userId: 'u-alice',
    });
  }
  const frames = await page.evaluate(() => (window as unknown as { ksBurstFrames: Promise<number[]> }).ksBurstFrames);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { first, frames };
}

async function main(): Promise<void> {
  const open: { close(): Promise<unknown> }[] = [];
  try {
    const app = await buildAndServeApp();
    open.unshift(app);
    const platform = (await startPlatform()) as DevServer;
    open.unshift(platform);
    const start = Date.now() - HISTORY * 60_000;
    platform.hubs.chat.history.set(
      CHAT,
      Array.from({ length: HISTORY }, (_, n) => lineOf(n, start + n * 60_000)),
    );
    const browser = await launchChromium();
    open.unshift(browser);
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.addInitScript(WATCH_FIRST_LINES);
    await page.goto(app.url);
    await page.getByPlaceholder('Username, email or mobile number').fill('alice');
    await page.getByPlaceholder('Password').fill('alice-pass-1');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page.getByRole('button', { name: 'Your account' }).waitFor({ state: 'visible', timeout: 30_000 });

    const firsts: number[] = [];
    const worst: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const history = platform.hubs.chat.history.get(CHAT);
      history?.splice(HISTORY);
      const { first, frames } = await runOnce(page, app.url, platform);
      if (i === 0) continue; // warm-up
      firsts.push(first);
      worst.push(Math.max(...frames));
      process.stderr.write(
        `chat bench: run ${i}: first lines ${first.toFixed(0)} ms, longest frame ${worst.at(-1)?.toFixed(1)} ms\n`,
      );
    }
    console.log(
      `direct chat, ${HISTORY}-line history: first lines median ${median(firsts).toFixed(0)} ms, max ` +
        `${Math.max(...firsts).toFixed(0)} ms (${RUNS} runs, ${THROTTLE}x CPU throttling; goal under ${FIRST_LINES_GOAL_MS} ms)`,
    );
    console.log(
      `direct chat, ${BURST} hub lines at once: longest frame interval median ${median(worst).toFixed(1)} ms, max ` +
        `${Math.max(...worst).toFixed(1)} ms (${RUNS} runs, ${THROTTLE}x CPU throttling; goal no frame over ${FRAME_GOAL_MS} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
