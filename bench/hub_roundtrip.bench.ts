// Move round trip through the local platform's game hub over loopback: from player A's sendMove to the
// "moved" event at player B, each on its own pooled connection. Prints one line.

import { performance } from 'node:perf_hooks';
import { LogLevel } from '@microsoft/signalr';
import { startDevServer } from '../dev_server/server';
import { SignalRConnectionManager } from '../src/services/signalr/connection';
import { GameHubService } from '../src/services/signalr/game_hub';
import { setLogSink } from '../src/utils/log';

const MOVES = 1_000;
const WARM_UP = 40;
// Knights out and back: always legal. The platform draws a game at the third repetition, so each game
// plays the cycle once and the next move goes to a fresh game (the switch is not timed).
const CYCLE = ['nwg1f3', 'nbg8f6', 'nwf3g1', 'nbf6g8'];

setLogSink(() => {});
const server = await startDevServer({
  hubs: { verifyToken: (token) => (token.startsWith('t-') ? { userId: token.slice(2), username: token } : null) },
});

function player(userId: string): GameHubService {
  const pool = SignalRConnectionManager.create({
    hubBaseUrl: () => server.url,
    accessTokenProvider: () => `t-${userId}`,
    libraryLogLevel: LogLevel.None,
  });
  return new GameHubService({ pool });
}

const a = player('a');
const b = player('b');
async function newGame(): Promise<void> {
  const game = server.hubs.game.createGame('a', 'b', { initialMs: 3_600_000, incrementMs: 0 });
  await a.connect(game.id);
  await b.connect(game.id);
}

let arrived: ((at: number) => void) | null = null;
const onMoved = () => {
  arrived?.(performance.now());
};
a.onMoved = onMoved;
b.onMoved = onMoved;

const samples: number[] = [];
for (let ply = 0; ply < WARM_UP + MOVES; ply++) {
  if (ply % CYCLE.length === 0) await newGame();
  const [mover, receiver] = ply % 2 === 0 ? [a, b] : [b, a];
  // Only the opponent's copy counts; the mover's own echo is ignored here.
  const received = new Promise<number>((resolve) => {
    arrived = resolve;
  });
  receiver.onMoved = onMoved;
  mover.onMoved = null;
  const sentAt = performance.now();
  const sent = mover.sendMove(`${CYCLE[ply % CYCLE.length]}|3600000`);
  const at = await received;
  await sent;
  if (ply >= WARM_UP) samples.push(at - sentAt);
}

samples.sort((x, y) => x - y);
const quantile = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))] ?? Number.NaN;
console.log(
  `hub_roundtrip: move A to B via local /gamehub over loopback, ${samples.length} moves: ` +
    `median ${quantile(0.5).toFixed(2)} ms, p99 ${quantile(0.99).toFixed(2)} ms (goal: median < 3 ms, p99 < 15 ms)`,
);

await a.disconnect();
await b.disconnect();
await server.close();
process.exit(0);
