// The account screen's country picker in Chromium with the CPU slowed 4x (a mid-range phone): the frames
// while a person types a country's name into the search, key by key, and deletes it again.
import { launchChromium, MOBILE_CONTEXT, startDevPages } from './browser_support';

const THROTTLE = 4;
const FRAME_MS = 1000 / 60;
const SEARCH = 'united kingdom';
const KEY_GAP_MS = 120;

type BenchWindow = Window & { countryBench: { open(): void; recordFrames(): () => number[] }; ksStop?: () => number[] };

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(MOBILE_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${origin}/dev/country_picker_bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    await page.evaluate(() => (window as unknown as BenchWindow).countryBench.open());
    const search = page.getByLabel('Search countries');
    await search.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Let the sheet's slide end and the first flags load.
    await page.waitForTimeout(1500);
    await search.focus();
    const profile = process.env.KS_PROFILE;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.ksStop = w.countryBench.recordFrames();
    });
    await page.keyboard.type(SEARCH, { delay: KEY_GAP_MS });
    for (let i = 0; i < SEARCH.length; i++) await page.keyboard.press('Backspace', { delay: KEY_GAP_MS });
    await page.waitForTimeout(300);
    const intervals = await page.evaluate(() => (window as unknown as BenchWindow).ksStop?.() ?? []);
    if (profile) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    }
    // A frame that overran its 16.7 ms budget shows as an interval of two vsyncs or more.
    const missed = intervals.filter((ms) => ms > FRAME_MS * 1.5).length;
    console.log(
      `country search, "${SEARCH}" typed and deleted key by key: ${intervals.length} frames, frames over 16.7 ms: ` +
        `${missed}, longest interval ${Math.max(...intervals).toFixed(1)} ms (goal: none over 16.7 ms, ` +
        `${THROTTLE}x CPU throttling)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
