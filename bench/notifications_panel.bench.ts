// The notifications sheet over a full list: a user with 100 game invitations and 100 direct chats, each
// from another player, signs in, opens the drawer and taps its bell. Timed from the tap to the frame
// after the one that first shows the list with a screenful of cards, and to the frame after the one with
// all 200; beside it, the same open for a user with nothing to show. In Chromium with the CPU slowed 4x
// (a mid-range phone), each run in a fresh browser context. Builds the app for the local platform into a temporary folder
// and runs the local platform in this process.
//
// Environment: BENCH_PLATFORM_PORT (default 8090: run it alone, or under the e2e lock),
// KS_BENCH_RUNS (7).

import type { Browser } from 'playwright-core';
import {
  type BenchUser,
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  registerUser,
  signInOnPage,
  startPlatform,
} from './browser_support';
import { median } from './stats';

const PORT = PLATFORM_PORT;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 7);
const GOAL_MS = 300;
const SENDERS = 100;
const CARDS = 2 * SENDERS;
/** More cards than a phone's sheet shows at once. */
const FIRST_SCREEN = 8;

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
  const user = await registerUser(prefix);
  const token = await post('/oauth/token', {
    grant_type: 'password',
    username: user.username,
    password: user.password,
  });
  return { ...user, token: String(token.access_token) };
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

// Runs in the page: settles with the times from the tap (the click's own time stamp) to the frame after
// the one that first shows the list with its first screenful of cards, and to the frame after the one
// with every card. Plain text, so the bundler that runs this file adds nothing to it.
const watchOpen = (first: number, all: number) => `
  window.ksSheetOpen = new Promise((resolve) => {
    let tapAt = null;
    let listAt = null;
    document.addEventListener('click', (event) => {
      if (event.target.closest('[data-testid="drawer-bell"]')) tapAt ??= event.timeStamp;
    }, true);
    const afterFrame = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now() - tapAt), 0));
    const observer = new MutationObserver(() => {
      if (tapAt === null) return;
      if (!document.querySelector('[data-testid="notifications-sheet"]')) return;
      const cards = document.querySelectorAll('[data-testid="notification-card"]').length;
      if (listAt === null && cards >= ${first}) {
        listAt = 0;
        afterFrame((ms) => { listAt = ms; });
      }
      if (cards < ${all}) return;
      observer.disconnect();
      afterFrame((all) => {
        const done = () => (listAt ? resolve({ list: listAt, all }) : setTimeout(done, 10));
        done();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  true;
`;

async function openOnce(
  browser: Browser,
  url: string,
  user: BenchUser,
  cards: number,
): Promise<{ list: number; all: number }> {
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
      cards,
      { timeout: 30_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(watchOpen(Math.min(FIRST_SCREEN, cards), cards));
    await bell.click();
    return await page.evaluate(
      () =>
        Promise.race([
          (window as unknown as { ksSheetOpen: Promise<{ list: number; all: number }> }).ksSheetOpen,
          new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no full list within 20 s')), 20_000)),
        ]),
      undefined,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startPlatform();
  let app: Awaited<ReturnType<typeof buildAndServeApp>> | null = null;
  let browser: Browser | null = null;
  try {
    app = await buildAndServeApp({ platformPort: PORT });
    const user = await register('nbu_');
    await seed(user);
    // A user with nothing to show: what the drawer's close and the sheet's own open cost.
    const empty = await register('nbe_');
    browser = await launchChromium(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-sync']);
    process.stderr.write('notifications bench: warming up\n');
    await openOnce(browser, app.url, user, CARDS);
    // Taken in turns, so both figures see the same load of a shared machine.
    const full: { list: number; all: number }[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await openOnce(browser, app.url, user, CARDS);
      full.push(run);
      bare.push((await openOnce(browser, app.url, empty, 0)).list);
      process.stderr.write(
        `notifications bench: run ${i + 1}: list ${run.list.toFixed(0)} ms, all ${run.all.toFixed(0)} ms, ` +
          `empty ${bare[i]?.toFixed(0)} ms\n`,
      );
    }
    const list = full.map((s) => s.list);
    const runs = `${RUNS} fresh contexts, ${THROTTLE}x CPU throttling`;
    console.log(
      `notifications sheet over ${CARDS} items, bell tap to the list: median ${median(list).toFixed(0)} ms, ` +
        `min ${Math.min(...list).toFixed(0)} ms, max ${Math.max(...list).toFixed(0)} ms (${runs}; goal under ${GOAL_MS} ms)`,
    );
    console.log(
      `notifications sheet over ${CARDS} items, bell tap to every card drawn: median ` +
        `${median(full.map((s) => s.all)).toFixed(0)} ms (${runs}; no goal)`,
    );
    console.log(
      `notifications sheet with nothing to show, bell tap to the sheet: median ${median(bare).toFixed(0)} ms ` +
        `(${runs}; no goal: the drawer's close and the sheet's open)`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await server.close();
  }
}

await main();
