// Development-only page: the broadcast game viewer on its own against the local event-results service,
// "?tournamentId=...&gameId=...".

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../src/config/app_config';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { Responsive } from '../src/utils/responsive';
import { BroadcastGameViewer } from '../src/widgets/broadcast/broadcast_game_viewer';

// Sets the display scale from the window size, loads the configuration, then mounts the broadcast
// viewer with both ids from the address. An absent id reaches the viewer as an empty string, and
// its close callback does nothing.
Responsive.init({ width: window.innerWidth, height: window.innerHeight });
document.documentElement.style.setProperty('--ks-scale', String(Responsive.scale));

const query = new URLSearchParams(location.search);
// The render waits for this load; if it rejects, nothing is mounted and the title is never set.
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
