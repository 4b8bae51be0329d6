// Development-only page: the broadcast game viewer on its own against the local event-results service,
// "?tournamentId=...&gameId=...". For the bench it records frame intervals while a probe runs.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../src/config/app_config';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { Responsive } from '../src/utils/responsive';
import { BroadcastGameViewer } from '../src/widgets/broadcast/broadcast_game_viewer';

Responsive.init({ width: window.innerWidth, height: window.innerHeight });
document.documentElement.style.setProperty('--ks-scale', String(Responsive.scale));

let frames: number[] | null = null;
function onFrame(last: number): void {
  requestAnimationFrame((now) => {
    if (frames) frames.push(now - last);
    onFrame(now);
  });
}
onFrame(performance.now());

Object.assign(window, {
  broadcastHarness: {
    startFrameProbe: () => {
      frames = [];
    },
    stopFrameProbe: () => {
      const taken = frames ?? [];
      frames = null;
      return taken;
    },
  },
});

const query = new URLSearchParams(location.search);
await AppConfig.load();
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <BroadcastGameViewer
      tournamentId={query.get('tournamentId') ?? ''}
      gameId={query.get('gameId') ?? ''}
      onClose={() => {}}
      store={new MemoryKeyValueStore()}
    />
  </StrictMode>,
);
document.title = 'ready';
