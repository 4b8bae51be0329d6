// Rules package speed: perft through BoardState (legal moves, then apply) and FEN read + write.
import { BoardState } from '../src/board_state/index';
import { perft } from '../src/board_state/perft';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const KIWIPETE = 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1';
const RUNS = 3;

/**
 * Count per millisecond scaled to seconds: 5,000 items in 250 ms print as 20,000.
 */
const rate = (count: number, ms: number) => Math.round((count / ms) * 1000).toLocaleString('en-US');

/**
 * Reports the fastest of the RUNS timings, the one least disturbed by other load. A wrong node
 * count throws, so no speed is printed for a faulty move generator.
 */
function benchPerft(label: string, fen: string, depth: number, expected: number): void {
  const state = BoardState.fromFen(fen);
  perft(state, depth - 1); // warm up
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const nodes = perft(state, depth);
    best = Math.min(best, performance.now() - started);
    if (nodes !== expected) throw new Error(`perft(${depth}) ${label}: ${nodes} nodes, expected ${expected}`);
  }
  console.log(`perft(${depth}) ${label}: ${expected} nodes, ${rate(expected, best)} nodes/s`);
}

function benchFen(): void {
  // Positions of every kind of game stage, reached by replaying the first legal moves.
  const fens = [START, KIWIPETE, '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1'];
  let state = BoardState.fromFen(START);
  for (let ply = 0; ply < 40 && state.legalMoves.length > 0; ply++) {
    const moves = state.legalMoves;
    // The stride of 7 varies the pick without randomness, so each run measures the same positions:
    // with 20 moves, ply 3 takes index 21 % 20 = 1. The loop condition keeps the list non-empty,
    // so the remainder is defined.
    state = state.applyMove(moves[(ply * 7) % moves.length] as (typeof moves)[number]);
    fens.push(state.toFen());
  }
  // Summing the output lengths uses every result, so the engine cannot drop the round trips as
  // dead work.
  let checksum = 0;
  const round = () => {
    for (const fen of fens) checksum += BoardState.fromFen(fen).toFen().length;
  };
  for (let i = 0; i < 2000; i++) round(); // warm up
  let count = 0;
  const started = performance.now();
  let elapsed = 0;
  // The clock is read once per 100 rounds to keep its cost out of the figure. The last batch may
  // run past 1000 ms, but count and elapsed cover the same rounds.
  while (elapsed < 1000) {
    for (let i = 0; i < 100; i++) round();
    count += 100 * fens.length;
    elapsed = performance.now() - started;
  }
  if (checksum === 0) throw new Error('FEN round trip produced nothing');
  console.log(`FEN read+write: ${count} positions, ${rate(count, elapsed)} positions/s`);
}

benchPerft('start', START, 5, 4865609);
benchPerft('Kiwipete', KIWIPETE, 4, 4085603);
benchFen();
