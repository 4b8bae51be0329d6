// Development-only page with the live play board and an owner that behaves as the game screen does: it
// takes the board's FEN back after each move and hands the turn to the opponent. End-to-end tests and the
// drag benchmark drive it with touches and call `window.boardHarness` to set positions and read reports.

import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Side } from '../src/board_state';
import type { CustomChessBoardState } from '../src/components/game/custom_chess_board';
import { PlayBoard } from '../src/components/game/play_board/play_board';
import { soundEffectsStatus } from '../src/platform/audio';
import { SOUND_ASSETS } from '../src/services/sound/sound_manager';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

interface Scenario {
  fen: string;
  isPlayerTurn: boolean;
  playerSide: Side | null;
  orientation?: Side | null;
}

interface FrameProbe {
  /** Per finger move: from the pointer event to the end of layout after the board rendered it. */
  work: number[];
  /** Between animation frames. */
  frames: number[];
  longTasks: number[];
}

declare global {
  interface Window {
    boardHarness: {
      load(scenario: Partial<Scenario>): Promise<void>;
      /** The opponent's reply: the new position and the user's turn in one render. */
      opponentMoves(fen: string): Promise<void>;
      reports(): string[];
      premove(): string | null;
      positionFen(): string | null;
      audio(): ReturnType<typeof soundEffectsStatus>;
      /** Each sound file decoded by the browser: its name and length in seconds. */
      decodeSounds(): Promise<{ name: string; seconds: number }[]>;
      startFrameProbe(): void;
      stopFrameProbe(): FrameProbe;
    };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function Harness() {
  const [scenario, setScenario] = useState<Scenario & { key: number }>({
    fen: START,
    isPlayerTurn: true,
    playerSide: 'white',
    key: 0,
  });
  const [fen, setFen] = useState(START);
  const [isPlayerTurn, setIsPlayerTurn] = useState(true);
  const [reports, setReports] = useState<string[]>([]);
  const log = useRef<string[]>([]);
  const board = useRef<CustomChessBoardState | null>(null);

  const report = useCallback((line: string) => {
    log.current = [...log.current, line];
    setReports(log.current);
  }, []);

  useEffect(() => {
    window.boardHarness = {
      async load(next) {
        const full = { fen: START, isPlayerTurn: true, playerSide: 'white' as Side | null, ...next };
        log.current = [];
        setReports([]);
        setFen(full.fen);
        setIsPlayerTurn(full.isPlayerTurn);
        setScenario((old) => ({ ...full, key: old.key + 1 }));
        await nextFrame();
      },
      async opponentMoves(next) {
        setFen(next);
        setIsPlayerTurn(true);
        await nextFrame();
      },
      reports: () => log.current,
      premove: () => board.current?._premove?.toString() ?? null,
      positionFen: () => board.current?._positionFen ?? null,
      audio: soundEffectsStatus,
      async decodeSounds() {
        const out: { name: string; seconds: number }[] = [];
        for (const path of Object.values(SOUND_ASSETS)) {
          const bytes = await (await fetch(`/${path}`)).arrayBuffer();
          const decoded = await new OfflineAudioContext(1, 1, 22_050).decodeAudioData(bytes);
          out.push({ name: path.split('/').pop() ?? path, seconds: decoded.duration });
        }
        return out;
      },
      startFrameProbe,
      stopFrameProbe,
    };
    document.title = 'ready';
  }, []);

  return (
    <main>
      <h1>Board input harness</h1>
      <div className="space" data-testid="board-space">
        <PlayBoard
          key={scenario.key}
          boardRef={board}
          gameId="harness"
          fen={fen}
          isPlayerTurn={isPlayerTurn}
          playerSide={scenario.playerSide}
          orientation={scenario.orientation ?? null}
          onMove={(uci) => report(`move ${uci}`)}
          onAfterMove={(move) => report(`after ${move}`)}
          onFenChanged={(next) => {
            report(`fen ${next}`);
            // As the game screen does once the server echoes the move: the new position, the opponent to move.
            setFen(next);
            setIsPlayerTurn(false);
          }}
          onPremoveCleared={() => report('premove cleared')}
        />
      </div>
      <p className="status" data-testid="turn">
        {isPlayerTurn ? 'Your turn' : 'Opponent to move'}
      </p>
      <ol className="reports" data-testid="reports">
        {reports.map((line, i) => (
          // Reports repeat (a premove is reported twice), so the index is part of the key.
          // biome-ignore lint/suspicious/noArrayIndexKey: an append-only list
          <li key={i}>{line}</li>
        ))}
      </ol>
    </main>
  );
}

let probe: (FrameProbe & { stop(): void }) | null = null;

function startFrameProbe(): void {
  probe?.stop();
  const work: number[] = [];
  const frames: number[] = [];
  const longTasks: number[] = [];
  let started = 0;
  // The first listener of a finger move starts the clock; the last one stops it once the board has
  // rendered (React renders in a microtask after its own listener) and layout has run.
  const onFirst = () => {
    started = performance.now();
  };
  const onLast = () => {
    queueMicrotask(() => {
      void document.body.offsetHeight;
      work.push(performance.now() - started);
    });
  };
  window.addEventListener('pointermove', onFirst, true);
  window.addEventListener('pointermove', onLast);
  let last = performance.now();
  let frame = requestAnimationFrame(function tick(now) {
    frames.push(now - last);
    last = now;
    frame = requestAnimationFrame(tick);
  });
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  probe = {
    work,
    frames,
    longTasks,
    stop() {
      window.removeEventListener('pointermove', onFirst, true);
      window.removeEventListener('pointermove', onLast);
      cancelAnimationFrame(frame);
      observer.disconnect();
    },
  };
}

function stopFrameProbe(): FrameProbe {
  const current = probe;
  probe = null;
  if (!current) return { work: [], frames: [], longTasks: [] };
  current.stop();
  // The first interval runs from the start call to the first frame.
  return { work: current.work, frames: current.frames.slice(1), longTasks: current.longTasks };
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
