// The notifications sheet over a full list: a user with 100 game invitations and 100 direct chats, each
// from another player, signs in, opens the drawer and taps its bell. Timed from the tap to the frame
// after the one that first shows all 200 cards, in Chromium with the CPU slowed 4x (a mid-range phone),
// each run in a fresh browser context. Builds the app for the local platform into a temporary folder
// and runs the local platform in this process.
//
// Environment: NOTIFICATIONS_BENCH_PLATFORM_PORT (default 8090: run it alone, or under the e2e lock),
// KS_BENCH_RUNS (7).

import type { Browser } from 'playwright-core';
import {
  type BenchUser,
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  portIsFree,
  signInOnPage,
} from './browser_support';
import { median } from './stats';

const PORT = Number(process.env.NOTIFICATIONS_BENCH_PLATFORM_PORT ?? 8090);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 7);
const GOAL_MS = 300;
const SENDERS = 100;
const CARDS = 2 * SENDERS;

async function post(path: string, data: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(data),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  const text = await res.text();
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

async function register(prefix: string): Promise<BenchUser & { token: string }> {
  const username = `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const password = 'bench-pass-1';
  const body = await post('/user/register', {
    username,
    password,
    subscribe: false,
    emailOrPhone: '',
    loginSession: '',
    recaptchaResponse: '',
  });
  const token = await post('/oauth/token', { grant_type: 'password', username, password });
  return {
    username,
    password,
    id: (body.identity as { userId: string }).userId,
    token: String(token.access_token),
  };
}

/** Every sender invites the user to a private game and writes to them once. */
async function seed(user: BenchUser): Promise<void> {
  for (let i = 0; i < SENDERS; i++) {
    const sender = await register('nbs_');
    const game = await post('/games?automatch=false&typematch=false', { time: 180, private: true }, sender.token);
    await post(`/game-challenges/${String(game.id)}/${user.id}`, {}, sender.token);
    const { chatId } = await post('/__dev/direct-chats', { userIds: [sender.id, user.id] });
    await post(`/__dev/direct-chats/${String(chatId)}/lines`, { userId: sender.id, text: `Game number ${i}?` });
  }
}

// Runs in the page: settles with the time from the tap (the click's own time stamp) to the frame after
// the one that first shows every card. Plain text, so the bundler that runs this file adds nothing to it.
const WATCH_OPEN = `
  window.ksSheetOpen = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener('click', (event) => {
      if (event.target.closest('[data-testid="drawer-bell"]')) tapAt ??= event.timeStamp;
    }, true);
    const observer = new MutationObserver(() => {
      if (tapAt === null) return;
      if (document.querySelectorAll('[data-testid="notification-card"]').length < ${CARDS}) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  true;
`;

async function openOnce(browser: Browser, url: string, user: BenchUser): Promise<number> {
  const context = await browser.newContext(MOBILE_CONTEXT);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(url);
    await signInOnPage(page, user);
    const avatar = page
      .locator('[data-testid="dashboard-screen"]:visible')
      .getByRole('button', { name: 'Your account' });
    // The bell counts every invitation and chat once the dashboard has loaded them.
    await avatar.click();
    const bell = page.getByTestId('drawer-bell');
    await page.waitForFunction(
      (cards) => {
        const label = document.querySelector('[data-testid="drawer-bell"]')?.getAttribute('aria-label') ?? '';
        return Number(/Notifications, (\d+)/.exec(label)?.[1] ?? 0) >= cards;
      },
      CARDS,
      { timeout: 30_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(WATCH_OPEN);
    await bell.click();
    return await page.evaluate(
      () =>
        Promise.race([
          (window as unknown as { ksSheetOpen: Promise<number> }).ksSheetOpen,
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no full list within 20 s')), 20_000)),
        ]),
      undefined,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!(await portIsFree(PORT))) {
    throw new Error(`port ${PORT} is taken: set NOTIFICATIONS_BENCH_PLATFORM_PORT or run alone`);
  }
  const { startDevServer } = await import('../dev_server/server');
  const server = await startDevServer({ port: PORT, host: '127.0.0.1' });
  let app: Awaited<ReturnType<typeof buildAndServeApp>> | null = null;
  let browser: Browser | null = null;
  try {
    app = await buildAndServeApp({ platformPort: PORT });
    const user = await register('nbu_');
    await seed(user);
    browser = await launchChromium(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-sync']);
    process.stderr.write('notifications bench: warming up\n');
    await openOnce(browser, app.url, user);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      samples.push(await openOnce(browser, app.url, user));
      process.stderr.write(`notifications bench: run ${i + 1}: ${samples[i]?.toFixed(0)} ms\n`);
    }
    console.log(
      `notifications sheet over ${CARDS} items, bell tap to full list: median ${median(samples).toFixed(0)} ms, ` +
        `min ${Math.min(...samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms ` +
        `(${RUNS} fresh contexts, ${THROTTLE}x CPU throttling; goal under ${GOAL_MS} ms)`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await server.close();
  }
}

await main();
