// The full following list with 500 rows (every page loaded with "Load more"), scrolled from top to bottom
// and back, then a row dragged by its handle past a dozen rows, in Chromium with the CPU slowed 4x. The
// bench's own local platform is seeded with 500 followed players for its user. Frames are timed from one
// animation frame to the next while the page scrolls and drags: a gap over one 60 Hz frame (16.7 ms)
// means that frame's work did not fit. Prints one line.
//
// Environment: BENCH_PLATFORM_PORT (default 8090: run it alone, or give a free port), KS_BENCH_RUNS (3).

import type { Page } from 'playwright-core';
import {
  buildAndServeApp,
  launchChromium,
  MOBILE_CONTEXT,
  PLATFORM_PORT,
  portIsFree,
  signInOnPage,
} from './browser_support';
import { median } from './stats';

const PORT = PLATFORM_PORT;
const THROTTLE = 4;
const RUNS = Number(process.env.KS_BENCH_RUNS ?? 3);
const ROWS = 500;
const FRAME_MS = 1000 / 60;
const USER = { username: 'bench_lister', password: 'bench-pass-1' };

const RECORD = `
  window.ksFrames = [];
  window.ksRecording = true;
  let last = performance.now();
  const tick = (now) => {
    window.ksFrames.push(now - last);
    last = now;
    if (window.ksRecording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  true;
`;

async function openFullList(page: Page): Promise<void> {
  await page.goto(page.url().replace(/\/[^/]*$/, '/network'));
  await page.locator('[data-testid="network-screen"]').getByTestId('network-following-see-all').click();
  const list = page.locator('[data-testid="all-following-screen"]');
  await list.getByTestId('network-list-row').first().waitFor();
  // A long list draws only the rows near the view: the loaded count is on the rows' box.
  const loaded = () => list.locator('[data-count]').evaluate((element) => Number(element.getAttribute('data-count')));
  for (;;) {
    const more = list.getByRole('button', { name: 'Load more' });
    if ((await more.count()) === 0) break;
    const before = await loaded();
    await more.click();
    await page.waitForFunction(
      (n) =>
        Number(
          document.querySelector('[data-testid="all-following-screen"] [data-count]')?.getAttribute('data-count'),
        ) > n,
      before,
    );
  }
  const shown = await loaded();
  if (shown !== ROWS) throw new Error(`expected ${ROWS} rows, got ${shown}`);
}

/** Scrolls the list down and up with the wheel and drags the 4th row down 12 places; the frame gaps. */
async function scrollAndDrag(page: Page): Promise<number[]> {
  const body = page.locator('[data-testid="all-following-screen"] > div').last();
  await body.evaluate((element) => element.scrollTo(0, 0));
  const box = await body.boundingBox();
  if (!box) throw new Error('list not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(RECORD);
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 600);
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, -600);
  await body.evaluate((element) => element.scrollTo(0, 0));
  const scrolled = await page.evaluate(() => (window as unknown as { ksFrames: number[] }).ksFrames.length);
  const rows = page.locator('[data-testid="all-following-screen"] [data-testid="network-list-row"]');
  const handles = page.locator('[data-testid="all-following-screen"] [data-testid="drag-handle"]');
  const handle = await handles.nth(3).boundingBox();
  const next = await handles.nth(4).boundingBox();
  if (!handle || !next) throw new Error('no handle');
  const dragged = await rows.nth(3).getAttribute('data-id');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 40; step++) await page.mouse.move(x, y + step * 22);
  await page.mouse.up();
  // The row lands below every row whose middle it passed.
  const expected = 3 + Math.floor((40 * 22) / (next.y - handle.y));
  await page
    .waitForFunction(
      ([id, at]) =>
        [...document.querySelectorAll('[data-testid="all-following-screen"] [data-testid="network-list-row"]')]
          .map((row) => row.getAttribute('data-id'))
          .indexOf(id) === at,
      [dragged, expected] as const,
      { timeout: 10_000 },
    )
    .catch(() => {
      throw new Error(`the dragged row did not land at index ${expected}`);
    });
  return page
    .evaluate(() => {
      const w = window as unknown as { ksRecording: boolean; ksFrames: number[] };
      w.ksRecording = false;
      return w.ksFrames.slice(1);
    })
    .then((gaps) => {
      const worst = (list: number[]) => Math.max(...list).toFixed(1);
      process.stderr.write(
        `list bench: scroll worst ${worst(gaps.slice(0, scrolled))} ms, drag worst ${worst(gaps.slice(scrolled))} ms\n`,
      );
      return gaps;
    });
}

async function main(): Promise<void> {
  if (!(await portIsFree(PORT))) throw new Error(`port ${PORT} is taken: set BENCH_PLATFORM_PORT`);
  const { startDevServer } = await import('../dev_server/server');
  const open: { close(): Promise<unknown> }[] = [];
  try {
    const server = await startDevServer({ port: PORT, host: '127.0.0.1' });
    open.unshift(server);
    const { users, profiles } = server.platform.state;
    const lister = users.create(USER.username, USER.password, null);
    for (let i = 0; i < ROWS; i++) {
      const followed = users.create(`bench_followed_${String(i).padStart(3, '0')}`, 'bench-pass-1', null);
      profiles.follow(lister.id, followed.id);
    }
    const app = await buildAndServeApp({ platformPort: PORT });
    open.unshift(app);
    const browser = await launchChromium(['--disable-gpu', '--no-first-run']);
    open.unshift(browser);

    const worst: number[] = [];
    let over = 0;
    let frames = 0;
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext(MOBILE_CONTEXT);
      try {
        const page = await context.newPage();
        page.setDefaultTimeout(60_000);
        await page.goto(app.url);
        await signInOnPage(page, USER);
        await openFullList(page);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        const gaps = await scrollAndDrag(page);
        // The first run warms the page's code up and is not counted.
        if (run === 0) continue;
        worst.push(Math.max(...gaps));
        over += gaps.filter((gap) => gap > FRAME_MS + 1).length;
        frames += gaps.length;
        process.stderr.write(
          `list bench: run ${run}: ${gaps.length} frames, worst ${Math.max(...gaps).toFixed(1)} ms\n`,
        );
      } finally {
        await context.close();
      }
    }
    console.log(
      `following list of ${ROWS} rows, scroll and drag: worst frame median ${median(worst).toFixed(1)} ms, ` +
        `${over} of ${frames} frames over ${FRAME_MS.toFixed(1)} ms (${RUNS} runs, ${THROTTLE}x CPU throttling; ` +
        `goal: no frame over ${FRAME_MS.toFixed(1)} ms)`,
    );
  } finally {
    for (const closer of open) await closer.close();
  }
}

await main();
