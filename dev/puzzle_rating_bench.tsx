// Development-only page that bench/puzzle_rating.bench.ts drives: the trainer's rating line with a
// board-sized block under it, as on the trainer, taking one judged change after another.

import '@fontsource/inter/600.css';
import '../src/styles/global.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PuzzleRatingLine } from '../src/screens/puzzles/puzzle_rating_line';

declare global {
  interface Window {
    ratingBench: { judge(change: number): void };
  }
}

function Page() {
  const [state, setState] = useState({ rating: 1500, change: undefined as { value: number; id: number } | undefined });
  window.ratingBench = {
    judge: (value) => setState((s) => ({ rating: s.rating + value, change: { value, id: (s.change?.id ?? 0) + 1 } })),
  };
  return (
    <div style={{ padding: '40px 0', color: '#fff' }}>
      <PuzzleRatingLine rating={state.rating} streak={4} change={state.change} />
      <div style={{ width: 390, height: 390, marginTop: 16, background: '#3b2a6b' }} />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
document.title = 'ready';
