// Clock texts: mm:ss (h:mm:ss from an hour up), with tenths below 10 s and hundredths below 3 s, where
// every fraction of a second decides a game.

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export const TimerFormatter = {
  /** The clock text of a duration in milliseconds ("05:07", "1:05:07", "00:09.5", "00:02.07"). */
  formatDuration(durationMs: number): string {
    const ms = Math.trunc(durationMs);
    if (!(ms >= 1)) return '00:00';
    const totalSeconds = Math.trunc(ms / 1000);
    const hours = Math.trunc(totalSeconds / 3600);
    const minutes = Math.trunc((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    const clock = hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${pad2(minutes)}:${pad2(seconds)}`;
    if (ms >= 10_000) return clock;
    const fraction = ms % 1000;
    if (ms >= 3000) return `${clock}.${Math.trunc(fraction / 100)}`;
    return `${clock}.${pad2(Math.trunc(fraction / 10))}`;
  },
} as const;
