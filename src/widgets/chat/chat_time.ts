// The relative time under a chat line, computed when the line is drawn.

/** Whole units, each truncated; older than a week, the month and day of the line's time. */
export function chatTimeAgo(time: Date, now: number): string {
  const seconds = Math.trunc((now - time.getTime()) / 1000);
  if (seconds < 60) return 'Just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} hr ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days} days ago`;
  return `${time.getMonth() + 1}/${time.getDate()}`;
}
