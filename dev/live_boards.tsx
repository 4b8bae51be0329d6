// Development-only page: the live boards grid on its own, until the round detail screen holds it.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Responsive } from '../src/utils/responsive';
import { LiveBoardsContent } from '../src/widgets/broadcast/live_boards_content';

Responsive.init({ width: window.innerWidth, height: window.innerHeight });
document.documentElement.style.setProperty('--ks-scale', String(Responsive.scale));

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <LiveBoardsContent onOpenChat={() => {}} />
  </StrictMode>,
);
