// The local platform bot's reply time: from a position to the engine's move, at the lowest and the highest
// bot rating, over positions of several openings and middlegames. One engine, reused, as the server runs it.
// Prints one line per strength.

import { performance } from 'node:perf_hooks';
import { botStrength, HIGHEST_BOT_RATING, LOWEST_BOT_RATING, LocalBotEngine } from '../dev_server/bots/local_bot';

const POSITIONS = [
  'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1',
  'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3',
  'rnbqkb1r/pp2pppp/3p1n2/8/3NP3/8/PPP2PPP/RNBQKB1R w KQkq - 1 5',
  'r1bq1rk1/ppp2ppp/2np1n2/2b1p3/2B1P3/2PP1N2/PP3PPP/RNBQ1RK1 w - - 0 7',
  'r2q1rk1/pp2bppp/2n1pn2/3p4/3P1B2/2PBPN2/PP1N1PPP/R2QK2R w KQ - 3 9',
  '2r2rk1/pp1q1ppp/2n1pn2/3p4/3P4/P1NBPN2/1P3PPP/R2Q1RK1 b - - 0 14',
  '8/5pk1/6p1/3R4/5P2/6P1/r5KP/8 w - - 0 40',
  '4r1k1/1p3ppp/p1p5/8/2P1n3/1P3N2/P4PPP/3R2K1 b - - 1 24',
];
const ROUNDS = 5;

const engine = new LocalBotEngine();
// The first search starts the engine; the server pays that once, with its first bot game.
await engine.bestMove(POSITIONS[0] as string, botStrength(LOWEST_BOT_RATING));

for (const rating of [LOWEST_BOT_RATING, HIGHEST_BOT_RATING]) {
  const strength = botStrength(rating);
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const fen of POSITIONS) {
      const started = performance.now();
      const move = await engine.bestMove(fen, strength);
      samples.push(performance.now() - started);
      if (move === null) throw new Error(`no move for ${fen}`);
    }
  }
  samples.sort((a, b) => a - b);
  const quantile = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? Number.NaN;
  console.log(
    `local_bot: reply at rating ${rating} (depth ${strength.depth}, movetime ${strength.movetimeMs} ms), ` +
      `${samples.length} positions: median ${quantile(0.5).toFixed(0)} ms, p95 ${quantile(0.95).toFixed(0)} ms, ` +
      `max ${(samples.at(-1) ?? Number.NaN).toFixed(0)} ms (goal: p95 < 1000 ms)`,
  );
}

engine.dispose();
process.exit(0);
