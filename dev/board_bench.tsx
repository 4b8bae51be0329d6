// Development-only page that bench/board_render.bench.ts drives: it times board renders inside the browser.
// A render is timed from the owner's render call to the end of layout (React render and commit, style and
// layout of the changed elements); painting follows on the compositor.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BoardState } from '../src/board_state';
import { NormalMove, Square } from '../src/chess/chess_types';
import { CustomChessBoard } from '../src/components/game/custom_chess_board';
import { BoardTheme } from '../src/models/theme/board_theme';
import { PieceTheme } from '../src/models/theme/piece_theme';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const THEME = BoardTheme.getById('slate');

// A game of 60 plies, from the first legal moves in a fixed pattern, so every run replays the same positions.
const positions: { fen: string; lastMove: NormalMove | null }[] = [{ fen: START, lastMove: null }];
let state = BoardState.fromFen(START);
for (let ply = 0; ply < 60 && state.legalMoves.length > 0; ply++) {
  const moves = state.legalMoves;
  const move = moves[(ply * 7 + 3) % moves.length] as (typeof moves)[number];
  state = state.applyMove(move);
  positions.push({ fen: state.toFen(), lastMove: new NormalMove(Square.of(move.from), Square.of(move.to)) });
}

const container = document.getElementById('root') as HTMLElement;
const root = createRoot(container);

function board(index: number) {
  const { fen, lastMove } = positions[index % positions.length] as (typeof positions)[number];
  return (
    <CustomChessBoard
      fen={fen}
      lastMove={lastMove}
      boardSize={390}
      pieceTheme={PieceTheme.alpha}
      boardTheme={THEME}
      isPlayerTurn
      screenWidth={390}
    />
  );
}

function timed(render: () => void): number {
  const started = performance.now();
  flushSync(render);
  void container.offsetHeight; // forces style and layout
  return performance.now() - started;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

declare global {
  interface Window {
    boardBench: {
      mountStart(runs: number): Promise<number[]>;
      playMoves(count: number): Promise<number[]>;
    };
  }
}

window.boardBench = {
  async mountStart(runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      timed(() => root.render(null));
      await nextFrame();
      times.push(timed(() => root.render(board(0))));
      await nextFrame();
    }
    return times;
  },
  async playMoves(count) {
    timed(() => root.render(board(0)));
    await nextFrame();
    const times: number[] = [];
    for (let i = 1; i <= count; i++) {
      times.push(timed(() => root.render(board(i))));
      await nextFrame();
    }
    return times;
  },
};
document.title = 'ready';
