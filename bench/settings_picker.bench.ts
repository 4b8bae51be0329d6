// The piece set picker in Chromium with the CPU slowed 4x (a mid-range phone): the time from the tap on
// the hub's "Piece set" row to all 21 thumbnails painted, the first time (images not yet cached) and
// again; and the frames while its grid scrolls from top to bottom.
import { launchChromium, MOBILE_CONTEXT, startDevPages } from './browser_support';

type BenchWindow = Window & {
  settingsBench: {
    timeNextPickerOpen(): Promise<number>;
    closePicker(): Promise<void>;
    scrollPicker(step: number): Promise<number[]>;
  };
};

const THROTTLE = 4;
const OPENS = 10;
const OPEN_GOAL_MS = 300;
const FRAME_MS = 1000 / 60;
const SCROLL_STEP = 12;
// How long the hub is looked at before the first tap; SETTINGS_BENCH_HUB_MS sets another.
const HUB_SHOWN_MS = Number(process.env.SETTINGS_BENCH_HUB_MS ?? 1500);

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${origin}/dev/settings_bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    await page.locator('[data-row="Piece set"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A person looks at the hub for a moment before tapping a row.
    await page.waitForTimeout(HUB_SHOWN_MS);

    const row = page.locator('[data-row="Piece set"]');
    const openOnce = async () => {
      const timing = page.evaluate(() => (window as unknown as BenchWindow).settingsBench.timeNextPickerOpen());
      await row.tap();
      return timing;
    };
    const cold = await openOnce();
    await page.evaluate(() => (window as unknown as BenchWindow).settingsBench.closePicker());
    const warm: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      warm.push(await openOnce());
      if (i < OPENS - 1) await page.evaluate(() => (window as unknown as BenchWindow).settingsBench.closePicker());
    }
    // Let the page's slide end before scrolling.
    await page.waitForTimeout(600);
    const intervals = await page.evaluate(
      (step) => (window as unknown as BenchWindow).settingsBench.scrollPicker(step),
      SCROLL_STEP,
    );
    // A frame that overran its 16.7 ms budget shows as an interval of two vsyncs or more.
    const missed = intervals.filter((ms) => ms > FRAME_MS * 1.5).length;

    console.log(
      `piece set picker, tap to all thumbnails painted: first (hub shown ${HUB_SHOWN_MS / 1000} s before) ${cold.toFixed(0)} ms, again median ${quantile(warm, 0.5).toFixed(0)} ms, max ${Math.max(...warm).toFixed(0)} ms (goal <= ${OPEN_GOAL_MS} ms, ${THROTTLE}x CPU throttling)`,
    );
    console.log(
      `piece set picker, scrolled end to end: ${intervals.length} frames, frames over 16.7 ms: ${missed}, longest interval ${Math.max(...intervals).toFixed(1)} ms, median ${quantile(intervals, 0.5).toFixed(1)} ms (goal: none over 16.7 ms, ${THROTTLE}x CPU throttling)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
