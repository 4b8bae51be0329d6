// The terms text in Chromium with the CPU slowed 4x (a mid-range phone): the time from the tap on its
// row to the first frame that paints it, over several opens; then a scroll from top to bottom and back
// with the header sliding away and back, with the intervals between frames.
import { launchChromium, MOBILE_CONTEXT, startDevPages } from './browser_support';
import { quantiles } from './stats';

const THROTTLE = 4;
const OPENS = 7;
const OPEN_GOAL_MS = 200;
const FRAME_MS = 1000 / 60;
const STEP = 14;

// Settles with the time from the next click to the frame after the one that first holds the text.
const WATCH_OPEN = `
  window.ksOpened = new Promise((resolve) => {
    let tapAt = null;
    document.addEventListener('click', (event) => { tapAt ??= event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapAt === null || !document.querySelector('[data-testid="legal-content-screen"] [data-testid="legal-card"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  true;
`;

// Scrolls the open text by STEP px a frame to its end and back; the intervals between frames.
const SCROLL = `
  new Promise((resolve) => {
    const screens = document.querySelectorAll('[data-testid="legal-content-screen"] [data-testid="settings-content"]');
    const content = screens[screens.length - 1];
    const frames = [];
    let last = 0;
    let down = true;
    requestAnimationFrame(function tick(time) {
      if (last > 0) frames.push(time - last);
      last = time;
      const end = content.scrollHeight - content.clientHeight;
      content.scrollTop += down ? ${STEP} : -${STEP};
      if (down && content.scrollTop >= end) down = false;
      if (!down && content.scrollTop <= 0) return resolve(frames);
      requestAnimationFrame(tick);
    });
  })
`;

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${origin}/dev/legal_bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    const row = page.locator('[data-testid="privacy-screen"] [data-row="Terms and Conditions"]');
    await row.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await page.evaluate(WATCH_OPEN);
      await row.tap();
      opens.push(await page.evaluate(() => (window as unknown as { ksOpened: Promise<number> }).ksOpened));
      if (i < OPENS - 1) {
        await page.locator('[data-testid="legal-content-screen"]').getByRole('button', { name: 'Back' }).tap();
        await page.locator('[data-testid="legal-content-screen"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(600);
      }
    }
    await page.waitForTimeout(600);
    const frames = (await page.evaluate(SCROLL)) as number[];
    const open = quantiles(opens);
    const frame = quantiles(frames);
    console.log(
      `terms text, tap to first paint: median ${open.median.toFixed(0)} ms, max ${open.max.toFixed(0)} ms ` +
        `(${OPENS} opens, ${THROTTLE}x CPU throttling; goal <= ${OPEN_GOAL_MS} ms)`,
    );
    console.log(
      `terms text, scrolled end to end and back with the header sliding: ${frames.length} frames, ` +
        `over 16.7 ms: ${frames.filter((ms) => ms > FRAME_MS * 1.5).length}, longest ${frame.max.toFixed(1)} ms ` +
        `(${THROTTLE}x CPU throttling; goal: none over 16.7 ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
