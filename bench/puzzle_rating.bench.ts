// The trainer's rating line in Chromium with the CPU slowed 4x (a mid-range phone): the frames while a
// judged change counts the rating (600 ms) and rises and fades over it (1500 ms), ten changes in a row,
// with the long tasks seen meanwhile.
import { launchChromium, startDevPages } from './browser_support';
import { quantiles } from './stats';

const THROTTLE = 4;
const CHANGES = 10;
const FRAME_MS = 1000 / 60;
const LONG_TASK_MS = 50;

// Frame intervals and long tasks from the first change until `ksProbe.on` is cleared.
const START_PROBE = `
  const probe = { frames: [], longTasks: [], last: 0, on: true };
  window.ksProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  requestAnimationFrame(function tick(time) {
    if (probe.last > 0) probe.frames.push(time - probe.last);
    probe.last = time;
    if (probe.on) requestAnimationFrame(tick);
  });
  true;
`;

async function main(): Promise<void> {
  const { server, origin } = await startDevPages();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.goto(`${origin}/dev/puzzle_rating_bench.html`);
    await page.waitForFunction(() => document.title === 'ready', null, { timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(500);
    await page.evaluate(START_PROBE);
    for (let i = 0; i < CHANGES; i++) {
      await page.evaluate(
        (value) => (window as unknown as { ratingBench: { judge(v: number): void } }).ratingBench.judge(value),
        i % 2 === 0 ? 12 : -7,
      );
      await page.waitForTimeout(1_700);
    }
    const { frames, longTasks } = await page.evaluate(() => {
      const probe = (window as unknown as { ksProbe: { frames: number[]; longTasks: number[]; on: boolean } }).ksProbe;
      probe.on = false;
      return probe;
    });
    const { median, p95, max } = quantiles(frames);
    const overLong = longTasks.filter((ms) => ms > LONG_TASK_MS).length;
    console.log(
      `puzzle rating line, count-up and rising change: ${frames.length} frames, p95 ${p95.toFixed(1)} ms, median ${median.toFixed(1)} ms, ` +
        `longest ${max.toFixed(1)} ms, frames over ${FRAME_MS.toFixed(1)} ms: ${frames.filter((ms) => ms > FRAME_MS * 1.5).length}, ` +
        `tasks over ${LONG_TASK_MS} ms: ${overLong} (${CHANGES} changes, ${THROTTLE}x CPU throttling; goal p95 within 16.7 ms, no task over 50 ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
