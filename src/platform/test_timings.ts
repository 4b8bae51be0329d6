// Browser tests may shorten a few of the app's intervals: they set `ksTestTimings` (a map from a name to
// milliseconds) on the page before the app starts. Without it every interval keeps its own value.

export function testTiming(name: string, fallback: number): number {
  const timings = (globalThis as { ksTestTimings?: Record<string, unknown> }).ksTestTimings;
  const value = timings?.[name];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}
