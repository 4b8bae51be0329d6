// Development-only page: the live boards grid on its own, with a probe for the bench. Every timer tick
// is counted and rendered at once (flushSync) so the work it causes can be timed, the render alone and
// with the layout it leaves; "Hide" takes the grid away, as leaving the Live tab does.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { StrictMode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { type Clock, systemClock } from '../src/utils/clock';
import { Responsive } from '../src/utils/responsive';
import { LiveBoardsContent } from '../src/widgets/broadcast/live_boards_content';

Responsive.init({ width: window.innerWidth, height: window.innerHeight });
document.documentElement.style.setProperty('--ks-scale', String(Responsive.scale));

const probe = { ticks: 0, work: [] as number[], render: [] as number[] };

const probedClock: Clock = {
  ...systemClock,
  setInterval(fn, ms) {
    return systemClock.setInterval(() => {
      probe.ticks += 1;
      const start = performance.now();
      flushSync(fn);
      probe.render.push(performance.now() - start);
      void document.body.offsetHeight;
      probe.work.push(performance.now() - start);
    }, ms);
  },
};

let hide: () => void = () => {};

function Page() {
  const [shown, setShown] = useState(true);
  hide = () => setShown(false);
  return shown ? <LiveBoardsContent onOpenChat={() => {}} clock={probedClock} /> : <p>hidden</p>;
}

const frames = { intervals: [] as number[], longTasks: [] as number[] };

function startFrameProbe(): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) frames.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (now: number) => {
    frames.intervals.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

(window as unknown as { liveBoards: object }).liveBoards = {
  ticks: () => probe.ticks,
  takeWork: () => ({ work: probe.work.splice(0), render: probe.render.splice(0) }),
  startFrameProbe,
  frames: () => frames,
  hide: () => hide(),
};

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
